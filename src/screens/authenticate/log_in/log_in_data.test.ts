// The log-in road against the run's Auth emulator and the in-process store, on a fake clock.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import { FakeClock } from '../../../platform/testing/fake_clock';
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
} from '../../../platform/documents';
import type { Auth } from '../../../platform/auth';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { PlatformError } from '../../../platform/platform_error';
import type { DatabaseService } from '../../../services/database_service';
import {
  EmulatorAuths,
  freshAddress,
  googlePerson,
  ScriptedGoogleChooser,
  type GooglePerson,
} from '../../../../test/support/emulator_auth';
import { accountServices } from '../../../../test/support/account_services';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { until } from '../../../../test/support/streams';
import { seedDeletedAddress } from '../../../../test/support/user_documents';
import { handleFirebaseAuthError, LogInController, type LogInView } from './log_in_data';
import { UserRole } from '../../../models/user_role';

/**
 * Shared by the whole run and disposed once at the end. Each test takes its own Auth from it, and
 * the fresh addresses keep one test's accounts from meeting another's.
 */
const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

/**
 * The one password accounts are created with here; any other text stands for a wrong one.
 */
const PASSWORD = 'Secret1!';

/**
 * Writes dialogs, toasts and openings into one list, so that a test can check their order as well
 * as their text. Busy and button changes go to lists of their own and do not disturb exact
 * comparisons of events.
 */
class RecordingView implements LogInView {
  readonly events: string[] = [];
  readonly busyStates: boolean[] = [];
  showError(messages: readonly string[]) {
    // Several messages of one dialog become a single entry, so the number of events equals the
    // number of dialogs, toasts and openings.
    this.events.push(`error: ${messages.join(' | ')}`);
  }
  showToast(message: string) {
    this.events.push(`toast: ${message}`);
  }
  openVerify() {
    this.events.push('open: Verify');
  }
  openWrapper() {
    this.events.push('open: Wrapper');
  }
  busyChanged(busy: boolean) {
    this.busyStates.push(busy);
  }
  readonly buttonStates: string[] = [];
  buttonsChanged(login: boolean, google: boolean) {
    // A letter means enabled and a dash disabled: buttonsChanged(false, true) is recorded as "-G".
    this.buttonStates.push(`${login ? 'L' : '-'}${google ? 'G' : '-'}`);
  }
}

/**
 * These are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let clock: FakeClock;
/**
 * The plain store under the instrumented one. Tests seed and inspect through it, so their own
 * access neither appears in store.calls nor runs into an injected failure.
 */
let base: DocumentStore;
let store: InstrumentedStore;
let auth: Auth;
let chooser: ScriptedGoogleChooser;
let view: RecordingView;
let controller: LogInController;
let database: DatabaseService;

let preferences: MemoryPreferences;
const preferencesOf = () => preferences;

/**
 * The defaults are evaluated at each call and so take the current auth and store. A second call
 * within a test starts over with new preferences, view and controller. Only the controller
 * receives screenDocuments; the services keep using store, which lets a test disturb the two kinds
 * of reads separately.
 */
function build(withAuth: Auth = auth, screenDocuments: DocumentStore = store) {
  preferences = new MemoryPreferences();
  const services = accountServices({ auth: withAuth, google: chooser, documents: store, clock, preferences });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the outer variable.
  ({ database } = services);
  view = new RecordingView();
  controller = new LogInController(
    {
      auth: services.authService,
      database,
      logService: services.logService,
      documents: screenDocuments,
      clock,
    },
    view,
  );
}

beforeEach(() => {
  // Months count from zero, so this is 6 May 2025, 14:00 local time. The time moves only when a
  // test advances it, which makes exact lock ends comparable.
  clock = new FakeClock(new Date(2025, 4, 6, 14, 0, 0));
  // The server's time is the same clock's: the locks run from the server's stamps.
  base = createInProcessDocumentStore({ engine: createMemoryEngine({ clock }) });
  // Must come before build(), which hands this wrapper to the services and the controller.
  store = new InstrumentedStore(base, clock);
  auth = auths.create();
  chooser = new ScriptedGoogleChooser();
  build();
});

/**
 * Registers through a separate Auth and signs out again, so the Auth under test still has no user
 * when the test begins. The role serves both as the collection name and as the userRole field.
 */
