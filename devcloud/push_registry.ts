// The devices registered for push: a device token and the hash of the secret that reclaims it,
// kept in SQLite in the data folder (one row written per registration; in memory for `--memory`).
// Their number is bounded: a registration beyond the bound removes the device seen least recently
// (a device is seen when it registers and each time it reclaims its token).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { openPrivateDatabase } from './data_folder';

export const PUSH_DEVICES_DATABASE = 'push_devices.sqlite';
/** How many devices are kept at most. */
export const MAX_DEVICES = 100_000;

export interface PushRegistry {
  /** Issues a new device token with the secret that reclaims it. */
  register(): { token: string; secret: string };
  /** Whether the secret reclaims the token (and marks the device seen). */
  reclaims(token: unknown, secret: unknown): boolean;
  /** Whether the token is a registered device's. */
  has(token: string): boolean;
  /** How many devices are registered. */
  size(): number;
  close(): void;
}

interface DeviceTable {
  insert(token: string, secretHash: string, at: number): void;
  secretHash(token: string): string | null;
  seen(token: string, at: number): void;
  count(): number;
  /** Removes the device seen least recently. */
  dropStalest(): void;
  close(): void;
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function registry(table: DeviceTable, maxDevices: number, now: () => number): PushRegistry {
  return {
    register() {
      const token = `local-device-${randomBytes(24).toString('base64url')}`;
      const secret = randomBytes(24).toString('base64url');
      while (table.count() >= maxDevices) table.dropStalest();
      table.insert(token, hashSecret(secret), now());
      return { token, secret };
    },
    reclaims(token, secret) {
      if (typeof token !== 'string' || typeof secret !== 'string') return false;
      const stored = table.secretHash(token);
      if (stored === null) return false;
      const ok = timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(hashSecret(secret), 'hex'));
      if (ok) table.seen(token, now());
      return ok;
    },
    has: (token) => table.secretHash(token) !== null,
    size: () => table.count(),
    close: () => table.close(),
  };
}

export function createMemoryPushRegistry(
  maxDevices = MAX_DEVICES,
  now: () => number = Date.now,
): PushRegistry {
  // A map keeps its insertion order: moving a device to the end on each sighting keeps the
  // stalest first.
  const devices = new Map<string, string>();
  return registry(
    {
      insert: (token, hash) => void devices.set(token, hash),
      secretHash: (token) => devices.get(token) ?? null,
      seen(token) {
        const hash = devices.get(token);
        if (hash === undefined) return;
        devices.delete(token);
        devices.set(token, hash);
      },
      count: () => devices.size,
      dropStalest() {
        const stalest = devices.keys().next();
        if (!stalest.done) devices.delete(stalest.value);
      },
      close: () => devices.clear(),
    },
    maxDevices,
    now,
  );
}

/**
 * The registry in a SQLite file. `legacyFile` is the JSON file an earlier version rewrote on each
 * registration: its devices are taken over once, and it is removed.
 */
export function createSqlitePushRegistry(
  file: string,
  options: { legacyFile?: string; maxDevices?: number; now?: () => number } = {},
): PushRegistry {
  const db = openPrivateDatabase(file);
  db.exec(`CREATE TABLE IF NOT EXISTS devices (
    token TEXT PRIMARY KEY,
    secret_hash TEXT NOT NULL,
    seen_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS devices_by_seen ON devices (seen_at);`);
  const insert = db.prepare('INSERT OR REPLACE INTO devices (token, secret_hash, seen_at) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string], { secret_hash: string }>(
    'SELECT secret_hash FROM devices WHERE token = ?',
  );
  const seen = db.prepare('UPDATE devices SET seen_at = ? WHERE token = ?');
  let devices = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM devices').get()!.n;
  const dropStalest = db.prepare(
    'DELETE FROM devices WHERE token = (SELECT token FROM devices ORDER BY seen_at, token LIMIT 1)',
  );

  const legacy = options.legacyFile;
  if (legacy && existsSync(legacy)) {
    const saved = JSON.parse(readFileSync(legacy, 'utf8')) as Record<
      string,
      { secretHash?: unknown; createdAt?: unknown }
    >;
    db.transaction(() => {
      for (const [token, record] of Object.entries(saved)) {
        if (typeof record?.secretHash !== 'string') continue;
        const at = typeof record.createdAt === 'string' ? Date.parse(record.createdAt) : NaN;
        insert.run(token, record.secretHash, Number.isFinite(at) ? at : 0);
      }
    })();
    rmSync(legacy, { force: true });
    devices = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM devices').get()!.n;
  }

  return registry(
    {
      insert(token, hash, at) {
        devices += insert.run(token, hash, at).changes;
      },
      secretHash: (token) => lookup.get(token)?.secret_hash ?? null,
      seen: (token, at) => void seen.run(at, token),
      count: () => devices,
      dropStalest() {
        devices -= dropStalest.run().changes;
      },
      close: () => {
        if (db.open) db.close();
      },
    },
    options.maxDevices ?? MAX_DEVICES,
    options.now ?? Date.now,
  );
}
