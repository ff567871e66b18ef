/*
 * Checks the account service's log-in, sign-up, Google sign-in, sign-out and look-ups against
 * emulator accounts and an in-process document store. Before each test a fresh clock, store,
 * account session, Google chooser and preferences are built and handed to the services, so state
 * from one test does not reach the next through them. Tests prepare and inspect documents through
 * `base`, while the services work through `store`, which records their calls and can make them
 * fail or hang. Expectations on recorded calls therefore see the service's own traffic and not the
 * test's. Waits run on the fake clock, so a test that expects a retry or a time-out has to move
 * time itself.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import type { Auth } from '../platform/auth';
import { FakeClock, settle } from '../platform/testing/fake_clock';
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type SetOptions,
  type WriteData,
} from '../platform/documents';
import { isPlatformError, PlatformError } from '../platform/platform_error';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { getString } from '../platform/preferences';
import { AppException } from '../models/app_exception';
import { MyUser } from '../models/my_user';
import { drive } from '../../test/support/drive';
import {
  confirmEmail,
  EmulatorAuths,
  emailsTo,
  freshAddress,
  googleCredential,
  googlePerson,
  ScriptedGoogleChooser,
} from '../../test/support/emulator_auth';
import { accountServices } from '../../test/support/account_services';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { seedDeletedAddress } from '../../test/support/user_documents';
import { collect, until } from '../../test/support/streams';
import { emailLookupId } from '../models/email_ids';
import { setInt, setString } from '../platform/preferences';
import { SIGN_OUT_WRITE_TIMEOUT_MS, type AuthService } from './auth_service';
import type { DatabaseService } from './database_service';
import { UserRole } from '../models/user_role';

/**
 * Accounts made by existingAccount and the sign-ins that follow must use the same password, so it
 * is kept in one place.
 */
const PASSWORD = 'Secret-123!';

/** Store calls that never answer once `hang` is set, as the cloud does for a device without a connection. */
class OfflineStore extends InstrumentedStore {
  /**
   * Looked at on each call, so a test can sign in and seed normally and cut the connection
   * afterwards.
   */
  hang = false;
  /**
   * While hanging, the promise neither resolves nor rejects. A caller gets past it only by its own
   * time-out; a catch would never run.
   */
  override getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.hang ? new Promise(() => {}) : super.getDoc(ref);
  }
  override setDoc(ref: DocumentReference, data: WriteData, options?: SetOptions): Promise<void> {
    return this.hang ? new Promise(() => {}) : super.setDoc(ref, data, options);
  }
}

/**
 * One instance serves the whole file and hands out a separate session per create() call; it is
 * disposed only after the last test.
 */
const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

let clock: FakeClock;
let base: DocumentStore;
let store: OfflineStore;
let auth: Auth;
let chooser: ScriptedGoogleChooser;
let database: DatabaseService;
let preferences: MemoryPreferences;
let tokenSaves: string[];
let service: AuthService;

beforeEach(async () => {
  // Months count from zero, so 3 is April. The cancelled-chooser test compares against this same
  // date and must change with it.
  clock = new FakeClock(new Date(2025, 3, 7, 9, 0, 0));
  base = createInProcessDocumentStore();
  // Wraps `base`: both see the same documents, but only calls made through `store` are recorded,
  // failed or left hanging.
  store = new OfflineStore(base, clock);
  auth = auths.create();
  await auth.ready();
  chooser = new ScriptedGoogleChooser();
  preferences = new MemoryPreferences();
  tokenSaves = [];
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the variables declared above.
  ({ authService: service, database } = accountServices({
    auth,
    google: chooser,
    documents: store,
    clock,
    preferences,
    // The push service's token save: records when it ran, as the document then stood.
    saveDeviceToken: async () => {
      // The fallback keeps a save that runs without a signed-in account visible in the list, as an
      // entry for 'nobody', instead of throwing inside the callback.
      const uid = auth.currentUser()?.uid ?? 'nobody';
      tokenSaves.push(`${uid}:${(await read(`unregistered/${uid}`)) ? 'document present' : 'no document'}`);
    },
  }));
});

/**
 * Writes past the instrumented store, so seeding is not counted in the recorded calls and still
 * works while a test makes writes fail or hang.
 */