async function account(data: DocumentData = {}, role = 'nurse'): Promise<{ uid: string; email: string }> {
  const maker = auths.create();
  const email = freshAddress('login');
  const user = await maker.createUserWithEmailAndPassword(email, PASSWORD);
  await maker.signOut();
  // The caller's data is spread last and overrides the defaults: account({ isVerified: false })
  // stays unverified although the line above says true.
  await base.setDoc(base.doc(role, user.uid), {
    email,
    userRole: role,
    isVerified: true,
    newUser: false,
    hasAccess: true,
    ...data,
  });
  return { uid: user.uid, email };
}

/** The flags of an account signed in on a device that renewed its session a minute ago. */
const running = () => ({
  isLoggedIn: true,
  sessionRenewedAt: Timestamp.fromMillis(clock.nowMillis() - 60_000),
});

/**
 * Gives undefined for a document that does not exist; the tests use that to prove a counter was
 * deleted or never made.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

/**
 * Returns an empty list when nothing has been logged, and keeps just two fields of each entry so
 * that toEqual does not depend on whatever else an entry holds.
 */
async function unauthenticatedLog(): Promise<Array<{ action: string; relatedUsers: string }>> {
  const logs = ((await read('logs/unauthenticated'))?.logs ?? []) as Array<{
    action: string;
    relatedUsers: string;
  }>;
  return logs.map(({ action, relatedUsers }) => ({ action, relatedUsers }));
}

describe('the e-mail checks before any cloud access', () => {
  it.each([
    ['', PASSWORD, 'error: Email cannot be empty.'],
    ['   ', PASSWORD, 'error: Email cannot be empty.'],
    ['someone@example.org', '', 'error: Password cannot be empty.'],
    ['someone@example.org', '  \t ', 'error: Password cannot be empty.'],
  ])('"%s" / "%s" gives %s', async (email, password, shown) => {
    await controller.handleLogin(email, password);
    expect(view.events).toEqual([shown]);
    // An empty call list shows that the refusal happened before the lock-out counter was even
    // read.
    expect(store.calls).toEqual([]);
    expect(auth.currentUser()).toBeNull();
    // Busy is raised and lowered even for a refusal that never leaves the device, so the checks
    // run inside the busy section.
    expect(view.busyStates).toEqual([true, false]);
  });
});

