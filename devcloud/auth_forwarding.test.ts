// Identity in the local cloud: only the ID tokens it hands out for the Auth emulator's identify anyone,
// the emulator's doors to an identity nobody proved stay shut, accounts are saved before a change
// is answered, and the developer tools serve this machine only.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createWebSocketDocumentStore } from '../src/platform/local/websocket_documents';
import { PlatformError } from '../src/platform/platform_error';
import { Collection, GlobalDocument } from '../src/models/collections';
import {
  emailsTo,
  EmulatorAuths,
  freshAddress,
  googleCredential,
  googlePerson,
} from '../test/support/emulator_auth';
import {
  authEmulatorItselfUrl,
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
} from '../test/support/emulator_accounts';
import { installAuthForwarding } from './auth_forwarding';
import { PROJECT_ID } from './cloud';
import { createMemoryIssuedTokens } from './issued_tokens';
import { DevcloudServer } from './server';

const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

/**
 * Posts JSON to the shared local cloud. The caller's headers are spread last, so they can add a
 * bearer token or a forwarded address. An answer that is not JSON gives a null body in spite of
 * the declared type, so the status can still be checked.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${devcloudUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json().catch(() => null)) as Record<string, unknown>,
  };
}

/**
 * A complete request that the prediction service answers with 200 for an accepted token, so the
 * status in servicesAccept turns on the token alone.
 */
const PREDICTION = {
  gender: 1,
  age: 70,
  temperature: 37.2,
  sao2: 95,
  heartrate: 80,
  respiration: 18,
  systemicsystolic: 130,
  systemicdiastolic: 80,
};

/** What the three services that take an ID token make of one. */
async function servicesAccept(
  idToken: string,
): Promise<{ documents: string; token: number; predict: number }> {
  // The store gets its token through getIdToken, so the document connection is judged by exactly
  // the token under test, just as the two HTTP calls below are.
  const store = createWebSocketDocumentStore({
    url: devcloudUrl(),
    getIdToken: async () => idToken,
    WebSocket: WebSocket as never,
  });
  // Both outcomes become a string, 'ok' or the error's code. A refusal is therefore a value to
  // compare, and the socket is still closed below.
  const documents = await store
    // Readable by any signed-in user.
    .getDoc(store.doc(Collection.globals, GlobalDocument.thresholds))
    .then(() => 'ok')
    .catch((e: PlatformError) => e.code);
  store.close();
  const bearer = { authorization: `Bearer ${idToken}` };
  const token = (await post('/devcloud/token', {}, bearer)).status;
  const predict = (await post('/devcloud/predict', PREDICTION, bearer)).status;
  return { documents, token, predict };
}

describe('ID tokens', () => {
  // The token names an account that really exists, so the refusals come from the token itself and
  // not from an unknown uid.
  it('refuses a hand-made unsigned token naming an existing account, everywhere', async () => {
    const account = await createTestAccount('forged');
    expect(await servicesAccept(forgedIdToken(account.uid))).toEqual({
      documents: 'unauthenticated',
      token: 401,
      predict: 401,
    });
  });

  it('accepts the tokens handed out through the local cloud: sign-up, sign-in, refresh and Google', async () => {
    const account = await createTestAccount('handed-out');
    const signIn = await post(`/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`, {
      email: account.email,
      password: account.password,
      returnSecureToken: true,
    });
    // The refresh call takes a form body and answers with id_token in snake case, unlike the JSON
    // calls. The refresh token sent here is the one the cloud handed out at sign-in; forwarding
    // swaps it for the emulator's own and replaces the tokens in the answer again.
    const refreshed = await fetch(`${devcloudUrl()}/securetoken.googleapis.com/v1/token?key=k`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(signIn.body.refreshToken as string)}`,
    }).then((r) => r.json() as Promise<{ id_token: string }>);
    const google = auths.create();
    await google.signInWithGoogleCredential(googleCredential(googlePerson('handed-out-google')));
    const googleToken = (await google.getIdToken())!;

    for (const token of [account.idToken, signIn.body.idToken as string, refreshed.id_token, googleToken]) {
      expect(await servicesAccept(token)).toEqual({ documents: 'ok', token: 200, predict: 200 });
    }
  });
});

describe('doors to an identity nobody proved', () => {
  it('signs nobody in with a custom token (the emulator takes unsigned ones naming any uid)', async () => {
    const account = await createTestAccount('custom');
    // Forwarding answers this path with 400 before it reads the body, so the emulator never sees
    // the unsigned token. The uid is a real one, which a sign-in would otherwise have taken over.
    const answer = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k', {
      token: JSON.stringify({ uid: account.uid }),
      returnSecureToken: true,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.idToken).toBeUndefined();
  });

  it('refuses a provider sign-in that would join an account by its address alone, as Firebase does', async () => {
    const account = await createTestAccount('joined');
    const stranger = auths.create();
    // Forwarding looks up the address, finds the password account, and sees no provider entry
    // whose rawId is 'g-stranger'. It answers needConfirmation without asking the emulator to sign
    // in, and the client turns that into the error code expected below.
    const error = await stranger
      .signInWithGoogleCredential(googleCredential({ sub: 'g-stranger', email: account.email }))
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'account-exists-with-different-credential' });
    expect(stranger.currentUser()).toBeNull();
    // Nor through another provider, whose unsigned tokens the emulator takes as well.
    const claims = { sub: 'a-1', email: account.email, email_verified: true };
    // Here the id_token is plain JSON inside a form-encoded postBody, the first shape
    // providerClaims tries before it reads the token as a JWT. The email_verified claim makes no
    // difference, because only sub and email are read.
    const apple = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k', {
      postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=apple.com`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    });
    // This refusal comes with status 200, so the body has to show it: needConfirmation set and no
    // token.
    expect(apple.body).toMatchObject({ needConfirmation: true });
    expect(apple.body.idToken).toBeUndefined();

    // A Google account signs in again as itself.
    const person = googlePerson('again');
    const first = auths.create();
    const uid = (await first.signInWithGoogleCredential(googleCredential(person))).uid;
    const second = auths.create();
    // The address now belongs to an account, but its provider entry matches both providerId and
    // sub, so the sign-in is forwarded. The equal uid shows that no second account was made.
    expect((await second.signInWithGoogleCredential(googleCredential(person))).uid).toBe(uid);
  });
});

