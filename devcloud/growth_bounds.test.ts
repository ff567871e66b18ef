// What one caller can make the local cloud keep, against a cloud of its own: anonymous writes, the
// documents and files one user keeps, sign-ups, push registrations and sockets, each bounded.
// Each case calls from an address of its own (the cloud names its caller by X-Forwarded-For).
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { serverTimestamp, type DocumentStore } from '../src/platform/documents';
import { PlatformError } from '../src/platform/platform_error';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../src/platform/local/websocket_documents';
import { ownCloud } from '../test/support/own_cloud';
import { cloudLimits, DEFAULT_LIMITS } from './limits';
import { MAX_LISTENERS_PER_USER } from './store/store_session';
import { TOKENS_PER_USER } from './token_source';

/**
 * Bytes, not characters: the pictures below are buffers whose lengths are compared with this
 * bound.
 */
const MIB = 1024 * 1024;
/** Small enough to reach in a test; the mechanism is the one the defaults use. */
const KEPT_FILES = 12 * MIB;

/**
 * One cloud serves all the cases, so what it counts for an address carries over from case to case;
 * two cases sharing an address would use up each other's allowance. Only the clinicians' file
 * bound is lowered here. The other cases read their bounds from the constants they import and
 * follow a change of those.
 */
const cloud = ownCloud(cloudLimits({ keptFiles: { clinician: KEPT_FILES } }));
/**
 * Stores from storeFrom and the sockets of the listener case, which stay open until the last case
 * has run.
 */
const open: Array<{ close(): void }> = [];
afterAll(() => {
  for (const client of open) client.close();
});

/**
 * A refused sign-up does not throw: its status and error message come back, so that a case can
 * expect the refusal.
 */