describe('the lock-out road', () => {
  it('locks the address for 30 seconds after five wrong passwords, shows the time left and counts nothing while locked', async () => {
    const { email } = await account();
    // Each press is awaited before the next; started together, all but the first would be dropped
    // by the busy guard and the count would stop at 1.
    for (let i = 1; i <= 5; i++) {
      await controller.handleLogin(email, 'wrong-Password1!');
      // The fifth failure sets the lock but still shows the ordinary message. The lock is
      // announced only at the next press.
      expect(view.events.at(-1)).toBe('error: Invalid email or password.');
    }
    const locked = await read(`login_attempts/${email}`);
    expect(locked!.attempts).toBe(5);
    // The stored stamp can carry a fraction of a millisecond, hence the rounding before the
    // comparison.
    expect(Math.round((locked!.lockedUntil as Timestamp).toMillis())).toBe(clock.nowMillis() + 30_000);
    // Wrong passwords are counted but leave no audit entry; timeouts and backend errors further
    // down do leave one.
    expect(await unauthenticatedLog()).toEqual([]);

    // 30,000 - 12,300 leaves 17,700 ms, which the message gives as 0m 17s: the fraction of a
    // second is dropped, not rounded up.
    await clock.advance(12_300);
    // The right password is used on purpose: a running lock refuses it too, and Auth gets no user.
    await controller.handleLogin(email, PASSWORD);
    expect(view.events.at(-1)).toBe('error: Too many failed login attempts. Please try again after 0m 17s.');
    expect(auth.currentUser()).toBeNull();
    // Comparing the whole document shows that a press during the lock neither raises the count nor
    // moves the end.
    expect(await read(`login_attempts/${email}`)).toEqual(locked);

    // After the lock (the server's stamp lies microseconds into its millisecond) the next failure
    // counts on and locks again.
    await clock.advance(17_701);
    // 12,300 + 17,701 = 30,001 ms have passed, so the lock is over. Its end does not reset the
    // counter: this failure is number 6 and starts a new 30 seconds at once, without four more
    // tries.
    await controller.handleLogin(email, 'wrong-Password1!');
    const relocked = await read(`login_attempts/${email}`);
    expect(relocked!.attempts).toBe(6);
    expect(Math.round((relocked!.lockedUntil as Timestamp).toMillis())).toBe(clock.nowMillis() + 30_000);
  });

  it('signs in once the lock has passed, clears the counter and hands over to the router', async () => {
    const { uid, email } = await account();
    for (let i = 0; i < 5; i++) await controller.handleLogin(email, 'nope-Nope1!');
    await clock.advance(30_001);
    // Empties the array in place, so that the order checked below contains only the calls of the
    // successful press.
    store.calls.length = 0;

    // Blanks around the address and the password are dropped.
    await controller.handleLogin(`  ${email} `, ` ${PASSWORD}  `);
    expect(view.events.at(-1)).toBe('open: Wrapper');
    expect(auth.currentUser()?.uid).toBe(uid);
    expect(await read(`login_attempts/${email}`)).toBeUndefined();
    expect((await read(`nurse/${uid}`))!.isLoggedIn).toBe(true);
    const logs = (await read(`logs/${uid}`))!.logs as Array<{ action: string }>;
    expect(logs.map((l) => l.action)).toEqual(['Logged in with email and password']);
    // The role search read the user document; the checks use it instead of reading it again, and
    // the counter goes before the flag is written.
    const order = store.calls.map((c) => `${c.op} ${c.path}`);
    expect(order.filter((call) => call === `getDoc nurse/${uid}`)).toHaveLength(1);
    // indexOf gives -1 for a missing call, and the slice below would then start at 0; the next
    // line rules that out first.
    const deleted = order.indexOf(`deleteDoc login_attempts/${email}`);
    expect(deleted).toBeGreaterThan(-1);
    // The flag update has to be the only recorded call after the deletion. Anything else the press
    // does through this store, reads included, must come earlier.
    expect(order.slice(deleted + 1)).toEqual([`updateDoc nurse/${uid}`]);
  });

  it('deletes no counter for an address the read before found without one', async () => {
    const { uid, email } = await account();
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual(['open: Wrapper']);
    // One look at the counter is enough: it found no document, so there is nothing to delete and
    // the deletion is skipped.
    expect(store.pathsOf('getDoc').filter((p) => p.startsWith('login_attempts/'))).toEqual([
      `login_attempts/${email}`,
    ]);
    expect(store.callsOf('deleteDoc')).toEqual([]);
    expect((await read(`nurse/${uid}`))!.isLoggedIn).toBe(true);
  });

  it('hands over with the user document followed, so that the router finds it, the flag included, without a read', async () => {
    const { uid, email } = await account();
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual(['open: Wrapper']);
    // The count is taken after the hand-over, so any further read made by readUserDocument would
    // show up in the comparison below.
    const reads = store.callsOf('getDoc').length;
    // The flag was written after the document had been read during sign-in. Seeing true here means
    // the followed copy took in that write.
    expect((await database.readUserDocument(UserRole.nurse, uid)).data()?.isLoggedIn).toBe(true);
    expect(store.callsOf('getDoc')).toHaveLength(reads);
    expect(store.listened).toEqual([`nurse/${uid}`]);
  });

  it('keeps letter case apart and counts an address without an account', async () => {
    // No account is created for this address. The message is the same as for a wrong password, so
    // it does not tell whether the address is registered.
    const email = freshAddress('ghost');
    await controller.handleLogin(email, PASSWORD);
    // With the case ignored, both presses would land on one document with 2 attempts; instead
    // there are two documents with 1 each.
    await controller.handleLogin(email.toUpperCase(), PASSWORD);
    expect(view.events).toEqual(['error: Invalid email or password.', 'error: Invalid email or password.']);
    expect((await read(`login_attempts/${email}`))!.attempts).toBe(1);
    expect((await read(`login_attempts/${email.toUpperCase()}`))!.attempts).toBe(1);
  });

  it('counts an address with a "/" under its encoded id', async () => {
    // A raw slash would split the document path into further segments. It is stored as %2F, while
    // the @ stays as it is.
    await controller.handleLogin('a/b@example.org', PASSWORD);
    expect(view.events).toEqual(['error: Invalid email or password.']);
    expect((await read('login_attempts/a%2Fb@example.org'))!.attempts).toBe(1);
  });

  it('ignores a second press while the first is being handled', async () => {
    const { email } = await account();
    // Neither call is awaited here, so the second begins while the first is still pending. The
    // guard must therefore be set before the first await in handleLogin.
    const first = controller.handleLogin(email, 'wrong-Password1!');
    const second = controller.handleLogin(email, 'wrong-Password1!');
    await Promise.all([first, second]);
    expect(view.events).toEqual(['error: Invalid email or password.']);
    // A single off-and-on pair: the ignored press did not touch the buttons.
    expect(view.buttonStates).toEqual(['-G', 'LG']);
    expect((await read(`login_attempts/${email}`))!.attempts).toBe(1);
    // A later press counts normally, which shows that the guard is released after a failure.
    await controller.handleLogin(email, 'wrong-Password1!');
    expect((await read(`login_attempts/${email}`))!.attempts).toBe(2);
  });
});