describe('saving accounts', () => {
  const servers: DevcloudServer[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so no server is closed twice by a
    // later test.
    for (const server of servers.splice(0)) await server.close();
  });

  it('answers a call that changes accounts only once they are saved', async () => {
    // Holds the resolver of every save begun. Its length counts the saves, and calling an entry
    // lets that save finish.
    const saves: Array<() => void> = [];
    const server = new DevcloudServer(PROJECT_ID, { verify: async () => null });
    servers.push(server);
    // A separate server is needed because this test controls saveAccounts. It forwards straight to
    // the emulator and keeps its own issued tokens, so tokens from here must be used here.
    installAuthForwarding(server, {
      emulatorUrl: authEmulatorItselfUrl(),
      tokens: createMemoryIssuedTokens(),
      saveAccounts: () => new Promise<void>((resolve) => saves.push(resolve)),
    });
    const base = `http://127.0.0.1:${await server.listen(0)}/identitytoolkit.googleapis.com/v1`;
    const call = (path: string, body: unknown) =>
      fetch(`${base}/${path}?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const email = freshAddress('saved');
    let answered = false;
    // Not awaited: the answer cannot come until saves[0] is called, so awaiting it here would
    // hang.
    const signUp = call('accounts:signUp', { email, password: 'saved-pw', returnSecureToken: true }).then(
      (r) => {
        answered = true;
        return r;
      },
    );
    // Once the save has begun, the emulator has already made the account; an answer sent without
    // waiting would show up as answered being true.
    await expect.poll(() => saves.length).toBe(1);
    expect(answered).toBe(false);
    saves[0]();
    expect((await signUp).status).toBe(200);

    // A sign-in changes nothing worth a save.
    const signIn = await call('accounts:signInWithPassword', {
      email,
      password: 'saved-pw',
      returnSecureToken: true,
    });
    expect(signIn.status).toBe(200);
    // No polling is needed, since forwarding starts any save before it answers: once the response
    // is here, the count is final.
    expect(saves).toHaveLength(1);

    // Following the e-mailed verification link through the local cloud saves it.
    const { idToken } = (await signIn.json()) as { idToken: string };
    expect((await call('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken })).status).toBe(200);
    expect(saves).toHaveLength(1);
    const link = (await emailsTo(email)).find((e) => e.requestType === 'VERIFY_EMAIL')!;
    const action = new URL(link.oobLink);
    // Only the path and query of the e-mailed link are kept and sent to this test's server, whose
    // forwarding does the saving. Although it is a GET, /emulator/action counts as a change.
    const followed = fetch(`${base.replace(/\/identitytoolkit.*$/, '')}${action.pathname}${action.search}`);
    await expect.poll(() => saves.length).toBe(2);
    saves[1]();
    expect((await followed).status).toBe(200);
  });
});

describe('developer tools', () => {
  // The app's server names its caller last in X-Forwarded-For.
  const remote = { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' };
  // Method, path and optional extra headers. The last entry needs its authorization header,
  // because forwarding treats an accounts call as administration only when it carries one.
  const tools: Array<[string, string, Record<string, string>?]> = [
    ['GET', '/devcloud/mailbox'],
    ['GET', '/devcloud/mailbox.json'],
    ['GET', '/devcloud/push/outbox'],
    ['DELETE', '/devcloud/push/outbox'],
    ['GET', '/devcloud/predict/behaviour'],
    ['PUT', '/devcloud/predict/behaviour'],
    ['GET', `/emulator/v1/projects/${PROJECT_ID}/oobCodes`],
    ['DELETE', `/emulator/v1/projects/${PROJECT_ID}/accounts`],
    [
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:update`,
      { authorization: 'Bearer owner' },
    ],
  ];

  it.each(tools)('refuses %s %s to a caller beyond this machine', async (method, path, headers = {}) => {
    // The remote header is spread after the entry's own, so each call counts as coming from
    // elsewhere. GET and DELETE go without a body, which fetch does not allow on a GET.
    const response = await fetch(`${devcloudUrl()}${path}`, {
      method,
      headers: { ...headers, ...remote, 'content-type': 'application/json' },
      body: method === 'GET' || method === 'DELETE' ? undefined : '{}',
    });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/this machine/);
  });

  it('serves them to this machine, and keeps the app’s own calls open to everyone', async () => {
    expect((await fetch(`${devcloudUrl()}/devcloud/mailbox.json`)).status).toBe(200);
    expect((await fetch(`${devcloudUrl()}/emulator/v1/projects/${PROJECT_ID}/oobCodes`)).status).toBe(200);
    // The same remote caller is let through here, as a sign-up without an authorization header is
    // not administration.
    const signUp = await post(
      '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k',
      { email: freshAddress('remote'), password: 'remote-pw', returnSecureToken: true },
      remote,
    );
    expect(signUp.status).toBe(200);
    expect((await fetch(`${devcloudUrl()}/devcloud/google/accounts`, { headers: remote })).status).toBe(200);
  });
});
