/*
 * Runs `SignUpFlow` without a screen and checks the order of what it asks of its view, along with
 * the accounts and documents left behind. `RecordingView` logs the requests and plays the user's
 * answer to the terms, while `build` joins it to real account services over emulator accounts, a
 * scripted Google chooser and an in-process document store. Those services use the plain store and
 * the flow an instrumented wrapper of it, so counted calls and planned failures concern the flow's
 * own steps. Each test starts with a new store, account client and flow.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { AppException } from '../../../models/app_exception';
import type { Auth } from '../../../platform/auth';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { PlatformError } from '../../../platform/platform_error';
import { type PreferenceValue } from '../../../platform/preferences';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { roleCacheKey } from '../../../services/database/user_roles';
import {
  EmulatorAuths,
  freshAddress,
  googlePerson,
  ScriptedGoogleChooser,
  type GooglePerson,
} from '../../../../test/support/emulator_auth';
import { accountServices } from '../../../../test/support/account_services';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { seedDeletedAddress } from '../../../../test/support/user_documents';
import { signUpPasswordValidator, SignUpFlow, type SignUpView } from './sign_up_data';
import { UserRole } from '../../../models/user_role';

/**
 * Meets every rule of the password check, as the first row of the table below confirms with blanks
 * around it.
 */
const PASSWORD = 'Secret-123!';

/** Preferences whose reads fail, as a broken device store would. */
class UnreadablePreferences extends MemoryPreferences {
  /**
   * Only `get` is replaced; the other operations stay those of `MemoryPreferences`, so what breaks
   * is the look-up of a stored value.
   */
  override async get(): Promise<PreferenceValue | null> {
    throw new PlatformError('unavailable', 'The preferences could not be read.');
  }
}

/** The screen side, recorded; the terms screen answers as the test says. */
class RecordingView implements SignUpView {
  /**
   * The ordered log that most tests compare as a whole, so an extra, missing or misplaced step
   * fails them.
   */
  readonly events: string[] = [];
  readonly dialogs: string[][] = [];
  busy = false;
  googleEnabled = true;
  /**
   * Set to false by a test to play a screen that has already gone.
   */
  shown = true;
  termsAnswer: 'agree' | 'leave' = 'agree';
  /** Closes the open error dialog. */
  closeDialog: () => void = () => {};

  setBusy(busy: boolean) {
    this.busy = busy;
    this.events.push(busy ? 'busy' : 'idle');
  }
  /**
   * Changes the flag without logging it, so the expected lists of events need not mention the
   * Google lock.
   */
  setGoogleEnabled(enabled: boolean) {
    this.googleEnabled = enabled;
  }
  isShown() {
    return this.shown;
  }
  /**
   * The promise stays pending until a test calls `closeDialog`, and for that long the flow counts
   * the dialog as open. The messages are copied, so a later change to the caller's array cannot
   * alter the record.
   */
  openErrorDialog(messages: readonly string[]) {
    this.dialogs.push([...messages]);
    this.events.push(`dialog: ${messages.join(' | ')}`);
    return new Promise<void>((resolve) => {
      this.closeDialog = resolve;
    });
  }
  showToast(message: string) {
    this.events.push(`toast: ${message}`);
  }
  /**
   * Leaving resolves to `undefined` without calling `onAccept`; agreeing calls it first and then
   * resolves to `true`, so the acceptance is known before the flow continues.
   */
  async showConditionsScreen(onAccept: () => void) {
    this.events.push('terms');
    if (this.termsAnswer === 'leave') return undefined;
    onAccept();
    return true;
  }
  replaceWithWrapper() {
    this.events.push('wrapper');
  }
  replaceWithVerify() {
    this.events.push('verify');
  }
}

/**
 * Shared by the whole file and disposed of once at the end; each test takes its own client from
 * it.
 */
const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

let base: DocumentStore;
/**
 * Wraps `base`, so both show the same documents; a failure planned here does not touch what the
 * account services do through `base`.
 */
let flowStore: InstrumentedStore;
let auth: Auth;
let chooser: ScriptedGoogleChooser;
let preferences: MemoryPreferences;
let view: RecordingView;
let flow: SignUpFlow;