describe('after a successful e-mail sign-in', () => {
  it('refuses an account that is already signed in elsewhere, after clearing its counter', async () => {
    const { uid, email } = await account(running());
    // Creates a counter first; without this failure the check that it was cleared would prove
    // nothing.
    await controller.handleLogin(email, 'wrong-Password1!');
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual([
      'error: Invalid email or password.',
      'toast: This account is already logged in.',
    ]);
    expect(await read(`login_attempts/${email}`)).toBeUndefined();
    // The refusal is decided after Auth has accepted the password, and the Auth user is still
    // there afterwards.
    expect(auth.currentUser()?.uid).toBe(uid);
  });

  // The flags are given as functions because the table is built while the tests are being
  // collected, before beforeEach has made a clock. 600,001 ms is one past the 10 minutes.
  it.each([
    [
      'renewed more than 10 minutes ago',
      () => ({ isLoggedIn: true, sessionRenewedAt: Timestamp.fromMillis(clock.nowMillis() - 600_001) }),
    ],
    ['never renewed', () => ({ isLoggedIn: true })],
  ])('signs in over a session %s: that device no longer runs', async (_case, flags) => {
    const { uid, email } = await account(flags());
    await controller.handleLogin(email, PASSWORD);
    expect(view.events.at(-1)).toBe('open: Wrapper');
    const stored = (await read(`nurse/${uid}`))!;
    expect(stored.isLoggedIn).toBe(true);
    // Signing in also stamps a renewal time, even in the case that had none before.
    expect(stored.sessionRenewedAt).toBeInstanceOf(Timestamp);
  });

  it('sends an unverified account to verification without marking it signed in', async () => {
    const { uid, email } = await account(
      { isVerified: false, newUser: true, hasAccess: false },
      'unregistered',
    );
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual([
      'toast: Account not verified. Redirecting to verification page...',
      'open: Verify',
    ]);
    // Undefined and not false: the flag was never written, because the redirect comes before that
    // step.
    expect((await read(`unregistered/${uid}`))!.isLoggedIn).toBeUndefined();
  });

  it('reports a failed update of the flag without counting it', async () => {
    const { uid, email } = await account();
    // Hits only the write of the signed-in flag; the password itself is accepted.
    store.fail('updateDoc', `nurse/${uid}`);
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual(['error: Failed to verify user. Please try again later.']);
    expect(await read(`login_attempts/${email}`)).toBeUndefined();
    expect(await unauthenticatedLog()).toEqual([]);
  });

  it("forgets a cached role whose document has gone and finds the account's present one", async () => {
    const { uid, email } = await account({}, 'doctor');
    // The device still remembers the account as a nurse (its role was changed since).
    await preferencesOf().set(`userRole_${uid}`, { type: 'string', value: 'nurse' });
    await controller.handleLogin(email, PASSWORD);
    expect(view.events.at(-1)).toBe('open: Wrapper');
    // The outdated entry is replaced by the role that was found, so the next lookup starts from
    // the right collection.
    expect(await preferencesOf().get(`userRole_${uid}`)).toEqual({ type: 'string', value: 'doctor' });
    expect((await read(`doctor/${uid}`))!.isLoggedIn).toBe(true);
  });

  it('reads the user document itself when the sign-in read none, and gives up after 5 seconds', async () => {
    const { uid, email } = await account(running());
    // The screen's own reads of the user document hang once asked to; the service's reads answer.
    let hanging = false;
    // Counts the reads that never answer. It tells the test when the screen has reached its read
    // and shows at the end that it was not repeated.
    let hung = 0;
    // Replaces getDoc alone and passes everything else through to the instrumented store.
    const screenStore = new Proxy(store, {
      get(target, prop, receiver) {
        if (prop === 'getDoc') {
          // The comma expression first counts the read and then returns a promise that never
          // settles. Until hanging is set, reads go through normally.
          return (ref: DocumentReference) =>
            hanging && ref.path === `nurse/${uid}` ? (hung++, new Promise(() => {})) : target.getDoc(ref);
        }
        return Reflect.get(target, prop, receiver);
      },
    });
    build(auth, screenStore);
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual(['toast: This account is already logged in.']);
    // The service knows the user now and reads nothing on the next press: the screen reads.
    await base.updateDoc(base.doc(`nurse/${uid}`), { isLoggedIn: false });
    // Switched on only after the flag was set to false. An answered read would now let the account
    // in, so the error below can come only from the time limit.
    hanging = true;
    const press = controller.handleLogin(email, PASSWORD);
    // Both conditions matter: advancing the clock before the timeout is registered would move time
    // past it without firing it.
    await until(() => hung === 1 && clock.pending > 0, 5000);
    await clock.advance(4_999);
    expect(view.events).toHaveLength(1);
    await clock.advance(1);
    await press;
    // A read that runs out of time is reported just like a document that is not there, and no
    // audit entry is made.
    expect(view.events.at(-1)).toBe('error: User document not found.');
    expect(hung).toBe(1);
    expect(await unauthenticatedLog()).toEqual([]);
  });
});

