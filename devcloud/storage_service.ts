// File storage over HTTP, under /devcloud/storage/o/<url-encoded object name>:
//   PUT     upload (body = bytes, Content-Type = the object's type), replacing an object of that name
//   GET     ?alt=media[&token=<download token>] the bytes with their content type; without alt the metadata
import { timingSafeEqual } from 'node:crypto';
import { bearerToken, HttpError, readBody, sendJson } from './http_util';
import type { DevcloudServer, RouteContext } from './server';
import { objectNameProblem } from '../src/platform/storage_names';
import { InvalidObjectName, type FileStore, type StoredObjectMeta } from './file_store';
import { decideOver, type DocumentSource } from './access_standing';
import { keptBytesOf, mebibytes, type KeptBytes } from './kept_bytes';
import {
  MAX_UPLOAD_BYTES,
  mayRead,
  writeRefusal,
  type StorageCaller,
  type StorageWorld,
} from './storage_policy';

/**
 * The size goes out as a text, so 3 bytes become "3". Without includeToken the downloadTokens key
 * is absent rather than undefined.
 */
function publicMeta(meta: StoredObjectMeta, includeToken: boolean) {
  return {
    name: meta.name,
    contentType: meta.contentType,
    size: String(meta.size),
    updated: meta.updated,
    md5Hash: meta.md5Hash,
    ...(includeToken ? { downloadTokens: meta.downloadToken } : {}),
  };
}

/**
 * The length test must come first, because timingSafeEqual throws on buffers of different lengths.
 * A missing or empty token matches nothing.
 */
function sameToken(given: string | null, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function installStorage(
  server: DevcloudServer,
  files: FileStore,
  documents: DocumentSource,
  /** What each user may keep in files; unbounded when not given. */
  kept?: KeptBytes,
): void {
  // Shared by both checks of an upload, which differ in the size they pass: first the declared
  // one, then the received one.
  const refusal = (name: string, who: StorageCaller, size: number, contentType: string) =>
    decideOver(documents, (lookup) => {
      const world: StorageWorld = {
        documents: lookup,
        objectExists: (object) => files.meta(object) !== null,
      };
      return writeRefusal(name, who, size, contentType, world);
    });
  // No token gives an anonymous caller, whom the policy may still let read. A token that names no
  // user fails with 401 instead of falling back to anonymous, even for a public folder.
  const caller = async (ctx: RouteContext): Promise<StorageCaller> => {
    const token = bearerToken(ctx.req);
    if (!token) return { uid: null };
    const user = await server.userOf(ctx.req, token);
    if (!user) throw new HttpError(401, 'The ID token is not valid.');
    return { uid: user.uid };
  };
  // Names are checked before the handler runs, so a malformed one answers 400 whoever asks. An
  // InvalidObjectName from the file store also becomes 400; other errors pass on unchanged.
  const withName = async (ctx: RouteContext, run: (name: string) => Promise<void>) => {
    const problem = objectNameProblem(ctx.params[0]);
    if (problem) throw new HttpError(400, problem);
    try {
      await run(ctx.params[0]);
    } catch (error) {
      if (error instanceof InvalidObjectName) throw new HttpError(400, error.message);
      throw error;
    }
  };

  server.route('PUT', /^\/storage\/o\/(.+)$/, (ctx) =>
    withName(ctx, async (name) => {
      const who = await caller(ctx);
      const contentType = (ctx.req.headers['content-type'] ?? '').split(';')[0].trim();
      // A request without the header counts as 0 bytes here, so its size is first judged once the
      // body is read.
      const declared = Number(ctx.req.headers['content-length'] ?? 0);
      const early = await refusal(name, who, declared, contentType);
      if (early) throw new HttpError(who.uid === null ? 401 : 403, early);
      const bytes = await readBody(ctx.req, MAX_UPLOAD_BYTES);
      // Asked again because the documents and objects may have changed while the body arrived, and
      // the real length is known now. An anonymous caller was stopped by the first check, so 403
      // is the one status left and the uid below is not null.
      const late = await refusal(name, who, bytes.length, contentType);
      if (late) throw new HttpError(403, late);
      const uid = who.uid!;
      if (kept) {
        const previous = files.meta(name);
        // Replacing one's own 3 bytes with 4 grows the total by 1; replacing another user's object
        // counts all 4.
        const growth = bytes.length - (previous?.uploader === uid ? previous.size : 0);
        const allowed = await decideOver(documents, (lookup) => keptBytesOf(kept, uid, lookup));
        // An upload that does not grow the user's total passes even when the total is already
        // above the allowance.
        if (growth > 0 && files.bytesBy(uid) + growth > allowed)
          throw new HttpError(413, `A user may keep at most ${mebibytes(allowed)} of files.`);
      }
      const meta = files.put(name, bytes, contentType, uid);
      sendJson(ctx.res, 200, publicMeta(meta, true));
    }),
  );

  server.route('GET', /^\/storage\/o\/(.+)$/, (ctx) =>
    withName(ctx, async (name) => {
      const who = await caller(ctx);
      const found = files.get(name);
      const tokenOk =
        found !== null && sameToken(ctx.url.searchParams.get('token'), found.meta.downloadToken);
      // Permission comes before existence: an anonymous caller outside the public folders gets 401
      // for a missing object too, and cannot tell it from a stored one.
      if (!mayRead(name, who, tokenOk))
        throw new HttpError(who.uid === null ? 401 : 403, 'Not allowed to read this object.');
      if (!found) throw new HttpError(404, `No object named "${name}".`);
      if (ctx.url.searchParams.get('alt') === 'media') {
        ctx.res.writeHead(200, {
          'content-type': found.meta.contentType,
          'content-length': String(found.bytes.length),
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'",
        });
        ctx.res.end(found.bytes);
        return;
      }
      // The download token is only for signed-in callers, as the SDK's getDownloadURL requires.
      sendJson(ctx.res, 200, publicMeta(found.meta, who.uid !== null));
    }),
  );

  server.health('file-storage', async () => files.healthy());
}
