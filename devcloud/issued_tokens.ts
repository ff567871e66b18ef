// The ID tokens the Auth emulator handed out through the local cloud. The emulator signs nothing,
// so anyone can write a token that looks like one of its own; only a token recorded here, as it
// left the emulator, identifies anyone. Kept as SHA-256 hashes (a token is a bearer secret) with
// their expiry, in SQLite beside the documents so that signed-in clients survive a restart.
import { createHash } from 'node:crypto';
import { openPrivateDatabase } from './data_folder';

export interface IssuedTokens {
  /** Records an ID token as it is handed out; a token without an expiry is not recorded. */
  record(idToken: string): void;
  /** Whether the token was handed out here and has not expired. */
  issued(idToken: string): boolean;
  close(): void;
}

export const ID_TOKENS_FILE = 'id_tokens.sqlite';

function hash(idToken: string): string {
  return createHash('sha256').update(idToken).digest('hex');
}

/** The token's expiry (ms since the epoch) as its claims give it, or null. */
export function tokenExpiryMs(idToken: string): number | null {
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    const exp = (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** How many tokens are recorded between two sweeps of the expired ones. */
const SWEEP_EVERY = 1000;

interface TokenTable {
  put(key: string, expiresAtMs: number): void;
  expiry(key: string): number | null;
  sweep(nowMs: number): void;
  close(): void;
}

function issuedTokens(table: TokenTable, now: () => number): IssuedTokens {
  let sinceSweep = 0;
  table.sweep(now());
  return {
    record(idToken) {
      const expiresAtMs = tokenExpiryMs(idToken);
      if (expiresAtMs === null || expiresAtMs <= now()) return;
      table.put(hash(idToken), expiresAtMs);
      if (++sinceSweep >= SWEEP_EVERY) {
        sinceSweep = 0;
        table.sweep(now());
      }
    },
    issued(idToken) {
      const expiresAtMs = table.expiry(hash(idToken));
      return expiresAtMs !== null && expiresAtMs > now();
    },
    close: () => table.close(),
  };
}

export function createMemoryIssuedTokens(now: () => number = Date.now): IssuedTokens {
  const tokens = new Map<string, number>();
  return issuedTokens(
    {
      put: (key, expiresAtMs) => void tokens.set(key, expiresAtMs),
      expiry: (key) => tokens.get(key) ?? null,
      sweep(nowMs) {
        for (const [key, expiresAtMs] of tokens) if (expiresAtMs <= nowMs) tokens.delete(key);
      },
      close: () => tokens.clear(),
    },
    now,
  );
}

export function createSqliteIssuedTokens(file: string, now: () => number = Date.now): IssuedTokens {
  const db = openPrivateDatabase(file);
  db.exec(
    'CREATE TABLE IF NOT EXISTS id_tokens (hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL) WITHOUT ROWID',
  );
  const put = db.prepare(
    'INSERT INTO id_tokens (hash, expires_at) VALUES (?, ?) ON CONFLICT (hash) DO UPDATE SET expires_at = excluded.expires_at',
  );
  const get = db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM id_tokens WHERE hash = ?');
  const sweep = db.prepare('DELETE FROM id_tokens WHERE expires_at <= ?');
  return issuedTokens(
    {
      put: (key, expiresAtMs) => void put.run(key, expiresAtMs),
      expiry: (key) => get.get(key)?.expires_at ?? null,
      sweep: (nowMs) => void sweep.run(nowMs),
      close: () => {
        if (db.open) db.close();
      },
    },
    now,
  );
}
