// The data folder at rest: only the user running the cloud reads it (folders 0700, files 0600,
// whatever the umask, and a folder kept by an earlier version is made so), and SQLite syncs every
// acknowledged commit to the disk.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloud } from './cloud';
import { openPrivateDatabase } from './data_folder';
import { freePort } from './free_port';
import { SYSTEM_CALLER } from './store/engine';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-at-rest-'));
  dirs.push(dir);
  return dir;
}

/** Every entry under `dir` with its permission bits, as "path mode". */
function modes(dir: string): string[] {
  const found: string[] = [];
  const walk = (path: string, name: string) => {
    const stat = lstatSync(path);
    found.push(`${name} ${(stat.mode & 0o777).toString(8)}`);
    if (stat.isDirectory())
      for (const entry of readdirSync(path)) walk(join(path, entry), `${name}/${entry}`);
  };
  walk(dir, '.');
  return found;
}

describe('the data folder at rest', () => {
  it('keeps every folder 0700 and every file 0600, an earlier folder included', async () => {
    const parent = folder();
    const dir = join(parent, 'data');
    // As an earlier version left it: readable by everyone.
    mkdirSync(join(dir, 'auth', 'auth_export'), { recursive: true, mode: 0o755 });
    chmodSync(dir, 0o755);
    writeFileSync(join(dir, 'auth', 'auth_export', 'accounts.json'), '{"users":[]}', { mode: 0o644 });
    writeFileSync(join(dir, 'seed_admin.json'), '{"uid":"kept0admin"}', { mode: 0o644 });
    writeFileSync(join(parent, 'beside.txt'), 'not the cloud’s', { mode: 0o644 });

    const cloud = await startCloud({
      dataDir: dir,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
    });
    try {
      const signUp = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'rest@test.tavrin.local',
          password: 'rest-pw-1',
          returnSecureToken: true,
        }),
      });
      expect(signUp.status).toBe(200);
      await cloud.documents.commit(SYSTEM_CALLER, [
        { k: 'set', p: 'patient/p1', d: { firstName: 'Ana' }, m: false },
      ]).durable;
      cloud.services.files.put('profile_pictures/p1.jpg', Buffer.from([1, 2, 3]), 'image/jpeg');
      cloud.services.push.registerDevice();
    } finally {
      await cloud.stop();
    }

    const found = modes(dir);
    // What each service keeps is there…
    expect(found.map((line) => line.split(' ')[0])).toEqual(
      expect.arrayContaining([
        './auth/auth_export/accounts.json',
        './auth/firebase-export-metadata.json',
        './documents.sqlite',
        './files',
        './push_devices.sqlite',
        './token_secret',
        './seed_admin.json',
      ]),
    );
    // …and private.
    for (const line of found) {
      const [path, mode] = line.split(' ');
      expect(mode, path).toBe(lstatSync(join(dir, path)).isDirectory() ? '700' : '600');
    }
    // What lies beside the data folder is not the cloud's to change.
    expect((lstatSync(join(parent, 'beside.txt')).mode & 0o777).toString(8)).toBe('644');
  });

  it('syncs every commit of its SQLite files to the disk before it is acknowledged', () => {
    const db = openPrivateDatabase(join(folder(), 'some.sqlite'));
    try {
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });
});