async function signUp(
  from: string,
): Promise<{ uid: string; idToken: string; status: number; error?: string }> {
  // The random part keeps repeated sign-ups from meeting an address that already has an account.
  const email = `growth-${Math.random().toString(36).slice(2, 12)}@test.tavrin.local`;
  const response = await fetch(`${cloud().url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ email, password: 'growth-pw-1', returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId: string; idToken: string; error?: { message: string } };
  return { uid: body.localId, idToken: body.idToken, status: response.status, error: body.error?.message };
}

/** A document store client of the cloud, as the user of `idToken` (or nobody), from `from`. */
function storeFrom(from: string, idToken: string | null): DocumentStore {
  // The store opens its sockets itself from the class it is given, passing a URL, so the caller's
  // address has to be added by a subclass.
  class FromAddress extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { 'x-forwarded-for': from } });
    }
  }
  const store = createWebSocketDocumentStore({
    url: cloud().url,
    getIdToken: async () => idToken,
    WebSocket: FromAddress as unknown as WebSocketConstructor,
  });
  open.push(store);
  return store;
}

/** How many of the operations went through, and the codes of those that did not. */
async function outcomes(runs: Array<() => Promise<unknown>>): Promise<{ done: number; refused: string[] }> {
  let done = 0;
  const refused: string[] = [];
  // One at a time, each settled before the next starts, so the first writes are the ones that fit.
  // The list holds functions because promises would already be running side by side.
  for (const run of runs) {
    try {
      await run();
      done++;
    } catch (error) {
      // An error of another kind is kept as its text, so it shows up in the comparison with the
      // expected code instead of passing for a refusal.
      refused.push(error instanceof PlatformError ? error.code : String(error));
    }
  }
  return { done, refused };
}

describe('bounds on growth', () => {
  it('lets nobody signed in write only a few counters in a short while', async () => {
    const store = storeFrom('192.0.2.1', null);
    // Each write goes to a document of its own. Sixty has to stay above the burst plus two, or
    // nothing might be refused and the last check would fail on an empty set.
    const counters = Array.from(
      { length: 60 },
      (_, i) => () =>
        store.setDoc(store.doc('login_attempts', `filler-${i}@example.org`), {
          attempts: 1,
          lastAttempt: serverTimestamp(),
          lockedUntil: null,
        }),
    );
    const { done, refused } = await outcomes(counters);
    const burst = DEFAULT_LIMITS.writes.anonymous.perConnection.burst;
    // A refill may land between two writes; no more.
    expect(done).toBeGreaterThanOrEqual(burst);
    expect(done).toBeLessThanOrEqual(burst + 2);
    // The set folds repeated codes into one: this asks for at least one refusal and for no other
    // code among them.
    expect(new Set(refused)).toEqual(new Set(['resource-exhausted']));
  });

  it('bounds the documents an account nobody approved keeps, and frees what it deletes', async () => {
    const account = await signUp('192.0.2.2');
    const store = storeFrom('192.0.2.2', account.idToken);
    const notes = `unregistered/${account.uid}/notes`;
    // Plain ASCII, so 900,000 characters are 900,000 bytes in UTF-8.
    const big = 'x'.repeat(900_000);
    const writes = Array.from(
      { length: 24 },
      (_, i) => () => store.setDoc(store.doc(notes, `n${i}`), { big }),
    );
    const { done, refused } = await outcomes(writes);
    // With a bound of 16 MiB this is floor(16,777,216 / 900,000) = 18, so 17 or 18 of the 24
    // writes may pass. The one fewer leaves space for whatever counts besides the text.
    const room = Math.floor(DEFAULT_LIMITS.keptDocuments.other / 900_000);
    expect(done).toBeGreaterThanOrEqual(room - 1);
    expect(done).toBeLessThanOrEqual(room);
    expect(new Set(refused)).toEqual(new Set(['resource-exhausted']));
    // Deleting makes room again; rewriting what it holds takes none.
    await store.deleteDoc(store.doc(notes, 'n0'));
    // After the refusals less than one such document fits, so this write passes only if the bytes
    // of n0 were given back. The writes ran in order, so n0 is among those stored.
    await store.setDoc(store.doc(notes, 'again'), { big });
    // One character shorter, so the total does not grow. It would be refused if the version being
    // replaced still counted next to the new one.
    await store.setDoc(store.doc(notes, 'again'), { big: big.slice(1) });
  });

  it('bounds the files one clinician keeps', async () => {
    const nurse = await signUp('192.0.2.3');
    // Which bound applies is decided from the stored documents (keptBytesOf), so the nurse record
    // has to be there before the first upload.
    const admin = cloud().openAdminStore();
    await admin.setDoc(admin.doc('nurse', nurse.uid), { userRole: 'nurse', hasAccess: true, uid: nurse.uid });
    admin.close();
    const picture = Buffer.alloc(4 * MIB, 1);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Encoding turns the slash into %2F, which keeps the name in one path segment. The index
      // makes each upload a new file rather than a replacement that would free the old one's
      // bytes.
      const name = encodeURIComponent(`profile_pictures/new-patient-${i}-${Date.now()}.jpg`);
      const response = await fetch(`${cloud().url}/devcloud/storage/o/${name}`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${nurse.idToken}`,
          'content-type': 'image/jpeg',
          'x-forwarded-for': '192.0.2.3',
        },
        body: picture,
      });
      statuses.push(response.status);
    }
    // Three pictures of 4 MiB come to exactly 12 MiB, which is still accepted; the fourth would
    // make 16. The same size passed three times, so the 413 is about the total and not about one
    // body.
    expect(statuses).toEqual([200, 200, 200, 413]);
  });

  it('bounds the sign-ups (and e-mails) of one address', async () => {
    const statuses: number[] = [];
    const burst = DEFAULT_LIMITS.signIns.keepingCallsPerAddress.burst;
    // This makes one call more than the burst, and that last answer is not judged, since a refill
    // meanwhile could let it through. With a burst of 10, the first ten must pass and the twelfth,
    // below, must be held.
    for (let i = 0; i <= burst; i++) statuses.push((await signUp('192.0.2.4')).status);
    expect(statuses.slice(0, burst)).toEqual(Array(burst).fill(200));
    const held = await signUp('192.0.2.4');
    expect(held.error).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    // Another address still gets through, so the count belongs to the address and not to the whole
    // cloud.
    expect((await signUp('192.0.2.5')).status).toBe(200);
  });

  it('bounds the push devices one address registers', async () => {
    // Every registration opens its own socket and closes it after the first answer, so a count
    // kept per connection would never reach the bound.
    const register = () =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`${cloud().url.replace('http', 'ws')}/devcloud/push`, {
          headers: { 'x-forwarded-for': '192.0.2.6' },
        });
        ws.on('open', () => ws.send(JSON.stringify({ type: 'register' })));
        ws.on('message', (data: Buffer) => {
          resolve((JSON.parse(data.toString()) as { type: string }).type);
          ws.close();
        });
      });
    const answers: string[] = [];
    const burst = DEFAULT_LIMITS.push.registrationsPerAddress.burst;
    for (let i = 0; i <= burst; i++) answers.push(await register());
    expect(answers.slice(0, burst)).toEqual(Array(burst).fill('registered'));
    expect(answers[burst]).toBe('error');
  });

  it('bounds the listeners nobody signed in keeps, per address across connections', async () => {
    // Resolves once there are as many answers as listens, a refusal counting by its code. This
    // relies on one answer for each listen: no case writes these documents, so no further
    // snapshots arrive. `first` keeps the ids and documents of the two connections apart.
    const listen = (count: number, first: number) =>
      new Promise<string[]>((resolve) => {
        const ws = new WebSocket(`${cloud().url.replace('http', 'ws')}/devcloud/documents`, {
          headers: { 'x-forwarded-for': '192.0.2.9' },
        });
        open.push(ws);
        const answers: string[] = [];
        ws.on('open', () => {
          for (let i = 0; i < count; i++)
            ws.send(
              JSON.stringify({ t: 'listen', i: first + i, doc: `login_attempts/l${first + i}@example.org` }),
            );
        });
        ws.on('message', (data: Buffer) => {
          const message = JSON.parse(data.toString()) as { t: string; code?: string };
          answers.push(message.code ?? message.t);
          if (answers.length === count) resolve(answers);
        });
      });
    const perAddress = MAX_LISTENERS_PER_USER;
    const first = await listen(600, 1);
    const second = await listen(600, 1001);
    expect(first.filter((a) => a === 'snap')).toHaveLength(600);
    // The first connection is still open, so its 600 listeners count. With a bound of 1000, 400 of
    // the second 600 get a snapshot and 200 are refused; the numbers work only for a bound from
    // 600 up to 1199.
    expect(second.filter((a) => a === 'snap')).toHaveLength(perAddress - 600);
    expect(new Set(second.filter((a) => a !== 'snap'))).toEqual(new Set(['resource-exhausted']));
  });

  it('lets one user hold a few messaging access tokens at once, the oldest going first', () => {
    // All are minted before the first check. With a limit of 3, four are minted and the first of
    // them is the one that no longer checks.
    const minted = Array.from({ length: TOKENS_PER_USER + 1 }, () =>
      cloud().services.accessTokens.mint('minter'),
    );
    expect(minted.map(({ accessToken }) => cloud().services.accessTokens.check(accessToken))).toEqual([
      null,
      ...Array(TOKENS_PER_USER).fill('minter'),
    ]);
  });

  it('bounds the sockets one address holds open', async () => {
    const opened = (from: string) =>
      new Promise<WebSocket | number>((resolve) => {
        const ws = new WebSocket(`${cloud().url.replace('http', 'ws')}/devcloud/documents`, {
          headers: { 'x-forwarded-for': from },
        });
        ws.on('open', () => resolve(ws));
        // With a listener for this event, ws hands over the refused handshake's response and
        // raises no error, so the status can be the result.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      });
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < DEFAULT_LIMITS.socketsPerAddress; i++) {
        const ws = await opened('192.0.2.7');
        expect(ws).toBeInstanceOf(WebSocket);
        sockets.push(ws as WebSocket);
      }
      expect(await opened('192.0.2.7')).toBe(429);
      const other = await opened('192.0.2.8');
      expect(other).toBeInstanceOf(WebSocket);
      sockets.push(other as WebSocket);
      // A closed one gives its slot back.
      const closed = new Promise((resolve) => sockets[0].once('close', resolve));
      sockets[0].close();
      await closed;
      // The client's close event does not tell when the server gives the slot back, so the attempt
      // is repeated until a socket opens.
      await expect
        .poll(async () => {
          const again = await opened('192.0.2.7');
          // Kept in the list so that the cleanup below ends this one too.
          if (again instanceof WebSocket) sockets.push(again);
          return again instanceof WebSocket;
        })
        .toBe(true);
    } finally {
      // Runs after a failed expectation as well; terminate drops the connection without waiting
      // for a closing handshake.
      for (const ws of sockets) ws.terminate();
    }
  });
});