async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

/**
 * Gives undefined for a document that does not exist, which is how the tests assert that something
 * was not written or was removed.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

/**
 * Flattens a user's audit log to one string per entry; a user without a log gives an empty list.
 * An entry with no related users keeps the separator, hence expectations such as 'Logged out | '
 * with a trailing space.
 */
async function actions(uid: string): Promise<string[]> {
  const logs = ((await read(`logs/${uid}`))?.logs ?? []) as Array<{ action: string; relatedUsers: string }>;
  return logs.map((entry) => `${entry.action} | ${entry.relatedUsers}`);
}

/** An e-mail account made outside the service (and signed out again), with its id. */
async function existingAccount(tag: string): Promise<{ email: string; uid: string }> {
  // A session of its own, so that creating the account does not sign in `auth`, the one the
  // service under test uses. No look-up or user document is written either; tests seed what they
  // need.
  const other = auths.create();
  const email = freshAddress(tag);
  const { uid } = await other.createUserWithEmailAndPassword(email, PASSWORD);
  await other.signOut();
  return { email, uid };
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one `then`, so the
 * error thrown on an unexpected success is not caught by the second handler and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('logInWithEmailAndPassword', () => {
  it('signs in, logs the log-in to the user, and answers the user of the document', async () => {
    const { email, uid } = await existingAccount('login');
    await seed(`nurse/${uid}`, { email });

    const user = await service.logInWithEmailAndPassword(email, PASSWORD);

    expect(user).toEqual(new MyUser(uid));
    expect(service.currentUserId).toBe(uid);
    expect(await actions(uid)).toEqual(['Logged in with email and password | ']);
    // The document the role search read, once, for the checks that follow the log-in.
    expect(store.pathsOf('getDoc')).toEqual([`admin/${uid}`, `nurse/${uid}`]);
    expect(service.takeUserDocument(uid)?.data()).toEqual({ email });
    expect(service.takeUserDocument(uid)).toBeNull();
  });

  it('answers the cached user on a second log-in of the same account without reading its document again', async () => {
    const { email, uid } = await existingAccount('login-twice');
    await seed(`doctor/${uid}`, { email });
    const first = await service.logInWithEmailAndPassword(email, PASSWORD);
    const readsAfterFirst = store.callsOf('getDoc', `doctor/${uid}`).length;
    // Moves time on so that the second log-in's audit entry differs from the first; otherwise the
    // two would be equal in text and time, and two entries are expected below.
    clock.setNow(clock.nowMillis() + 1000);

    const second = await service.logInWithEmailAndPassword(email, PASSWORD);

    // Compares identity, not content: the very object of the first log-in has to come back.
    expect(second).toBe(first);
    expect(store.callsOf('getDoc', `doctor/${uid}`)).toHaveLength(readsAfterFirst);
    expect(await actions(uid)).toHaveLength(2);
    // Nothing was read this time, so nothing is handed over: the screen reads for itself.
    expect(service.takeUserDocument(uid)).toBeNull();
  });

  it.each([
    ['a wrong password', 'wrong', 'Wrong-pass1!'],
    ['an address without an account', 'unknown', PASSWORD],
  ])('answers null for %s and writes no audit entry', async (_, tag, password) => {
    const { email, uid } = await existingAccount(tag);
    // An account exists in both cases. For 'unknown' a different, unused address is typed, and the
    // existing account's log serves to show that nothing was written there.
    const typed = tag === 'unknown' ? freshAddress('nobody') : email;

    expect(await service.logInWithEmailAndPassword(typed, password)).toBeNull();

    expect(service.currentUserId).toBeNull();
    expect(await read(`logs/${uid}`)).toBeUndefined();
    // Stronger than the log check above: the failed log-in wrote no document at all, whatever its
    // path.
    expect(store.callsOf('setDoc')).toEqual([]);
  });

  it('answers null, leaving the account signed in, when there is no user document (an archived user)', async () => {
    const { email, uid } = await existingAccount('archived');
    // No document is seeded, so the password is accepted and only the role search comes up empty.
    // Null therefore does not mean signed out: the next line still finds the account.
    expect(await service.logInWithEmailAndPassword(email, PASSWORD)).toBeNull();
    expect(service.currentUserId).toBe(uid);
  });

  it('answers null when the audit entry cannot be written', async () => {
    const { email, uid } = await existingAccount('no-log');
    await seed(`nurse/${uid}`, { email });
    // The user document exists and the password is right, so the failing audit write alone turns
    // the log-in into null.
    store.fail('setDoc', `logs/${uid}`);
    expect(await service.logInWithEmailAndPassword(email, PASSWORD)).toBeNull();
  });
});

describe('signUpWithEmailAndPassword', () => {
  it('creates the account, its unregistered document, saves the push token, logs the creation and stays signed in', async () => {
    const email = freshAddress('signup');

    expect(await service.signUpWithEmailAndPassword(email, PASSWORD)).toBe(true);

    const uid = service.currentUserId!;
    expect(uid).toBeTruthy();
    const document = await read(`unregistered/${uid}`);
    // Arrays compare in order, so this pins the exact set of fields and the order they are written
    // in. A new field has to be added here too.
    expect(Object.keys(document!)).toEqual([
      'email',
      'isVerified',
      'newUser',
      'profileImageUrl',
      'userRole',
      'dateCreated',
    ]);
    expect(document).toMatchObject({
      email,
      isVerified: false,
      newUser: true,
      profileImageUrl: '',
      userRole: 'unregistered',
    });
    expect(document!.dateCreated).toBeInstanceOf(Timestamp);
    // Proves two things at once: the token was saved exactly once, and only after the user
    // document existed.
    expect(tokenSaves).toEqual([`${uid}:document present`]);
    // The sign-in screens learn of the address only from its look-up.
    expect(await read(`email_lookup/${emailLookupId(email)}`)).toEqual({ registered: true });
    expect(await actions(uid)).toEqual(['Created account with email and password | ']);
    // The new account's role is known without probing the role collections: the one read is the
    // address's look-up, asked before the account is made.
    expect(await database.fetchAndCacheUserRole(uid)).toBe('unregistered');
    expect(store.callsOf('getDoc').map((call) => call.path)).toEqual([
      `email_lookup/${emailLookupId(email)}`,
    ]);
    // The new user is cached: the log-in of the same account needs no document read.
    await auth.signOut();
    // The sign-out above went through `auth` directly, skipping service.signOut, which would have
    // forgotten the cached role. The count is taken here so that only reads of the coming log-in
    // can change it.
    const reads = store.callsOf('getDoc').length;
    expect(await service.logInWithEmailAndPassword(email, PASSWORD)).toEqual(new MyUser(uid));
    expect(store.callsOf('getDoc')).toHaveLength(reads);
  });

  it.each([
    ['deleted', (email: string) => seedDeletedAddress(base, email)],
    // As the archive move leaves the look-up.
    [
      'archived',
      (email: string) => seed(`email_lookup/${emailLookupId(email)}`, { registered: false, deleted: true }),
    ],
  ] as const)(
    'refuses an address held in %s with "email-deleted" and creates no account',
    async (collection, takeAway) => {
      // The collection name only labels the address here; what makes it refused is the look-up
      // state that takeAway puts in place before the sign-up.
      const email = freshAddress(collection);
      await takeAway(email);

      const error = await failure(service.signUpWithEmailAndPassword(email, PASSWORD));

      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({
        code: 'email-deleted',
        message: 'This account was previously deleted by an admin.',
      });
      expect(service.currentUserId).toBeNull();
      // Asks the account backend itself: an empty list means the refusal came before an account
      // was made, not that one was made and signed out.
      expect(await auth.fetchSignInMethodsForEmail(email)).toEqual([]);
    },
  );

  it("passes the backend's own failure on unchanged for an address already in use", async () => {
    // The account exists but its address has no look-up document, so the service's own check lets
    // it through and the refusal comes from the backend.
    const { email } = await existingAccount('taken');
    const error = await failure(service.signUpWithEmailAndPassword(email, PASSWORD));
    expect(isPlatformError(error, 'email-already-in-use')).toBe(true);
    expect(store.callsOf('setDoc')).toEqual([]);
  });

  // The second text is nested: the failed document write is wrapped once as 'Failed to initialize
  // user document' and again as 'Sign up failed'. A failed look-up is wrapped only once.
  it.each([
    ['the deleted look-up fails', 'getDoc', 'email_lookup', /^Sign up failed: \[unavailable\] /],
    [
      'the user document cannot be written',
      'setDoc',
      'unregistered',
      /^Sign up failed: Exception: Failed to initialize user document\. Error: \[unavailable\] /,
    ],
  ] as const)('fails with "Sign up failed: ..." when %s', async (_, op, collection, text) => {
    // Matches by prefix because the document id, the address's look-up id or the new uid, is not
    // known beforehand.
    store.fail(op, new RegExp(`^${collection}`));
    const error = await failure(service.signUpWithEmailAndPassword(freshAddress('broken'), PASSWORD));
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toMatch(text);
  });
});

describe('signInWithGoogle', () => {
  it('creates a verified unregistered document for a new Google person and writes no audit entry', async () => {
    const person = googlePerson('google-new');
    chooser.choose(person);

    const user = await service.signInWithGoogle();

    const uid = service.currentUserId!;
    expect(user).toEqual(new MyUser(uid));
    expect(await read(`unregistered/${uid}`)).toMatchObject({
      email: person.email,
      isVerified: true,
      newUser: true,
      profileImageUrl: '',
      userRole: 'unregistered',
    });
    expect(service.isGoogleAccount).toBe(true);
    // The chooser is signed out before it is asked, and this order is part of the expectation in
    // the other Google tests too.
    expect(chooser.events).toEqual(['signOut', 'signIn']);
    expect(await read(`logs/${uid}`)).toBeUndefined();
  });

  it('gives a returning person whose address is in a role collection no new document', async () => {
    const person = googlePerson('google-back');
    // Two choices are queued, one for each signInWithGoogle call of this test.
    chooser.choose(person).choose(person);
    await service.signInWithGoogle();
    const uid = service.currentUserId!;
    // Imitates a role being assigned: the unregistered document goes and a nurse document takes
    // its place. Both steps bypass the service, so the look-up stays registered, as checked below.
    await base.deleteDoc(base.doc(`unregistered/${uid}`));
    await seed(`nurse/${uid}`, { email: person.email!, userRole: 'nurse' });
    expect(await read(`email_lookup/${emailLookupId(person.email!)}`)).toEqual({ registered: true });
    await auth.signOut();

    // The same person on another device, whose role cache does not name the old collection.
    const otherDevice = accountServices({ auth, google: chooser, documents: store, clock });
    const user = await otherDevice.authService.signInWithGoogle();

    expect(user).toEqual(new MyUser(uid));
    // The account is recognised by its address, so the unregistered document deleted above must
    // not come back beside the nurse one.
    expect(await read(`unregistered/${uid}`)).toBeUndefined();
  });

  it('answers null at once when the chooser is cancelled', async () => {
    chooser.cancel();
    expect(await service.signInWithGoogle()).toBeNull();
    expect(chooser.events).toEqual(['signOut', 'signIn']);
    // No time has passed: unlike a failing chooser, a cancelled one is taken as the person's
    // answer and is not asked again.
    expect(clock.nowMillis()).toBe(new Date(2025, 3, 7, 9, 0, 0).getTime());
  });

  it('tries a failing chooser again after 2 seconds, twice', async () => {
    chooser.fail().fail().choose(googlePerson('google-retry'));
    const start = clock.nowMillis();
    const attempts: number[] = [];
    // Keeps the original, bound to the chooser, before the property is replaced. Calling
    // chooser.signIn from inside the replacement would call itself without end.
    const signIn = chooser.signIn.bind(chooser);
    chooser.signIn = () => {
      attempts.push(clock.nowMillis() - start);
      return signIn();
    };

    const user = await drive(clock, service.signInWithGoogle());

    expect(user).not.toBeNull();
    // Both waits are 2 seconds long, so the third attempt starts at 0 + 2000 + 2000 = 4000 ms; the
    // delay does not grow.
    expect(attempts).toEqual([0, 2000, 4000]);
  });

  it('answers null after three failed choices', async () => {
    chooser.fail().fail().fail();
    expect(await drive(clock, service.signInWithGoogle())).toBeNull();
    // Three is the total, the first attempt included: one try and two repeats.
    expect(chooser.events.filter((e) => e === 'signIn')).toHaveLength(3);
  });

  it.each([
    ['no access token', { accessToken: undefined }],
    ['no ID token', { idToken: undefined }],
  ])('answers null without signing in when the chooser gives %s', async (_, missing) => {
    const person = googlePerson('google-token');
    // Spreading `missing` last overwrites one token of a complete credential with undefined, so
    // each case lacks just that token.
    chooser.choose(person, { ...googleCredential(person), ...missing });
    expect(await service.signInWithGoogle()).toBeNull();
    expect(service.currentUserId).toBeNull();
  });

  it('refuses an address held in deleted with "email-deleted" and signs the account out of both first', async () => {
    const person = googlePerson('google-deleted');
    await seed(`email_lookup/${emailLookupId(person.email!)}`, { deleted: true });
    chooser.choose(person);

    const error = await failure(service.signInWithGoogle());

    expect(error).toMatchObject({
      code: 'email-deleted',
      message: 'This account was previously deleted by an admin.',
    });
    expect(service.currentUserId).toBeNull();
    // The second 'signOut' follows the refusal, so the refused Google account does not stay chosen
    // on the device.
    expect(chooser.events).toEqual(['signOut', 'signIn', 'signOut']);
    expect(store.callsOf('setDoc')).toEqual([]);
  });

  it('answers null for a Google account without an e-mail address', async () => {
    // The id takes the real time rather than the fake clock, which starts at the same moment in
    // each test, so that it does not repeat between runs.
    chooser.choose({ sub: `g-nomail-${Date.now()}` });
    expect(await service.signInWithGoogle()).toBeNull();
    expect(store.callsOf('setDoc')).toEqual([]);
  });
});

describe('signOut', () => {
  // Signs in through `auth`, not the service, so no log-in entry is written and no role gets
  // cached; sign-out has to search for the user's document itself.
  async function signedInAs(collection: string): Promise<string> {
    const { email, uid } = await existingAccount(collection);
    await seed(`${collection}/${uid}`, { email, isLoggedIn: true, fcmToken: 'this-device' });
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    // Empties the same array instead of replacing it, so what the tests read afterwards comes from
    // the sign-out alone.
    store.calls.length = 0;
    return uid;
  }

  it('logs "Logged out" to a nurse, clears isLoggedIn and the device token after reading admin, doctor and nurse, then signs out of both', async () => {
    const uid = await signedInAs('nurse');

    await service.signOut();

    expect(await actions(uid)).toEqual(['Logged out | ']);
    // The next person on this phone gets none of this nurse's notices.
    expect(await read(`nurse/${uid}`)).toEqual({ email: expect.any(String), isLoggedIn: false });
    // The role search stops at the first hit: admin and doctor have no document for this uid,
    // nurse does, and nothing after it is read.
    expect(store.pathsOf('getDoc')).toEqual([`admin/${uid}`, `doctor/${uid}`, `nurse/${uid}`]);
    expect(store.pathsOf('updateDoc')).toEqual([`nurse/${uid}`]);
    expect(auth.currentUser()).toBeNull();
    expect(chooser.events).toEqual(['signOut']);
  });

  it("forgets this device's cached role of the user signed out, and only that one", async () => {
    const uid = await signedInAs('nurse');
    // Roles are kept in the preferences under `userRole_` and the uid. Caching one for a second
    // person shows that sign-out removes a single key, not all with that prefix.
    await database.cacheUserRole(uid, UserRole.nurse);
    await database.cacheUserRole('someone-else', UserRole.doctor);

    await service.signOut();

    expect(await getString(preferences, `userRole_${uid}`)).toBeNull();
    expect(await getString(preferences, 'userRole_someone-else')).toBe('doctor');
  });

  it('clears isLoggedIn of a user who has not completed the profile yet', async () => {
    const uid = await signedInAs('unregistered');
    await service.signOut();
    expect(await read(`unregistered/${uid}`)).toMatchObject({ isLoggedIn: false });
    expect(auth.currentUser()).toBeNull();
  });

  it("removes an administrator's announced device along with the token", async () => {
    const uid = await signedInAs('admin');
    // The device is announced in a document of its own, apart from the token field in `admin`, so
    // sign-out has two places to clear.
    await seed(`admin_devices/${uid}`, { fcmToken: 'this-device' });
    await service.signOut();
    expect(await read(`admin/${uid}`)).not.toHaveProperty('fcmToken');
    expect(await read(`admin_devices/${uid}`)).toBeUndefined();
  });

  it("removes the tracking form's cached inputs of every patient, and nothing else", async () => {
    // Filled with inputs of two patients, one text and one number, beside keys of the same name_id
    // shape that have to survive. Removal must therefore go by the form's field names, not by the
    // underscore.
    const prefs = new MemoryPreferences();
    await setString(prefs, 'Heart Rate_p1', '80');
    await setInt(prefs, 'Fatigue_p2', 3);
    await setString(prefs, 'userRole_u1', 'nurse');
    await setString(prefs, 'firstName_u1', 'Ziv');
    await signedInAs('doctor');
    await accountServices({
      auth,
      google: chooser,
      documents: store,
      clock,
      preferences: prefs,
    }).authService.signOut();
    // Sorted because the order of the keys is not what is being tested.
    expect((await prefs.keys()).sort()).toEqual(['firstName_u1', 'userRole_u1']);
  });

  it('only signs out of both when nobody is signed in', async () => {
    await service.signOut();
    // With no uid there is no log or user document to address, so the store is not touched at all,
    // not even read.
    expect(store.calls).toEqual([]);
    expect(chooser.events).toEqual(['signOut']);
  });

  it('still clears isLoggedIn when the audit entry fails', async () => {
    const uid = await signedInAs('doctor');
    // Here a failed audit write is tolerated, whereas at log-in it makes the whole call answer
    // null.
    store.fail('setDoc', `logs/${uid}`);
    await service.signOut();
    expect(await read(`doctor/${uid}`)).toMatchObject({ isLoggedIn: false });
    expect(auth.currentUser()).toBeNull();
  });

  it('signs out after the time-out when the cloud does not answer its writes', async () => {
    await signedInAs('caregiver');
    store.hang = true;
    const start = clock.nowMillis();
    // A flag set on completion lets the test see that sign-out is still pending; awaiting it here
    // would block, since time moves only further down.
    let finished = false;
    const signingOut = service.signOut().then(() => {
      finished = true;
    });

    // Stops one millisecond short of the limit. The account must still be signed in, because the
    // writes are made in its name and get their full time first.
    await clock.advance(SIGN_OUT_WRITE_TIMEOUT_MS - 1);
    expect(finished).toBe(false);
    expect(auth.currentUser()).not.toBeNull();
    await clock.advance(1);
    await signingOut;

    // The whole sign-out is delayed by a single time-out, although reads and writes both hang.
    expect(clock.nowMillis() - start).toBe(SIGN_OUT_WRITE_TIMEOUT_MS);
    expect(auth.currentUser()).toBeNull();
    expect(chooser.events).toEqual(['signOut']);
  });

  it('still signs out of Google when the backend sign-out fails', async () => {
    await signedInAs('admin');
    // Inherits everything from the real session and shadows only signOut, so the service still
    // finds the signed-in user and fails just at the last step.
    const failing: Auth = Object.assign(Object.create(auth) as Auth, {
      signOut: () => Promise.reject(new PlatformError('network-request-failed', 'offline')),
    });
    // The rejection must also stay inside the service: if signOut passed it on, this await would
    // fail the test.
    await accountServices({ auth: failing, google: chooser, documents: store, clock }).authService.signOut();
    expect(chooser.events).toEqual(['signOut']);
  });
});

describe('the signed-in account', () => {
  it('streams null, the user on sign-in and null on sign-out', async () => {
    const { email, uid } = await existingAccount('stream');
    const seen = collect(service.user);
    // Each value is awaited before the next change is made; otherwise a quick sign-in and sign-out
    // could pass before the stream reports the state between them.
    await until(() => seen.values.length === 1);
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    await until(() => seen.values.length === 2);
    await auth.signOut();
    await until(() => seen.values.length === 3);
    seen.stop();
    expect(seen.values).toEqual([null, new MyUser(uid), null]);
  });

  it('answers the ID token of the signed-in account, null when signed out', async () => {
    expect(await service.getToken()).toBeNull();
    const { email, uid } = await existingAccount('token');
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    const token = (await service.getToken())!;
    // An ID token is a JWT: three parts joined by dots, the middle one holding the claims as
    // base64url-encoded JSON. The signature is not checked here.
    expect(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id).toBe(uid);
    expect(service.currentUser()?.uid).toBe(uid);
  });

  it('sends the verification e-mail and sees the address verified after a reload', async () => {
    const email = freshAddress('verify');
    await service.signUpWithEmailAndPassword(email, PASSWORD);
    expect(service.providerIds).toEqual(['password']);
    expect(service.isGoogleAccount).toBe(false);

    await service.sendEmailVerification();
    const [code] = (await emailsTo(email)).filter((c) => c.requestType === 'VERIFY_EMAIL');
    expect(code).toBeDefined();
    await confirmEmail(email);

    // Confirming happens at the backend, and the session keeps its earlier copy of the account.
    // The flag stays false until reloadCurrentUser fetches the account anew.
    expect(service.isEmailVerified).toBe(false);
    expect((await service.reloadCurrentUser())?.emailVerified).toBe(true);
    expect(service.isEmailVerified).toBe(true);
  });

  it('sends a password-reset e-mail to an address', async () => {
    const { email } = await existingAccount('reset');
    await service.sendPasswordResetEmail(email);
    expect((await emailsTo(email)).map((c) => c.requestType)).toContain('PASSWORD_RESET');
  });
});

describe('look-ups', () => {
  it('answers from the look-up document of the address, in lower case, never from user documents', async () => {
    // A user document alone must not count: the first answer is false until the look-up document
    // is seeded.
    await seed('doctor/d1', { email: 'found@test' });
    expect(await service.emailExistsAcrossCollections('found@test')).toBe(false);
    await seed('email_lookup/found@test', { registered: true });
    await seed('email_lookup/gone@test', { deleted: true });
    // The capital F matters: the look-up is stored under 'found@test', so the address has to be
    // lower-cased before it is used as the id.
    expect(await service.emailExistsAcrossCollections('Found@test')).toBe(true);
    expect(await service.emailExistsInDeletedCollection('gone@test')).toBe(true);
    expect(await service.emailExistsInDeletedCollection('found@test')).toBe(false);
    expect(store.callsOf('getDocs')).toEqual([]);
  });

  it('answers false when the look-up fails, and passes a failing deleted look-up on to the caller', async () => {
    await seed('email_lookup/found@test', { registered: true });
    // Two failures, one for each call below. The same fault is treated differently: the first
    // check swallows it and answers false, the second lets it reach the caller so that a deleted
    // address is not taken for a free one.
    store.fail('getDoc', /^email_lookup\//, 2);
    expect(await service.emailExistsAcrossCollections('found@test')).toBe(false);
    expect(
      isPlatformError(await failure(service.emailExistsInDeletedCollection('a@test')), 'unavailable'),
    ).toBe(true);
  });

  it('retryOperation passes the third failure on and answers the first success', async () => {
    let calls = 0;
    const failing = () => {
      calls += 1;
      // The attempt's number goes into the message, so 'attempt 3' below shows both that there
      // were three calls and that the last error, not the first, is passed on.
      return Promise.reject(new Error(`attempt ${calls}`));
    };
    // The rejection is turned into a value inside drive, so it is already handled while the clock
    // is moved through the waits.
    const error = await drive(clock, failure(service.retryOperation(failing)));
    expect((error as Error).message).toBe('attempt 3');

    calls = 0;
    // Counts before comparing: the first call makes it 1 and rejects, the second makes it 2 and
    // resolves, and a third must not happen.
    const second = () => (++calls === 2 ? Promise.resolve('ok') : Promise.reject(new Error('no')));
    expect(await drive(clock, service.retryOperation(second))).toBe('ok');
    expect(calls).toBe(2);
    await settle();
  });
});
