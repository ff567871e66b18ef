// The tokens the local cloud hands out in place of the Auth emulator's. The emulator signs
// nothing, and its tokens are made of what others can know: an ID token of the account's id,
// address and name and the second it was made, a refresh token of the account's id alone. So none
// of them identifies anyone. The forwarding hands out these instead:
// - an ID token in the same JWT form with the emulator's claims (which the Firebase Auth SDK and
//   the Firestore emulator read) plus `jti`, 128 random bits, signed with HMAC-SHA256;
// - a refresh token that wraps the emulator's with 128 random bits, signed the same way;
// and turns them back into the emulator's own where a call carries them to it. The signing secret
// is drawn once per data folder and kept there (0600), so signed-in clients survive a restart;
// `--memory` draws one per run.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePrivateFile } from './data_folder';

export const TOKEN_SECRET_FILE = 'token_secret';
const SECRET_BYTES = 32;
const NONCE_BYTES = 16;

/** The claims of an ID token the cloud handed out (the emulator's, and `jti`). */
export interface IdTokenClaims {
  readonly [claim: string]: unknown;
  readonly exp: number;
  readonly jti: string;
}

export interface IssuedTokens {
  /** The cloud's ID token for one the emulator handed out; null for one without claims. */
  idToken(emulatorIdToken: string): string | null;
  /** The claims of an ID token the cloud handed out and that has not expired; null otherwise. */
  claims(idToken: string): IdTokenClaims | null;
  /** The emulator's own form of a current ID token the cloud handed out; null otherwise. */
  emulatorIdToken(idToken: string): string | null;
  /** The cloud's refresh token for one the emulator handed out. */
  refreshToken(emulatorRefreshToken: string): string;
  /** The emulator's refresh token inside one the cloud handed out; null for any other. */
  emulatorRefreshToken(refreshToken: string): string | null;
}

const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

function fromBase64url(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The header of every ID token the cloud signs; one that differs is not the cloud's. */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', kid: 'devcloud', typ: 'JWT' }));
/** The emulator's own header (it signs nothing). */
const EMULATOR_HEADER = base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
const REFRESH_PREFIX = 'dcr1.';

export function createIssuedTokens(secret: Buffer, now: () => number = Date.now): IssuedTokens {
  if (secret.length < SECRET_BYTES) throw new Error(`A token secret has at least ${SECRET_BYTES} bytes.`);
  // One key per kind of token, so that one kind can never pass for the other.
  const key = (purpose: string) => createHmac('sha256', secret).update(purpose).digest();
  const idKey = key('devcloud ID token');
  const refreshKey = key('devcloud refresh token');
  const sign = (k: Buffer, text: string) => createHmac('sha256', k).update(text).digest();
  const signedBy = (k: Buffer, text: string, signature: string): boolean => {
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(k, text);
    return given.length === expected.length && timingSafeEqual(given, expected);
  };

  const claims = (idToken: string): IdTokenClaims | null => {
    if (typeof idToken !== 'string' || idToken.length > 8192) return null;
    const parts = idToken.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return null;
    if (!signedBy(idKey, `${parts[0]}.${parts[1]}`, parts[2])) return null;
    const payload = fromBase64url(parts[1]);
    if (!isRecord(payload) || typeof payload.exp !== 'number' || typeof payload.jti !== 'string') return null;
    if (payload.exp * 1000 <= now()) return null;
    return payload as IdTokenClaims;
  };

  return {
    idToken(emulatorIdToken) {
      const payload = fromBase64url(emulatorIdToken.split('.')[1] ?? '');
      if (!isRecord(payload)) return null;
      const body = base64url(
        JSON.stringify({ ...payload, jti: randomBytes(NONCE_BYTES).toString('base64url') }),
      );
      return `${HEADER}.${body}.${sign(idKey, `${HEADER}.${body}`).toString('base64url')}`;
    },
    claims,
    emulatorIdToken(idToken) {
      const found = claims(idToken);
      if (!found) return null;
      const { jti: _jti, ...emulatorClaims } = found;
      return `${EMULATOR_HEADER}.${base64url(JSON.stringify(emulatorClaims))}.`;
    },
    refreshToken(emulatorRefreshToken) {
      const body = base64url(
        JSON.stringify({ r: emulatorRefreshToken, n: randomBytes(NONCE_BYTES).toString('base64url') }),
      );
      return `${REFRESH_PREFIX}${body}.${sign(refreshKey, body).toString('base64url')}`;
    },
    emulatorRefreshToken(refreshToken) {
      if (typeof refreshToken !== 'string' || !refreshToken.startsWith(REFRESH_PREFIX)) return null;
      const [body, signature, ...rest] = refreshToken.slice(REFRESH_PREFIX.length).split('.');
      if (rest.length > 0 || !body || !signature || !signedBy(refreshKey, body, signature)) return null;
      const wrapped = fromBase64url(body);
      return isRecord(wrapped) && typeof wrapped.r === 'string' ? wrapped.r : null;
    },
  };
}

/** Issued tokens under a secret drawn for this run: nothing handed out outlives it. */
export function createMemoryIssuedTokens(now: () => number = Date.now): IssuedTokens {
  return createIssuedTokens(randomBytes(SECRET_BYTES), now);
}

/** Issued tokens under the data folder's secret, drawn at its first start. */
export function createDataFolderIssuedTokens(dataDir: string, now: () => number = Date.now): IssuedTokens {
  const file = join(dataDir, TOKEN_SECRET_FILE);
  if (!existsSync(file)) writePrivateFile(file, randomBytes(SECRET_BYTES).toString('hex'));
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  return createIssuedTokens(secret, now);
}
