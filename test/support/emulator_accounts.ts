// Accounts in the run's Auth emulator for tests that need a signed-in caller, made over the
// emulator's REST interface (no SDK), each with a unique e-mail address. The emulator is reached
// through the local cloud, which hands out ID tokens of its own.
import { randomBytes } from 'node:crypto';

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly idToken: string;
}

/** Where the run's Auth emulator is reached (through the run's local cloud). */
export function authEmulatorUrl(): string {
  const url = process.env.TAVRIN_AUTH_EMULATOR_URL;
  if (!url)
    throw new Error('TAVRIN_AUTH_EMULATOR_URL is not set; run the tests through vitest (global set-up).');
  return url;
}

/**
 * The run's Auth emulator itself, for tests that put a forwarding of their own in front of it
 * (a token of the run's local cloud means nothing to another forwarding).
 */
export function authEmulatorItselfUrl(): string {
  const url = process.env.TAVRIN_AUTH_EMULATOR_ITSELF_URL;
  if (!url)
    throw new Error(
      'TAVRIN_AUTH_EMULATOR_ITSELF_URL is not set; run the tests through vitest (global set-up), which starts the local cloud itself.',
    );
  return url;
}

export function devcloudUrl(): string {
  const url = process.env.TAVRIN_DEVCLOUD_URL;
  if (!url) throw new Error('TAVRIN_DEVCLOUD_URL is not set; run the tests through vitest (global set-up).');
  return url;
}

/** A new account, signed up through `authUrl` (the run's local cloud unless another is given). */
export async function createTestAccount(prefix = 'user', authUrl = authEmulatorUrl()): Promise<TestAccount> {
  const email = `${prefix}-${randomBytes(6).toString('hex')}@test.tavrin.local`;
  const password = `pw-${randomBytes(8).toString('hex')}`;
  const response = await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string };
  if (!response.ok) throw new Error(`The Auth emulator refused the sign-up: ${JSON.stringify(body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/** An unsigned token that looks like an emulator ID token for an account that does not exist. */
export function forgedIdToken(uid = 'nobody'): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    user_id: uid,
    sub: uid,
    aud: 'demo-tavrin',
    iss: 'https://securetoken.google.com/demo-tavrin',
    iat: now,
    exp: now + 3600,
  })}.`;
}
