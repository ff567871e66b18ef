// Proofs of identity against a local cloud of its own: a token rebuilt from what others can know
// of an account identifies nobody, and failed proofs are held back per address and connection.
// Each case calls from an address of its own (the cloud names its caller by X-Forwarded-For).
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ownCloud } from '../test/support/own_cloud';
import { PROOF_LIMITS } from './proof_throttle';

const cloud = ownCloud();

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const decode = (segment: string) =>
  JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;

/** An answer of the Auth emulator's paths, as far as these cases read it. */
interface AuthAnswer {
  localId?: string;
  idToken?: string;
  users?: Array<{ localId: string }>;
  error?: { message: string };
}

async function auth(
  path: string,
  body: unknown,
  from: string,
): Promise<{ status: number; body: AuthAnswer }> {
  const response = await fetch(`${cloud().url}/identitytoolkit.googleapis.com/v1/${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as AuthAnswer };
}

async function account(tag: string, from: string) {
  const email = `${tag}-${Math.random().toString(36).slice(2, 10)}@test.tavrin.local`;
  const password = `pw-${tag}-secret`;
  const signUp = await auth(
    'accounts:signUp',
    { email, password, displayName: 'Ana Cruz', returnSecureToken: true },
    from,
  );
  expect(signUp.status, JSON.stringify(signUp.body)).toBe(200);
  const signIn = await auth(
    'accounts:signInWithPassword',
    { email, password, returnSecureToken: true },
    from,
  );
  expect(signIn.status).toBe(200);
  return { uid: signUp.body.localId as string, email, idToken: signIn.body.idToken as string };
}

/** A raw connection to the documents socket: each token's outcome, as the server answers it. */
async function documentsSocket(from: string) {
  const ws = new WebSocket(`${cloud().url.replace('http', 'ws')}/devcloud/documents`, {
    headers: { 'x-forwarded-for': from },
  });
  const answers: boolean[] = [];
  const waiting: Array<() => void> = [];
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as { t: string; ok?: boolean };
    if (message.t === 'auth') {
      answers.push(message.ok === true);
      waiting.shift()?.();
    }
  });
  await new Promise((resolve) => ws.once('open', resolve));
  return {
    async accepts(token: string): Promise<boolean> {
      const answered = new Promise<void>((resolve) => waiting.push(resolve));
      ws.send(JSON.stringify({ t: 'auth', token }));
      await answered;
      return answers.at(-1)!;
    },
    close: () => ws.close(),
  };
}

/** Whether the token source takes the token as bearer (200), and its status otherwise. */
async function tokenSource(token: string, from: string): Promise<number> {
  const response = await fetch(`${cloud().url}/devcloud/token`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': from },
  });
  return response.status;
}

describe('a token rebuilt from what others know of an account', () => {
  it('is refused everywhere, whatever second it names', async () => {
    const from = '198.51.100.1';
    // The victim signs in; its id, address and name are known to others (and its token works).
    const started = Math.floor(Date.now() / 1000);
    const victim = await account('victim', from);
    const ended = Math.ceil(Date.now() / 1000);
    const own = await documentsSocket(from);
    expect(await own.accepts(victim.idToken)).toBe(true);
    own.close();
    expect(await tokenSource(victim.idToken, from)).toBe(200);

    // The attacker's own token gives the shape; the victim's claims fill it, for each second.
    const attacker = await account('attacker', '198.51.100.2');
    const shape = decode(attacker.idToken.split('.')[1]);
    delete shape.jti;
    const candidates: string[] = [];
    for (let second = started - 30; second <= ended + 30; second++) {
      const claims = {
        ...shape,
        email: victim.email,
        auth_time: second,
        user_id: victim.uid,
        firebase: { identities: { email: [victim.email] }, sign_in_provider: 'password' },
        iat: second,
        exp: second + 3600,
        sub: victim.uid,
      };
      // The emulator's own form (unsigned), and the cloud's with a guessed nonce and signature.
      candidates.push(`${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`);
      candidates.push(
        `${attacker.idToken.split('.')[0]}.${part({ ...claims, jti: 'AAAAAAAAAAAAAAAAAAAAAA' })}.${attacker.idToken.split('.')[2]}`,
      );
    }
    const probe = await documentsSocket('198.51.100.3');
    const accepted: string[] = [];
    for (const candidate of candidates) {
      if (await probe.accepts(candidate)) accepted.push(`documents: ${candidate}`);
      if ((await tokenSource(candidate, '198.51.100.4')) === 200) accepted.push(`token source: ${candidate}`);
    }
    probe.close();
    expect(accepted).toEqual([]);
  });

  it('cannot be had from a rebuilt refresh token either, nor used at the emulator through the cloud', async () => {
    const from = '198.51.100.5';
    const victim = await account('refreshed', from);
    // The emulator's refresh token is the account's id and provider, in base64.
    const rebuilt = Buffer.from(
      JSON.stringify({
        _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
        localId: victim.uid,
        provider: 'password',
        extraClaims: {},
        projectId: 'demo-tavrin',
      }),
    ).toString('base64');
    const refresh = await fetch(`${cloud().url}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(rebuilt)}`,
    });
    expect(refresh.status).toBe(400);
    expect(await refresh.json()).toMatchObject({ error: { message: 'INVALID_REFRESH_TOKEN' } });
    // Changing the victim's password with a rebuilt (unsigned) ID token.
    const unsigned = `${part({ alg: 'none', typ: 'JWT' })}.${part({
      ...decode(victim.idToken.split('.')[1]),
      jti: undefined,
    })}.`;
    const update = await auth('accounts:update', { idToken: unsigned, password: 'taken-over' }, from);
    expect(update).toMatchObject({ status: 400, body: { error: { message: 'INVALID_ID_TOKEN' } } });
    // The victim's own tokens go on working, and reach the emulator as its own.
    const lookup = await auth('accounts:lookup', { idToken: victim.idToken }, from);
    expect(lookup).toMatchObject({ status: 200, body: { users: [{ localId: victim.uid }] } });
  });
});

describe('failed proofs', () => {
  it('hold back an address past its budget: even a good token is refused unchecked', async () => {
    const from = '198.51.100.6';
    const good = await account('held-back', from);
    const forged = `${part({ alg: 'none', typ: 'JWT' })}.${part({ user_id: good.uid, exp: 4_000_000_000 })}.`;
    const statuses: number[] = [];
    for (let i = 0; i < PROOF_LIMITS.perAddress.burst; i++) statuses.push(await tokenSource(forged, from));
    expect(new Set(statuses)).toEqual(new Set([401]));
    expect(await tokenSource(good.idToken, from)).toBe(429);
    // At the emulator's paths too, as Firebase answers too many attempts.
    const lookup = await auth('accounts:lookup', { idToken: good.idToken }, from);
    expect(lookup).toMatchObject({
      status: 400,
      body: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
    });
    // Another address is not held back.
    expect(await tokenSource(good.idToken, '198.51.100.7')).toBe(200);
  });

  it('hold back a connection past its budget, before its address', async () => {
    const from = '198.51.100.8';
    const good = await account('connection', from);
    const socket = await documentsSocket(from);
    for (let i = 0; i < PROOF_LIMITS.perConnection.burst; i++)
      expect(await socket.accepts('forged')).toBe(false);
    expect(await socket.accepts(good.idToken)).toBe(false);
    socket.close();
    // A new connection from the same address still proves itself.
    const fresh = await documentsSocket(from);
    expect(await fresh.accepts(good.idToken)).toBe(true);
    fresh.close();
  });
});
