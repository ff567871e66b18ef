/*
 * Feeds hand-made emulator tokens to the issued tokens, then decodes, alters and hands back what
 * comes out, with no emulator running. The token makers mostly get the clock as a function reading
 * the shared `now`, so moving it ages tokens already made. One case moves it forward for good,
 * which is why expiries are worked out from `now` and never written as fixed numbers. Cases that
 * need a secret on disk use temporary folders, removed after each case.
 */
import { lstatSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createDataFolderIssuedTokens,
  createIssuedTokens,
  createMemoryIssuedTokens,
  TOKEN_SECRET_FILE,
} from './issued_tokens';

/** The clock the tokens are judged by (ms). */
let now = 1_000_000_000;
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const decode = (segment: string) => JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));

/** An ID token in the emulator's shape (unsigned), expiring at `exp` (seconds). */
function emulatorToken(exp: number, uid = 'u1'): string {
  // The closing dot leaves an empty third segment where a signature would be, so the token still
  // splits into three parts.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    name: 'Ziv Rozu',
    email: 'ziv@test.tavrin.local',
    user_id: uid,
    firebase: { identities: { email: ['ziv@test.tavrin.local'] }, sign_in_provider: 'password' },
    iat: exp - 3600,
    exp,
    aud: 'demo-tavrin',
    sub: uid,
  })}.`;
}

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-tokens-'));
  dirs.push(dir);
  return dir;
}

describe('the ID tokens the cloud hands out', () => {
  it('carry the emulator’s claims and 128 random bits, signed, and turn back into the emulator’s', () => {
    const tokens = createMemoryIssuedTokens(() => now);
    // The clock is in milliseconds and `exp` in seconds: 1,000,000,000 ms is 1,000,000 s, so this
    // token expires at 1,003,600.
    const original = emulatorToken(now / 1000 + 3600);
    const first = tokens.idToken(original)!;
    const second = tokens.idToken(original)!;
    expect(first).not.toBe(second);
    const [header, payload, signature] = first.split('.');
    expect(decode(header)).toMatchObject({ alg: 'HS256', typ: 'JWT' });
    const claims = decode(payload);
    // A partial match, because the claims hold `jti` on top of the emulator's.
    expect(claims).toMatchObject(decode(original.split('.')[1]));
    expect(Buffer.from(claims.jti, 'base64url').length).toBeGreaterThanOrEqual(16);
    // An HMAC-SHA256 is 32 bytes long.
    expect(Buffer.from(signature, 'base64url').length).toBe(32);
    expect(tokens.claims(first)).toEqual(claims);
    expect(decode(tokens.emulatorIdToken(first)!.split('.')[1])).toEqual(decode(original.split('.')[1]));
    // The exact text comes back, not just equal claims: `jti` is added last and taken out again,
    // which leaves the order of the other keys as it was.
    expect(tokens.emulatorIdToken(first)).toBe(original);
  });

  it('refuses every token it did not sign, and its own once expired', () => {
    const tokens = createMemoryIssuedTokens(() => now);
    const other = createMemoryIssuedTokens(() => now);
    const exp = now / 1000 + 3600;
    const good = tokens.idToken(emulatorToken(exp))!;
    const [header, payload, signature] = good.split('.');
    const claims = decode(payload);
    // The signature covers header and payload, so changing either breaks it. The unsigned one
    // already fails on its header. The cut one decodes to 15 bytes and has to be refused by
    // length, since timingSafeEqual throws on buffers of unequal length.
    const forged: Array<[string, string]> = [
      ['the emulator’s own', emulatorToken(exp)],
      ['another secret’s', other.idToken(emulatorToken(exp))!],
      ['its claims changed', `${header}.${part({ ...claims, user_id: 'admin', sub: 'admin' })}.${signature}`],
      ['its expiry moved', `${header}.${part({ ...claims, exp: exp + 3600 })}.${signature}`],
      ['unsigned', `${part({ alg: 'none', typ: 'JWT' })}.${payload}.`],
      ['its signature cut', `${header}.${payload}.${signature.slice(0, 20)}`],
      ['garbage', 'garbage'],
    ];
    for (const [name, token] of forged) {
      expect(tokens.claims(token), name).toBeNull();
      expect(tokens.emulatorIdToken(token), name).toBeNull();
    }
    // Still accepted at the same moment, so none of the refusals above came from expiry.
    expect(tokens.claims(good)).not.toBeNull();
    // Brings the clock exactly to `exp`, where a token already counts as expired; one millisecond
    // earlier it would pass.
    now += 3600 * 1000;
    expect(tokens.claims(good)).toBeNull();
    expect(tokens.emulatorIdToken(good)).toBeNull();
  });
});

describe('the refresh tokens the cloud hands out', () => {
  it('wrap the emulator’s with random bits, signed; anything else is refused', () => {
    const tokens = createMemoryIssuedTokens(() => now);
    // The emulator's refresh tokens are the account's id and provider, in base64.
    const emulatorRefresh = Buffer.from(JSON.stringify({ localId: 'u1', provider: 'password' })).toString(
      'base64',
    );
    const first = tokens.refreshToken(emulatorRefresh);
    expect(tokens.refreshToken(emulatorRefresh)).not.toBe(first);
    expect(tokens.emulatorRefreshToken(first)).toBe(emulatorRefresh);
    // Skips the prefix up to the first dot, leaving the body and its signature to build forgeries
    // from.
    const [body, signature] = first.slice(first.indexOf('.') + 1).split('.');
    // The second forgery is well formed but signed under another random secret; the third puts a
    // foreign body under a genuine signature.
    for (const forged of [
      emulatorRefresh,
      createMemoryIssuedTokens().refreshToken(emulatorRefresh),
      `dcr1.${part({ r: 'eyJsb2NhbElkIjoiYWRtaW4ifQ==', n: 'x' })}.${signature}`,
      `dcr1.${body}.`,
      // An ID token's signature does not make a refresh token.
      `dcr1.${body}.${tokens.idToken(emulatorToken(now / 1000 + 60))!.split('.')[2]}`,
    ]) {
      expect(tokens.emulatorRefreshToken(forged)).toBeNull();
    }
  });
});

describe('the signing secret', () => {
  it('is drawn once per data folder, kept 0600, and signs for every start of it', () => {
    const dir = folder();
    // Each call reads the folder anew, as a new start would, so the next instance shares nothing
    // with this one but the secret file.
    const token = createDataFolderIssuedTokens(dir, () => now).idToken(emulatorToken(now / 1000 + 60))!;
    // The mask drops the file type bits, and octal text makes a failure readable as a mode.
    expect((lstatSync(join(dir, TOKEN_SECRET_FILE)).mode & 0o777).toString(8)).toBe('600');
    expect(createDataFolderIssuedTokens(dir, () => now).claims(token)).not.toBeNull();
    expect(createDataFolderIssuedTokens(folder(), () => now).claims(token)).toBeNull();
  });

  it('is long enough', () => {
    // Half the required length; the error comes on creation, before any token can be signed.
    expect(() => createIssuedTokens(Buffer.alloc(16))).toThrow(/32 bytes/);
  });
});
