/*
 * Runs the in-memory and the SQLite push registry through the same eviction scenario, then checks
 * what only the SQLite one does: keep its devices in a private file and take over the older JSON
 * file. The SQLite cases work on real files, each in a temporary folder that is noted when made
 * and removed after the test.
 */
import { existsSync, lstatSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createMemoryPushRegistry,
  createSqlitePushRegistry,
  PUSH_DEVICES_DATABASE,
  type PushRegistry,
} from './push_registry';

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-push-'));
  dirs.push(dir);
  return dir;
}

describe('the push registry', () => {
  it.each<[string, (max: number, now: () => number) => PushRegistry]>([
    ['memory', (max, now) => createMemoryPushRegistry(max, now)],
    [
      'SQLite',
      (max, now) => createSqlitePushRegistry(join(folder(), PUSH_DEVICES_DATABASE), { maxDevices: max, now }),
    ],
  ])('keeps at most its bound, letting the device seen least recently go first (%s)', (_name, make) => {
    // Each reading of the clock is one later, so no two sightings tie: a, b and c register at
    // 1000, 1001 and 1002, and a is seen again at 1003.
    let now = 1000;
    const registry = make(3, () => now++);
    const [a, b, c] = [registry.register(), registry.register(), registry.register()];
    // a is seen again: b is now the stalest.
    expect(registry.reclaims(a.token, a.secret)).toBe(true);
    // A failed claim must not count as a sighting. If it did, b would move behind a, and the next
    // registration would drop c instead.
    expect(registry.reclaims(b.token, 'not its secret')).toBe(false);
    const d = registry.register();
    expect(registry.size()).toBe(3);
    expect([a, b, c, d].map((device) => registry.has(device.token))).toEqual([true, false, true, true]);
    registry.close();
  });

  it('keeps its devices in the data folder, 0600, and takes over the file an earlier version wrote', () => {
    const dir = folder();
    const legacy = join(dir, 'push_devices.json');
    // The registry stores the same SHA-256 hex digest, so the old entry can be taken over as it is
    // and its secret still reclaims the token.
    const secretHash = createHash('sha256').update('old-secret').digest('hex');
    writeFileSync(
      legacy,
      JSON.stringify({ 'local-device-old': { secretHash, createdAt: '2026-01-01T00:00:00.000Z' } }),
    );
    const file = join(dir, PUSH_DEVICES_DATABASE);
    const first = createSqlitePushRegistry(file, { legacyFile: legacy });
    const added = first.register();
    first.close();
    expect(existsSync(legacy)).toBe(false);
    expect((lstatSync(file).mode & 0o777).toString(8)).toBe('600');

    // The JSON file is gone by now, so both devices must come from the database: the one taken
    // over and the one registered, which makes the size 2.
    const second = createSqlitePushRegistry(file, { legacyFile: legacy });
    expect(second.reclaims('local-device-old', 'old-secret')).toBe(true);
    expect(second.reclaims(added.token, added.secret)).toBe(true);
    expect(second.size()).toBe(2);
    second.close();
  });
});