describe('failures of the e-mail road', () => {
  it('times out after 10 seconds, logs "Login timeout" and counts one attempt', async () => {
    const stalled = new Proxy(auth, {
      get(target, prop, receiver) {
        // Only the password sign-in hangs. The other methods are bound to the real Auth, so they
        // do not run with the proxy as their this.
        if (prop === 'signInWithEmailAndPassword') return () => new Promise(() => {});
        const value = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    build(stalled);
    const email = freshAddress('slow');
    // The leading blank shows that the log entry and the counter use the trimmed address.
    const press = controller.handleLogin(` ${email}`, PASSWORD);
    await until(() => clock.pending > 0, 5000);
    // One millisecond short of the limit nothing may be shown; the next step brings it to exactly
    // 10,000.
    await clock.advance(9_999);
    expect(view.events).toEqual([]);
    await clock.advance(1);
    await press;
    expect(view.events).toEqual(['error: Login timed out. Please try again later.']);
    expect(await unauthenticatedLog()).toEqual([{ action: 'Login timeout', relatedUsers: email }]);
    expect((await read(`login_attempts/${email}`))!.attempts).toBe(1);
    expect(view.busyStates).toEqual([true, false]);
  });

  it('logs and shows a failed counter read, then counts the attempt', async () => {
    const email = freshAddress('offline');
    store.fail('getDoc', `login_attempts/${email}`);
    await controller.handleLogin(email, PASSWORD);
    // The injected error's code in brackets and its message; the dialog and the audit entry put
    // different words before the same text.
    const text = '[unavailable] The service is currently unavailable.';
    expect(view.events).toEqual([`error: Login failed: ${text}`]);
    expect(await unauthenticatedLog()).toEqual([{ action: `Login error: ${text}`, relatedUsers: email }]);
    expect((await read(`login_attempts/${email}`))!.attempts).toBe(1);
  });

  it('logs an account backend failure by its code', async () => {
    const email = freshAddress('coded');
    // This error carries a code the log-in recognises as an account failure: the log records the
    // code, while the dialog shows the message.
    store.fail(
      'getDoc',
      `login_attempts/${email}`,
      1,
      () => new PlatformError('network-request-failed', 'Network down.'),
    );
    await controller.handleLogin(email, PASSWORD);
    expect(view.events).toEqual(['error: Network down.']);
    expect(await unauthenticatedLog()).toEqual([
      { action: 'Failed login: network-request-failed', relatedUsers: email },
    ]);
  });

  it('stops before the dialog and the count when the audit entry cannot be written, and takes the next press', async () => {
    const email = freshAddress('nolog');
    // Two failures in a row: the counter read fails, and then so does the audit entry meant to
    // record it.
    store.fail('getDoc', `login_attempts/${email}`).fail('setDoc', 'logs/unauthenticated');
    await controller.handleLogin(email, PASSWORD);
    // The order is audit entry, dialog, count. A failure in the first skips the other two, yet
    // handleLogin still resolves and lowers busy.
    expect(view.events).toEqual([]);
    expect(await read(`login_attempts/${email}`)).toBeUndefined();
    expect(controller.busy).toBe(false);
    await controller.handleLogin(email, PASSWORD);
    // The injected failures are used up by now, so this press takes the ordinary road.
    expect(view.events).toEqual(['error: Invalid email or password.']);
  });

  it.each([
    ['user-not-found', 'x', 'No user found for that email.'],
    ['wrong-password', 'x', 'Wrong password provided.'],
    ['invalid-email', 'x', 'The email address is invalid.'],
    [
      'email-deleted',
      'This account was previously deleted by an admin.',
      'This account was previously deleted by an admin.',
    ],
    ['too-many-requests', '', 'An unexpected error occurred.'],
  ])('the code %s reads "%s" -> "%s"', (code, message, text) => {
    // The first three codes have fixed texts that ignore the message "x". The deleted account's
    // own message is shown as it is, and an empty message falls back to the general sentence.
    expect(handleFirebaseAuthError({ code, message })).toBe(text);
  });
});

describe('Google sign-in', () => {
  // Signs the person in once through another Auth, so that the account and its uid exist before
  // the press. The chooser later presents the same person, which leads to the same uid.
  async function googleUser(person: GooglePerson, data: DocumentData, role = 'doctor'): Promise<string> {
    const maker = auths.create();
    // The emulator takes plain JSON claims as an ID token; a real signed token is not needed.
    const user = await maker.signInWithGoogleCredential({
      idToken: JSON.stringify({ sub: person.sub, email: person.email, email_verified: true }),
      accessToken: 'a',
    });
    await maker.signOut();
    await base.setDoc(base.doc(role, user.uid), {
      email: person.email!,
      userRole: role,
      isVerified: true,
      ...data,
    });
    return user.uid;
  }

  it('hands a registered, verified account to the router without touching the lock-out', async () => {
    const person = googlePerson('gdoc');
    const uid = await googleUser(person, { newUser: false, hasAccess: true });
    // Queues one answer for one press; chained calls are used up in order.
    chooser.choose(person);
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual(['open: Wrapper']);
    expect((await read(`doctor/${uid}`))!.isLoggedIn).toBe(true);
    // The Google road neither consults nor fills the e-mail counter.
    expect(store.pathsOf('getDoc').some((p) => p.startsWith('login_attempts/'))).toBe(false);
  });

  it('refuses an account no role collection knows, the second time too', async () => {
    const person = googlePerson('gnew');
    chooser.choose(person).choose(person);
    await controller.handleSignUpWithGoogle();
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual([
      'error: User is not registered. Please sign up.',
      'error: User is not registered. Please sign up.',
    ]);
    // The first press leaves a document under "unregistered". The second must neither take it for
    // a registration nor add another, so the list holds the address once.
    const docs = await base.getDocs(base.collection('unregistered'));
    expect(docs.docs.map((d) => d.data().email)).toEqual([person.email]);
  });

  it('shows nothing when the chooser is cancelled and takes the next press', async () => {
    const person = googlePerson('gcancel');
    await googleUser(person, { newUser: false, hasAccess: true });
    chooser.cancel().choose(person);
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual([]);
    expect(view.busyStates).toEqual([true, false]);
    // Here the Google button is the one switched off, the mirror image of "-G" on the e-mail road.
    expect(view.buttonStates).toEqual(['L-', 'LG']);
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual(['open: Wrapper']);
  });

  it('shows the failure of an address held in "deleted"', async () => {
    const person = googlePerson('gdel');
    // Seeded before the press, because the address is checked during the sign-in itself.
    await seedDeletedAddress(base, person.email!);
    chooser.choose(person);
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual(['error: This account was previously deleted by an admin.']);
  });

  it('refuses a second sign-in of an account marked signed in', async () => {
    const person = googlePerson('gtwice');
    // The session was renewed a minute ago, well inside the 10 minutes, so it counts as live and
    // the Google road refuses it with the same toast as the e-mail road.
    await googleUser(person, { newUser: false, hasAccess: true, ...running() });
    chooser.choose(person);
    await controller.handleSignUpWithGoogle();
    expect(view.events).toEqual(['toast: This account is already logged in.']);
  });
});
