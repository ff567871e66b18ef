/*
 * Runs the same expectations against the in-memory and the SQLite token store, then checks that
 * the SQLite one keeps its records when reopened. Both stores read the shared `now` instead of the
 * real clock, so a test makes a token expire by assigning a later time. Each test must set `now`
 * before creating a store.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryIssuedTokens, createSqliteIssuedTokens, ID_TOKENS_FILE } from './issued_tokens';

/** The clock the stores read (ms). */
let now = 0;
const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A token in the emulator's shape, expiring at `exp` (seconds). */
function token(exp: number | undefined, uid = 'u1'): string {
  // JSON leaves out an undefined `exp`, which gives a token without an expiry.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part({ user_id: uid, exp })}.`;
}

describe('issued ID tokens', () => {
  it.each([
    ['memory', () => createMemoryIssuedTokens(() => now)],
    [
      'SQLite',
      () => {
        const dir = mkdtempSync(join(tmpdir(), 'tavrin-tokens-'));
        dirs.push(dir);
        return createSqliteIssuedTokens(join(dir, ID_TOKENS_FILE), () => now);
      },
    ],
  ])('knows only what was recorded, until it expires (%s)', (_name, make) => {
    // The clock is in milliseconds, `exp` in seconds: at 1,000 s, 2000 lies ahead and 500 is past.
    now = 1_000_000;
    const tokens = make();
    const recorded = token(2000);
    tokens.record(recorded);
    tokens.record(token(undefined, 'no-expiry'));
    tokens.record(token(500, 'expired'));
    expect(tokens.issued(recorded)).toBe(true);
    expect(tokens.issued(token(2000, 'u2'))).toBe(false);
    expect(tokens.issued(token(undefined, 'no-expiry'))).toBe(false);
    expect(tokens.issued(token(500, 'expired'))).toBe(false);
    expect(tokens.issued('garbage')).toBe(false);
    // Exactly the expiry, 2000 × 1000, which already counts as expired.
    now = 2_000_000;
    expect(tokens.issued(recorded)).toBe(false);
    tokens.close();
  });

  it('keeps what was recorded across a restart, as hashes', () => {
    now = 1_000_000;
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-tokens-'));
    dirs.push(dir);
    const file = join(dir, ID_TOKENS_FILE);
    const recorded = token(2000);
    const first = createSqliteIssuedTokens(file, () => now);
    first.record(recorded);
    first.close();
    const second = createSqliteIssuedTokens(file, () => now);
    expect(second.issued(recorded)).toBe(true);
    second.close();
    expect(readFileSync(file).includes(Buffer.from(recorded))).toBe(false);
  });
});
