// The local cloud's file storage: objects by name with their bytes, content type and a download
// token. On disk each object is kept under the hash of its name (bytes and metadata side by side),
// so no object name ever becomes a file-system path; in memory mode a map holds them.
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, existsSync, accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { privateFolder, writePrivateFile } from './data_folder';
import { HeldBytes } from './kept_bytes';
import { objectNameProblem } from '../src/platform/storage_names';

export interface StoredObjectMeta {
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadToken: string;
  readonly updated: string;
  readonly md5Hash: string;
  /** Who uploaded it (what each user keeps is bounded); none for server-side writes. */
  readonly uploader?: string | null;
}

export interface StoredObject {
  readonly meta: StoredObjectMeta;
  readonly bytes: Buffer;
}

export class InvalidObjectName extends Error {}

export interface FileStore {
  put(name: string, bytes: Buffer, contentType: string, uploader?: string | null): StoredObjectMeta;
  /** The bytes of the objects the user uploaded. */
  bytesBy(uid: string): number;
  get(name: string): StoredObject | null;
  meta(name: string): StoredObjectMeta | null;
  delete(name: string): boolean;
  /** Whether the store can take writes (its folder exists and is writable). */
  healthy(): boolean;
}

/**
 * The store methods that take a name call this before touching the map or the disk, so a refused
 * name throws with the problem as its message and leaves nothing changed.
 */
function checkName(name: string): void {
  const problem = objectNameProblem(name);
  if (problem) throw new InvalidObjectName(problem);
}

/** The bytes each uploader holds, as objects come and go. */
function uploadedBytes() {
  const held = new HeldBytes();
  return {
    held,
    add: (meta: StoredObjectMeta | null | undefined) => meta && held.change(meta.uploader, meta.size, 1),
    remove: (meta: StoredObjectMeta | null | undefined) => meta && held.change(meta.uploader, meta.size, -1),
  };
}

function newMeta(
  name: string,
  bytes: Buffer,
  contentType: string,
  uploader: string | null,
): StoredObjectMeta {
  return {
    name,
    contentType: contentType || 'application/octet-stream',
    size: bytes.length,
    // Every upload gets a new token: whoever held a URL of the object before it was replaced (one
    // who planted it, say) cannot read what replaced it. The app stores the new URL with each upload.
    downloadToken: randomBytes(18).toString('base64url'),
    updated: new Date().toISOString(),
    md5Hash: createHash('md5').update(bytes).digest('base64'),
    uploader,
  };
}

export function createMemoryFileStore(): FileStore {
  const objects = new Map<string, StoredObject>();
  const uploaded = uploadedBytes();
  return {
    put(name, bytes, contentType, uploader = null) {
      checkName(name);
      const meta = newMeta(name, bytes, contentType, uploader);
      uploaded.remove(objects.get(name)?.meta);
      objects.set(name, { meta, bytes: Buffer.from(bytes) });
      uploaded.add(meta);
      return meta;
    },
    bytesBy: (uid) => uploaded.held.of(uid),
    get(name) {
      checkName(name);
      const found = objects.get(name);
      return found ? { meta: found.meta, bytes: Buffer.from(found.bytes) } : null;
    },
    meta(name) {
      checkName(name);
      return objects.get(name)?.meta ?? null;
    },
    delete(name) {
      checkName(name);
      uploaded.remove(objects.get(name)?.meta);
      return objects.delete(name);
    },
    healthy: () => true,
  };
}

export function createDiskFileStore(root: string): FileStore {
  privateFolder(root);
  const key = (name: string) => createHash('sha256').update(name, 'utf8').digest('hex');
  const paths = (name: string) => {
    const k = key(name);
    return { bytes: join(root, `${k}.bin`), meta: join(root, `${k}.json`) };
  };
  const readMeta = (name: string): StoredObjectMeta | null => {
    const { meta } = paths(name);
    if (!existsSync(meta)) return null;
    const parsed = JSON.parse(readFileSync(meta, 'utf8')) as StoredObjectMeta;
    return parsed.name === name ? parsed : null;
  };
  const uploaded = uploadedBytes();
  for (const entry of readdirSync(root)) {
    if (!entry.endsWith('.json')) continue;
    try {
      uploaded.add(JSON.parse(readFileSync(join(root, entry), 'utf8')) as StoredObjectMeta);
    } catch {
      // Not an object's metadata (a file left by hand): it holds nobody's bytes.
    }
  }
  return {
    put(name, bytes, contentType, uploader = null) {
      checkName(name);
      const meta = newMeta(name, bytes, contentType, uploader);
      const p = paths(name);
      const previous = readMeta(name);
      writePrivateFile(p.bytes, bytes);
      writePrivateFile(p.meta, JSON.stringify(meta, null, 2));
      uploaded.remove(previous);
      uploaded.add(meta);
      return meta;
    },
    bytesBy: (uid) => uploaded.held.of(uid),
    get(name) {
      checkName(name);
      const meta = readMeta(name);
      if (!meta) return null;
      return { meta, bytes: readFileSync(paths(name).bytes) };
    },
    meta(name) {
      checkName(name);
      return readMeta(name);
    },
    delete(name) {
      checkName(name);
      const meta = readMeta(name);
      if (!meta) return false;
      uploaded.remove(meta);
      const p = paths(name);
      rmSync(p.meta, { force: true });
      rmSync(p.bytes, { force: true });
      return true;
    },
    healthy() {
      try {
        accessSync(root, constants.W_OK);
        return true;
      } catch {
        return false;
      }
    },
  };
}