/** `screenPreferences`: the device store as the screen's own database service sees it. */
function build(options: { preferences?: MemoryPreferences; screenPreferences?: MemoryPreferences } = {}) {
  // Reads `auth`, `chooser`, `base` and `flowStore` from the shared variables, so these must be
  // set first. Calling it again inside a test replaces the services, the view and the flow but
  // keeps the accounts and documents.
  const clock = new FakeClock();
  preferences = options.preferences ?? new MemoryPreferences();
  const ports = { auth, google: chooser, documents: base, clock };
  const { authService, database } = accountServices({ ...ports, preferences });
  view = new RecordingView();
  // With `screenPreferences`, a second set of services is made over the same account and
  // documents, and only its database goes to the flow. The sign-in itself keeps the working
  // preferences, so a role look-up can fail after a sign-in that succeeded.
  const screenDatabase = options.screenPreferences
    ? accountServices({ ...ports, preferences: options.screenPreferences }).database
    : database;
  flow = new SignUpFlow({ auth: authService, database: screenDatabase, documents: flowStore }, view);
}

beforeEach(async () => {
  base = createInProcessDocumentStore();
  flowStore = new InstrumentedStore(base);
  auth = auths.create();
  await auth.ready();
  chooser = new ScriptedGoogleChooser();
  build();
});

/**
 * Takes a `collection/id` path and gives null for a document that does not exist. It reads through
 * `base`, so a test's own look does not count among the calls recorded by `flowStore`.
 */
async function read(path: string): Promise<DocumentData | null> {
  const [collection, id] = path.split('/');
  const snapshot = await base.getDoc(base.doc(collection, id));
  return snapshot.exists() ? (snapshot.data() ?? null) : null;
}

/**
 * Claims that the validators passed whatever the values are, so odd input gets past that first
 * refusal and meets the later steps.
 */
const form = (email: string, password = PASSWORD) => ({ valid: true, email, password });

describe('the password check', () => {
  // ` Ab1! ` is six characters as typed but four once trimmed, so it fails on length. `Secret123`
  // passes length and uppercase and stops at the missing special character.
  it.each([
    ['  Secret-123!  ', null],
    ['      ', 'Password cannot be empty.'],
    [' Ab1! ', 'Password must be at least 6 characters long.'],
    ['Secret123', 'Password must contain at least one special character.'],
  ])('checks %j trimmed', (typed, message) => {
    expect(signUpPasswordValidator(typed)).toBe(message);
  });
});

