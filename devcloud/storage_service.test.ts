/*
 * Drives the file storage through real HTTP requests alone, so what it checks is what a client
 * sees: status codes, headers and bytes. One account is created before the tests and its ID token
 * signs the uploads that name no other bearer. Two tests store and read the same object, the
 * account's own picture, so each uploads its own bytes first instead of relying on what the other
 * left. The refusals are tables: one for uploads the policy turns down (401 or 403), one for
 * malformed object names (400).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
  type TestAccount,
} from '../test/support/emulator_accounts';

/**
 * Still unset while the tables below are built, because they are evaluated before beforeAll runs.
 * That is why a row writes `<own>` for the uid and undefined for the account's token, and the test
 * body fills both in.
 */
let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('storage');
});

/**
 * Encoding turns each slash into %2F, so a name such as `../outside.jpg` travels as
 * `..%2Foutside.jpg` and reaches the server whole instead of being resolved away by the URL
 * parser.
 */
const objectUrl = (name: string, query = '') =>
  `${devcloudUrl()}/devcloud/storage/o/${encodeURIComponent(name)}${query}`;

/**
 * The default bearer is read at call time, after the account exists. Passing null sends no
 * authorization header, while leaving the argument out signs the upload with the account.
 */
const upload = (
  name: string,
  bytes: Uint8Array | string,
  contentType: string,
  bearer: string | null = account.idToken,
) =>
  fetch(objectUrl(name), {
    method: 'PUT',
    headers: { 'content-type': contentType, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: typeof bytes === 'string' ? bytes : Buffer.from(bytes),
  });

describe('file storage over HTTP', () => {
  it('uploads, replaces an object of the same name under a new download token, and serves it with its content type', async () => {
    const name = `profile_pictures/${account.uid}.jpg`;
    const first = await upload(name, new Uint8Array([1, 2, 3]), 'image/jpeg');
    expect(first.status).toBe(200);
    const meta = (await first.json()) as { downloadTokens: string; size: string; contentType: string };
    expect(meta).toMatchObject({ size: '3', contentType: 'image/jpeg' });

    const second = await upload(name, new Uint8Array([9, 8, 7, 6]), 'image/jpeg');
    const replaced = (await second.json()) as { downloadTokens: string; size: string };
    expect(replaced.size).toBe('4');
    expect(replaced.downloadTokens).not.toBe(meta.downloadTokens);

    // Whoever held the URL of the replaced object reads nothing with it.
    expect((await fetch(objectUrl(name, `?alt=media&token=${meta.downloadTokens}`))).status).toBe(401);
    const media = await fetch(objectUrl(name, `?alt=media&token=${replaced.downloadTokens}`));
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await media.arrayBuffer())]).toEqual([9, 8, 7, 6]);
  });

  it('reads only with the download token, a valid ID token, or in a public folder', async () => {
    const name = `profile_pictures/${account.uid}.jpg`;
    await upload(name, new Uint8Array([5]), 'image/jpeg');
    expect((await fetch(objectUrl(name, '?alt=media'))).status).toBe(401);
    expect((await fetch(objectUrl(name, '?alt=media&token=wrong'))).status).toBe(401);
    const signedIn = await fetch(objectUrl(name, '?alt=media'), {
      headers: { authorization: `Bearer ${account.idToken}` },
    });
    expect(signedIn.status).toBe(200);
    const forged = await fetch(objectUrl(name, '?alt=media'), {
      headers: { authorization: `Bearer ${forgedIdToken()}` },
    });
    expect(forged.status).toBe(401);
    // Unknown objects in a public folder answer 404 to anyone.
    expect((await fetch(objectUrl('terms_privacy/missing.json', '?alt=media'))).status).toBe(404);
  });

  it.each([
    ['no ID token', 'profile_pictures/x.jpg', 'image/jpeg', null, 401],
    ['a forged ID token', 'profile_pictures/x.jpg', 'image/jpeg', forgedIdToken(), 401],
    [
      'a folder the app does not write',
      'terms_privacy/terms_and_conditions.json',
      'application/json',
      undefined,
      403,
    ],
    ['a nested name in a picture folder', 'profile_pictures/a/b.jpg', 'image/jpeg', undefined, 403],
    ['a non-image picture', 'profile_pictures/x.jpg', 'text/html', undefined, 403],
    // "<own>" stands for the account's own id.
    ['a picture of another type', 'profile_pictures/<own>.jpg', 'image/png', undefined, 403],
    ['a name beside its own', 'profile_pictures/<own>.2.jpg', 'image/jpeg', undefined, 403],
    ['more than 5 MiB', 'profile_pictures/<own>.jpg', 'image/jpeg', undefined, 403, 5 * 1024 * 1024 + 1],
  ])('refuses an upload with %s', async (_, name, type, bearer, status, size = 4) => {
    // A row without a seventh value uploads 4 bytes, so the size limit plays no part in its
    // refusal; the 5 MiB row asks for one byte more than 5,242,880.
    const res = await upload(
      name.replace('<own>', account.uid),
      new Uint8Array(size),
      type,
      bearer === undefined ? account.idToken : bearer,
    );
    expect(res.status).toBe(status);
  });

  it.each(['../outside.jpg', 'profile_pictures/../../outside.jpg', '/etc/passwd', 'a//b', 'a\\b'])(
    'refuses the object name %j with 400',
    async (name) => {
      const put = await upload(name, new Uint8Array([1]), 'image/jpeg');
      expect(put.status).toBe(400);
      const get = await fetch(objectUrl(name, '?alt=media'), {
        headers: { authorization: `Bearer ${account.idToken}` },
      });
      expect(get.status).toBe(400);
    },
  );
});
