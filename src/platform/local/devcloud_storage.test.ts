/*
 * Checks file storage through the FileStorage interface, running one set of tests against both the
 * local cloud's HTTP client and an in-memory implementation, so the two must agree on results and
 * error codes. A second group covers access over HTTP alone, by an owner, by another user and by
 * nobody signed in. The account made in beforeAll is shared, so storages are built inside the
 * tests, once it exists.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, devcloudUrl, type TestAccount } from '../../../test/support/emulator_accounts';
import { FakeClock } from '../testing/fake_clock';
import { FetchHttp } from '../http';
import { type FileStorage } from '../storage';
import { MemoryFileStorage } from '../testing/memory_file_storage';
import { DevcloudStorage } from './devcloud_storage';

let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('files');
});

const http = new FetchHttp(new FakeClock());
/**
 * The default is read at each call, so a call without an argument must wait until beforeAll has
 * set the account.
 */
const signedIn = (as: TestAccount = account) =>
  new DevcloudStorage(`${devcloudUrl()}/devcloud`, http, async () => as.idToken);
const anonymous = () => new DevcloudStorage(`${devcloudUrl()}/devcloud`, http, async () => null);

// The table holds functions because vitest evaluates it while collecting tests, before beforeAll
// runs.
describe.each<[string, () => FileStorage]>([
  ['local cloud', () => signedIn()],
  ['memory', () => new MemoryFileStorage()],
])('%s file storage', (_, make) => {
  it('uploads, replaces, answers bytes and a download address', async () => {
    const storage = make();
    // A user's own picture, named by the user's id.
    const name = `profile_pictures/${account.uid}.jpg`;
    await storage.upload(name, new Uint8Array([1, 2]), 'image/jpeg');
    // The second upload to the same name must replace the first whole, length included.
    await storage.upload(name, new Uint8Array([3, 4, 5]), 'image/jpeg');
    expect([...(await storage.getBytes(name))]).toEqual([3, 4, 5]);
    // Three bytes are stored by now, one over the limit of 2.
    await expect(storage.getBytes(name, 2)).rejects.toMatchObject({ code: 'download-size-exceeded' });
    const url = await storage.getDownloadUrl(name);
    expect(url).toContain(encodeURIComponent(name));
    expect(url).toMatch(/token=/);
  });

  it('fails for a missing object', async () => {
    await expect(make().getBytes('profile_pictures/none-such.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it.each(['../x.jpg', 'profile_pictures/../../x', '/abs.jpg', ''])(
    'refuses the name %j before any request',
    async (name) => {
      await expect(make().upload(name, new Uint8Array([1]), 'image/jpeg')).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  );
});

describe('local cloud file storage access', () => {
  it('serves a download address that works without signing in', async () => {
    const owner = await createTestAccount('files-download');
    const name = `profile_pictures/${owner.uid}.jpg`;
    await signedIn(owner).upload(name, new Uint8Array([7]), 'image/jpeg');
    const url = await signedIn(owner).getDownloadUrl(name);
    // A plain fetch carries no authorization header, so access rests on the address alone.
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([7]);
  });

  it('refuses uploads and private reads without a signed-in user', async () => {
    const owner = await createTestAccount('files-private');
    const name = `profile_pictures/${owner.uid}.jpg`;
    await expect(anonymous().upload(name, new Uint8Array([1]), 'image/jpeg')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The object is stored first, so the refused read below cannot be put down to a missing
    // object.
    await signedIn(owner).upload(name, new Uint8Array([1]), 'image/jpeg');
    await expect(anonymous().getBytes(name)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it("refuses uploads outside the picture folders and over another user's picture", async () => {
    // This caller has a token, so the refusal is unauthorized (403) and not unauthenticated (401).
    await expect(
      signedIn().upload('terms_privacy/terms_and_conditions.json', new Uint8Array([1]), 'application/json'),
    ).rejects.toMatchObject({ code: 'unauthorized' });
    const other = await createTestAccount('files-other');
    await expect(
      signedIn().upload(`profile_pictures/${other.uid}.jpg`, new Uint8Array([1]), 'image/jpeg'),
    ).rejects.toMatchObject({ code: 'unauthorized' });
  });
});