describe('e-mail sign-up', () => {
  it('refuses a form its validators refused, and creates nothing', async () => {
    // The dialog is the only event: a refused form is reported before the screen is set busy.
    await flow.handleSignUp({ valid: false, email: 'not an address', password: 'x' });
    expect(view.events).toEqual(['dialog: Please match the credentials to the criteria']);
    expect(auth.currentUser()).toBeNull();
  });

  it('creates the account, asks for the terms, then hands over to the verification', async () => {
    const email = freshAddress('signup');
    await flow.handleSignUp(form(`  ${email} `));
    // `idle` comes last, after the hand-over, so the form stays locked until the next screen has
    // been asked for.
    expect(view.events).toEqual(['busy', 'terms', 'toast: Account successfully created!', 'verify', 'idle']);
    const uid = auth.currentUser()!.uid;
    expect(auth.currentUser()!.email).toBe(email);
    expect(await read(`unregistered/${uid}`)).toMatchObject({ email, isVerified: false, newUser: true });
    // The role is cached on the device under the account's own key, next to the stored document in
    // the collection of the same name.
    expect(await preferences.get(roleCacheKey(uid))).toEqual({ type: 'string', value: 'unregistered' });
    expect(flow.hasAcceptedTerms).toBe(true);
  });

  it('sends the password trimmed, so the log-in screen can sign the account in', async () => {
    const email = freshAddress('trimmed');
    await flow.handleSignUp(form(email, `  ${PASSWORD} `));
    expect(view.events).toContain('verify');
    // A second client signs in with the bare password, which proves what the backend stored and
    // not merely what the flow meant to send.
    const other = auths.create();
    await other.ready();
    await expect(other.signInWithEmailAndPassword(email, PASSWORD)).resolves.toMatchObject({ email });
  });

  it('keeps the account when the terms are refused; the same address is then in use', async () => {
    const email = freshAddress('refused');
    view.termsAnswer = 'leave';
    await flow.handleSignUp(form(email));
    // The second report of the refusal is dropped while the first dialog is open.
    expect(view.events).toEqual([
      'busy',
      'terms',
      'dialog: You must accept the terms and conditions to proceed.',
      'idle',
    ]);
    // Refusing the terms undoes nothing: the user is still signed in and the document still there,
    // which is why the second attempt finds the address taken.
    const uid = auth.currentUser()!.uid;
    expect(await read(`unregistered/${uid}`)).toMatchObject({ email, isVerified: false });

    // The flow learns of the closing in a microtask after the promise resolves, so the test yields
    // once before pressing again.
    view.closeDialog();
    await Promise.resolve();
    await flow.handleSignUp(form(email));
    expect(view.dialogs.at(-1)).toEqual(['An account is already using that email.']);
    expect(view.busy).toBe(false);
  });

  it('refuses an address held in "deleted" and creates no account', async () => {
    const email = freshAddress('deleted');
    await seedDeletedAddress(base, email);
    await flow.handleSignUp(form(email));
    expect(view.dialogs).toEqual([['This account was previously deleted by an admin.']]);
    expect(auth.currentUser()).toBeNull();
    expect(view.events.at(-1)).toBe('idle');
  });

  it('reports a role that cannot be determined', async () => {
    // Both the sign-in and the flow get the unreadable preferences. The toast still appears,
    // because the account is made and the terms are accepted before the role is needed.
    build({ preferences: new UnreadablePreferences() });
    await flow.handleSignUp(form(freshAddress('norole')));
    expect(view.events).toEqual([
      'busy',
      'terms',
      'toast: Account successfully created!',
      'dialog: User role could not be determined.',
      'idle',
    ]);
  });

  it('reports a failed read of the user document with its text', async () => {
    // The pattern is matched against the document's path. With no error given, the store fails
    // with `unavailable`, whose code and text the dialog shows after the flow's own words.
    flowStore.fail('getDoc', /^unregistered\//);
    await flow.handleSignUp(form(freshAddress('readfail')));
    expect(view.dialogs).toEqual([
      ['An error occurred during sign-up: [unavailable] The service is currently unavailable.'],
    ]);
    expect(view.busy).toBe(false);
  });

  it('drops further messages while its error dialog is open, and shows them again once it closed', async () => {
    // Both calls return while the dialog is still open, so the flow does not wait for it to close;
    // if it did, the first `await` here would not end.
    await flow.handleSignUp({ valid: false, email: '', password: '' });
    await flow.handleSignUp({ valid: false, email: '', password: '' });
    expect(view.dialogs).toHaveLength(1);
    view.closeDialog();
    await Promise.resolve();
    await Promise.resolve();
    await flow.handleSignUp({ valid: false, email: '', password: '' });
    expect(view.dialogs).toHaveLength(2);
  });

  it('asks for an address when only blanks were typed', async () => {
    // The form counts as valid, so the refusal comes after `busy` from a later step, and `idle`
    // must still follow to unlock the screen.
    await flow.handleSignUp(form('   '));
    expect(view.events).toEqual(['busy', 'dialog: Email is required.', 'idle']);
    expect(auth.currentUser()).toBeNull();
  });

  it('reports an account the backend did not hand back', async () => {
    // The backend answered without an account: nobody is signed in afterwards.
    const silent = new SignUpFlow(
      {
        auth: {
          // Resolves to false without throwing, and `currentUserId` is null as well. The role
          // stubs would answer `unregistered`, so the message cannot come from a failed role
          // look-up, and the terms are not shown for an account that is missing.
          signUpWithEmailAndPassword: async () => false,
          signInWithGoogle: async () => null,
          currentUserId: null,
          takeUserDocument: () => null,
        },
        database: {
          fetchAndCacheUserRole: async () => UserRole.unregistered,
          fetchCurrentUserRole: async () => UserRole.unregistered,
          holdUserDocument: () => () => {},
        },
        documents: flowStore,
      },
      view,
    );
    await silent.handleSignUp(form(freshAddress('silent')));
    expect(view.events).toEqual(['busy', 'dialog: An unexpected error occurred. Please try again.', 'idle']);
  });

  it('shows nothing once the screen has gone', async () => {
    // The same refused form opens a dialog in the tests above, so `shown` alone makes the
    // difference here.
    view.shown = false;
    await flow.handleSignUp({ valid: false, email: '', password: '' });
    expect(view.dialogs).toHaveLength(0);
  });
});

describe('Google sign-up', () => {
  let person: GooglePerson;
  beforeEach(() => {
    person = googlePerson('google');
  });

  it('asks for the terms once, then marks the new account signed in and hands over to the router', async () => {
    // Two choices are queued because the test presses twice, and each press goes through the
    // chooser.
    chooser.choose(person).choose(person);
    await flow.handleSignUpWithGoogle();
    expect(view.events).toEqual(['busy', 'terms', 'wrapper', 'idle']);
    const uid = auth.currentUser()!.uid;
    // Unlike an e-mail account, which starts with `isVerified` false, a Google account is stored
    // as verified and so goes to the router instead of the verification.
    expect(await read(`unregistered/${uid}`)).toMatchObject({
      email: person.email,
      isVerified: true,
      isLoggedIn: true,
    });
    expect(view.googleEnabled).toBe(true);
    // The flow checks the document the Google sign-in read, without reading it again.
    expect(flowStore.callsOf('getDoc')).toEqual([]);

    // Accepted terms are not asked again on the same screen.
    await flow.handleSignUpWithGoogle();
    // The first press logged four events, so the slice from index 4 holds just the second press,
    // with no `terms` in it.
    expect(view.events.slice(4)).toEqual(['busy', 'wrapper', 'idle']);
  });

  it('still shows the terms when the account chooser is cancelled, then does nothing', async () => {
    chooser.cancel();
    await flow.handleSignUpWithGoogle();
    // A cancelled choice is not treated as an error: no dialog opens, and the screen is unlocked
    // again.
    expect(view.events).toEqual(['busy', 'terms', 'idle']);
    expect(view.dialogs).toEqual([]);
  });

  it('reports refused terms after the account choice', async () => {
    chooser.choose(person);
    // The account has been chosen by the time the terms are left, so the flow has something to
    // refuse; after a cancelled choice it stays silent.
    view.termsAnswer = 'leave';
    await flow.handleSignUpWithGoogle();
    expect(view.dialogs).toEqual([['You must accept the terms and conditions to proceed.']]);
    expect(view.events).not.toContain('wrapper');
  });

  it('leads an account already registered in a role collection to the router, whatever its isLoggedIn', async () => {
    // A first sign-in makes the account; it is then moved to "nurse" as a finished profile would be.
    chooser.choose(person).choose(person);
    await flow.handleSignUpWithGoogle();
    const uid = auth.currentUser()!.uid;
    // The move is done by hand in both collections. A role cached by the first sign-in would still
    // name the old collection, so it is removed as well and the next look-up has to find `nurse`.
    await base.deleteDoc(base.doc('unregistered', uid));
    await base.setDoc(base.doc('nurse', uid), { email: person.email, isVerified: true, isLoggedIn: true });
    await preferences.remove(roleCacheKey(uid));

    await flow.handleSignUpWithGoogle();
    // The log still holds the first press, so only its end is compared. The null read below shows
    // that signing in again did not bring the `unregistered` document back.
    expect(view.events.slice(-2)).toEqual(['wrapper', 'idle']);
    expect(await read(`nurse/${uid}`)).toMatchObject({ isLoggedIn: true });
    expect(await read(`unregistered/${uid}`)).toBeNull();
  });

  it('reports a role that cannot be determined', async () => {
    // Only the flow's database gets the unreadable preferences. The Google sign-in succeeds with
    // the working ones, so the terms are still shown and the failure falls on the flow's own role
    // look-up.
    build({ screenPreferences: new UnreadablePreferences() });
    chooser.choose(person);
    await flow.handleSignUpWithGoogle();
    expect(view.events).toEqual([
      'busy',
      'terms',
      'dialog: User role not found. Please contact support.',
      'idle',
    ]);
  });

  it('refuses an address held in "deleted"', async () => {
    await seedDeletedAddress(base, person.email!);
    chooser.choose(person);
    await flow.handleSignUpWithGoogle();
    expect(view.dialogs).toEqual([['This account was previously deleted by an admin.']]);
    // The address is refused ahead of the terms, and both locks are released although the flow
    // ended early.
    expect(view.events).not.toContain('terms');
    expect(view.googleEnabled).toBe(true);
    expect(view.busy).toBe(false);
  });

  // A `deadline-exceeded` error has a text of its own, while the `AppException` gets the general
  // one, and its message `odd` is not shown to the user.
  it.each([
    [
      'a time-out',
      new PlatformError('deadline-exceeded', 'slow'),
      'The request timed out. Please try again later.',
    ],
    ['any other failure', new AppException('odd'), 'An error occurred during Google sign-in.'],
  ])('reports %s', async (_case, error, text) => {
    // The Google sign-in read the user document already: the flow's failing step is the flag.
    flowStore.fail('updateDoc', /^unregistered\//, 1, () => error);
    chooser.choose(person);
    await flow.handleSignUpWithGoogle();
    expect(view.dialogs).toEqual([[text]]);
    expect(view.googleEnabled).toBe(true);
  });

  it('ignores a second press while one Google sign-up is handled', async () => {
    chooser.choose(person);
    // Left unawaited on purpose of the check below: the lock must be set before the flow's first
    // `await`, or a quick second press would slip through and open the chooser twice.
    const first = flow.handleSignUpWithGoogle();
    expect(view.googleEnabled).toBe(false);
    await flow.handleSignUpWithGoogle();
    await first;
    expect(chooser.events.filter((e) => e === 'signIn')).toHaveLength(1);
  });
});
