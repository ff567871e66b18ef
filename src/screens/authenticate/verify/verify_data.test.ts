/*
 * Tests VerifyFlow without a screen, on a fake clock that moves only when a test advances it.
 * RecordingView takes the place of the screen and writes down each dialog, toast and navigation
 * with its second, so one comparison checks both order and timing. Before each test a fresh store,
 * preferences, account and flow are built, but the flow is not started; a test may therefore
 * change the data or build another account first. Dialogs stay open until the test closes them,
 * which holds the flow at that point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { GOOGLE_PROVIDER_ID } from '../../../platform/auth';
import { FakeClock, settle } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { setString } from '../../../platform/preferences';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { roleCacheKey } from '../../../services/database/user_roles';
import { EmailVerificationService } from '../../../services/email_verification_service';
import { accountServices } from '../../../../test/support/account_services';
import { ScriptedAccountAuth, type ScriptedAccountOptions } from '../../../../test/support/scripted_account';
import { VerifyFlow, type VerifyState, type VerifyView } from './verify_data';

const UID = 'user-1';
const EMAIL = 'person@test.tavrin.local';

/** The screen side, each event stamped with the seconds since the flow began. */
class RecordingView implements VerifyView {
  /**
   * Holds dialogs, toasts and navigation; state changes are kept apart in states, so a countdown
   * does not crowd the list.
   */
  readonly events: string[] = [];
  state: VerifyState | null = null;
  readonly states: VerifyState[] = [];
  /**
   * The resolve functions of the dialogs still open, oldest first.
   */
  private openDialogs: Array<() => void> = [];

  constructor(
    private readonly clock: FakeClock,
    private readonly start: number,
  ) {}

  /**
   * Turns milliseconds since the start into seconds, so a check 45,000 ms after the start reads
   * "45s role chooser".
   */
  private stamp(event: string) {
    this.events.push(`${(this.clock.nowMillis() - this.start) / 1000}s ${event}`);
  }
  setState(state: VerifyState) {
    this.state = state;
    this.states.push(state);
  }
  /**
   * The promise stays pending until closeDialog() resolves it, just as a real dialog waits for its
   * button.
   */
  showError(messages: readonly string[]) {
    this.stamp(`dialog: ${messages.join(' | ')}`);
    return new Promise<void>((resolve) => this.openDialogs.push(resolve));
  }
  /** Presses "OK" on the oldest open dialog. */
  async closeDialog() {
    // Does nothing if no dialog is open. The settle() afterwards lets the flow's next steps run
    // before the test looks at the events.
    this.openDialogs.shift()?.();
    await settle();
  }
  get dialogsOpen() {
    return this.openDialogs.length;
  }
  showToast(message: string) {
    this.stamp(`toast: ${message}`);
  }
  replaceWithRoleChooser() {
    this.stamp('role chooser');
  }
  replaceWithNewVerify() {
    this.stamp('new verify');
  }
  replaceWithSignIn() {
    this.stamp('sign-in');
  }
}

let clock: FakeClock;
let store: DocumentStore;
let preferences: MemoryPreferences;
let account: ScriptedAccountAuth;
let view: RecordingView;
let flow: VerifyFlow;

/**
 * Can be called again within a test, as the Google tests do: account, view and flow are replaced,
 * while clock, store and preferences stay.
 */
function build(options: ScriptedAccountOptions = {}) {
  account = new ScriptedAccountAuth({ uid: UID, email: EMAIL, ...options });
  // The auth service and the verification service below get the same scripted account, so a
  // confirmation set by the test reaches both.
  const { authService: auth, database } = accountServices({
    auth: account,
    google: { signIn: async () => null, signOut: async () => {} },
    documents: store,
    clock,
    preferences,
  });
  const verification = new EmailVerificationService({ auth: account, clock });
  // Takes the current time as second 0 of the events, so build() belongs directly before the flow
  // is started.
  view = new RecordingView(clock, clock.nowMillis());
  flow = new VerifyFlow({ auth, verification, database, clock }, view);
}

// The document starts unverified under "unregistered", and the role cache starts empty; the
// failure tests change one of these two.
beforeEach(async () => {
  clock = new FakeClock();
  store = createInProcessDocumentStore();
  preferences = new MemoryPreferences();
  await store.setDoc(store.doc('unregistered', UID), {
    email: EMAIL,
    isVerified: false,
    newUser: true,
    userRole: 'unregistered',
  });
  build();
});

async function userDocument(collection = 'unregistered'): Promise<DocumentData | undefined> {
  return (await store.getDoc(store.doc(collection, UID))).data();
}

/** Runs `seconds` of the screen's life. */
const run = (seconds: number) => clock.advance(seconds * 1000);

describe('waiting for the confirmation', () => {
  it('sends the first e-mail at once, without a cool-down', async () => {
    // Started without await, so that the test can move the clock and read events while the flow is
    // still at work.
    void flow.initializeVerificationFlow();
    await settle();
    expect(account.sentVerifications).toBe(1);
    expect(view.events).toEqual([`0s toast: Verification email sent to ${EMAIL}`]);
    expect(flow.current).toMatchObject({ coolingDown: false, spinnerShown: true, googleAccount: false });
    flow.dispose();
  });

  // Eight checks have run by 44.9 seconds, at 5, 10 and so on up to 40, and none saw the
  // confirmation made at 42. The ninth, at 45, does: it marks the document, and the role is found
  // in the cache afterwards.
  it('notices an address confirmed after 42 seconds at the check at 45, marks the document and leads on', async () => {
    void flow.initializeVerificationFlow();
    clock.setTimeout(() => account.confirm(), 42_000);
    await run(44.9);
    expect(view.events).toHaveLength(1);
    expect(account.reloads).toBe(8);
    await run(0.1);
    expect(view.events.slice(1)).toEqual(['45s role chooser']);
    expect(account.reloads).toBe(9);
    expect(await userDocument()).toMatchObject({ isVerified: true, newUser: true });
    expect(await preferences.get(roleCacheKey(UID))).toEqual({ type: 'string', value: 'unregistered' });
  });

  // The limit is 300 seconds but the result comes with the check at 305, hence 61 reloads. The
  // spinner stops when the dialog opens, and the new screen waits until it is closed.
  it('times out after 300 seconds, then replaces itself with a fresh verification screen', async () => {
    void flow.initializeVerificationFlow();
    await run(304.9);
    expect(view.events).toHaveLength(1);
    await run(0.1);
    expect(view.events.slice(1)).toEqual([
      '305s dialog: Verification timed out. Please verify your email and try again.',
    ]);
    expect(flow.current.spinnerShown).toBe(false);
    // One check every 5 seconds, no faster.
    expect(account.reloads).toBe(61);
    await view.closeDialog();
    expect(view.events.slice(2)).toEqual(['305s new verify']);
    expect(await userDocument()).toMatchObject({ isVerified: false });
  });

  // Closing the time-out dialog makes the flow look at the account once more. A confirmation found
  // there leads on, but this path does not write isVerified, so the stored document remains false.
  it('leads on without touching the document when the address was confirmed just after the poll gave up', async () => {
    void flow.initializeVerificationFlow();
    await run(305);
    account.confirm();
    await view.closeDialog();
    expect(view.events.slice(-1)).toEqual(['305s role chooser']);
    expect(await userDocument()).toMatchObject({ isVerified: false });
  });

  // The sign-in is lost at 302, between two checks. The time-out is still reported at 305, and
  // each later step waits for the dialog before it to be closed.
  it('goes back to signing in when nobody is signed in after the time-out', async () => {
    void flow.initializeVerificationFlow();
    await run(302);
    account.dropSignIn();
    await run(3);
    expect(view.events.slice(1)).toEqual([
      '305s dialog: Verification timed out. Please verify your email and try again.',
    ]);
    await view.closeDialog();
    expect(view.events.slice(2)).toEqual(['305s dialog: User is not authenticated.']);
    await view.closeDialog();
    expect(view.events.slice(3)).toEqual(['305s sign-in']);
  });

  // Disposed at 12 seconds, in the middle of a wait. Running 400 more passes both the next check
  // and the time-out, and neither may add an event, write the document or leave a timer behind.
  it('ignores the answer of a poll that ends after the screen has closed', async () => {
    void flow.initializeVerificationFlow();
    await run(12);
    flow.dispose();
    account.confirm();
    await run(400);
    expect(view.events).toHaveLength(1);
    expect(await userDocument()).toMatchObject({ isVerified: false });
    expect(clock.pending).toBe(0);
  });

  // Calls the waiting step directly, so no first e-mail precedes the dialog. It is stamped 0s,
  // which shows that the sign-in is examined before the first wait.
  it('reports a missing sign-in before waiting', async () => {
    account.dropSignIn();
    void flow.verifyEmailAndRole();
    await settle();
    expect(view.events).toEqual(['0s dialog: User not authenticated.']);
  });
});

describe('failures after the confirmation', () => {
  // Confirms right after the start, so the check at 5 seconds is the first to see it. The tests
  // then skip the first event with slice(1) and compare what followed the check.
  async function confirmedAt5s() {
    void flow.initializeVerificationFlow();
    account.confirm();
    await run(5);
  }

  // With the document gone and nothing cached, no role can be found. Unlike after a time-out, the
  // spinner keeps turning.
  it('reports a user without a user document', async () => {
    await store.deleteDoc(store.doc('unregistered', UID));
    await confirmedAt5s();
    expect(view.events.slice(1)).toEqual(['5s dialog: Role not found for the current user.']);
    expect(flow.current.spinnerShown).toBe(true);
  });

  // The stored document is sound, so the message shows that a cached role is used ahead of the one
  // in the store.
  it('reports a cached role that names no role', async () => {
    await setString(preferences, roleCacheKey(UID), 'wizard');
    await confirmedAt5s();
    expect(view.events.slice(1)).toEqual(['5s dialog: Invalid role string: wizard']);
  });

  // The cached role is accepted this time, but the user's document lies under "unregistered", so
  // there is none for a nurse to update.
  it('reports a failed update of the verification status', async () => {
    await setString(preferences, roleCacheKey(UID), 'nurse');
    await confirmedAt5s();
    expect(view.events.slice(1)).toEqual(['5s dialog: Failed to update verification status.']);
  });

  // The number in firstName makes the user data unreadable although the role is still found. No
  // role chooser event follows the dialog.
  it('reports user data that cannot be read, and stays', async () => {
    await store.setDoc(store.doc('unregistered', UID), { email: EMAIL, isVerified: false, firstName: 42 });
    await confirmedAt5s();
    expect(view.events.slice(1)).toEqual(['5s dialog: Failed to fetch user data.']);
  });
});

describe('resending', () => {
  // Resending at 0 seconds sets secondsLeft to 60, and each second takes one off.
  it('counts the cool-down from 60 to 0 and offers "Resend" again on the tick after 0', async () => {
    void flow.initializeVerificationFlow();
    await settle();
    await flow.resendVerificationEmail();
    expect(account.sentVerifications).toBe(2);
    expect(view.events.at(-1)).toBe(`0s toast: Verification email sent to ${EMAIL}`);
    expect(flow.current).toMatchObject({ coolingDown: true, secondsLeft: 60 });

    const shown: number[] = [];
    // Sixty ticks show 59 down to 0, and the sixty-first ends the cool-down without a number,
    // which is why shown holds 60 entries after 61 rounds.
    for (let second = 1; second <= 61; second++) {
      await run(1);
      if (flow.current.coolingDown) shown.push(flow.current.secondsLeft);
    }
    expect(shown[0]).toBe(59);
    expect(shown.at(-1)).toBe(0);
    expect(shown).toHaveLength(60);
    expect(flow.current.coolingDown).toBe(false);

    // A press now sends again and starts a new cool-down, which refuses the next press.
    await flow.resendVerificationEmail();
    await flow.resendVerificationEmail();
    expect(account.sentVerifications).toBe(3);
    expect(flow.current).toMatchObject({ coolingDown: true, secondsLeft: 60 });
    flow.dispose();
  });

  // Halfway through the cool-down a press is dropped: the count stays at 2, one automatic send and
  // one resend.
  it('ignores "Resend" while the cool-down runs', async () => {
    void flow.initializeVerificationFlow();
    await settle();
    await flow.resendVerificationEmail();
    await run(30);
    await flow.resendVerificationEmail();
    expect(account.sentVerifications).toBe(2);
    flow.dispose();
  });

  it('sends nothing and shows no toast for an address already confirmed', async () => {
    void flow.initializeVerificationFlow();
    await settle();
    account.confirm();
    // No check has run yet at 0 seconds, so the test reloads the account itself to make the
    // confirmation known before the press.
    await account.reload();
    const before = view.events.length;
    await flow.resendVerificationEmail();
    expect(account.sentVerifications).toBe(1);
    expect(view.events).toHaveLength(before);
    // Since nothing was sent, no cool-down may start either.
    expect(flow.current.coolingDown).toBe(false);
    flow.dispose();
  });

  it('reports a failed send and goes on waiting', async () => {
    // Makes a single send fail, the automatic first one. The poll does not depend on it and still
    // finds the confirmation at 5 seconds.
    account.failSends = 1;
    void flow.initializeVerificationFlow();
    await settle();
    expect(view.events).toEqual(['0s dialog: Failed to send verification email. Please try again.']);
    account.confirm();
    await run(5);
    expect(view.events.slice(1)).toEqual(['5s role chooser']);
  });

  it('stops the cool-down when the screen closes', async () => {
    void flow.initializeVerificationFlow();
    await settle();
    await flow.resendVerificationEmail();
    flow.dispose();
    // The poll's current wait still ends; then nothing is left running.
    await run(5);
    expect(clock.pending).toBe(0);
    // Still the starting value after five seconds, so not one tick ran after the flow was
    // disposed.
    expect(flow.current.secondsLeft).toBe(60);
  });
});

describe('a Google account', () => {
  // The flow can be awaited here, as nothing in it waits for the clock. The account is verified
  // already, and the document's isVerified is left as it was.
  it('sends nothing, polls nothing and leads on as soon as the user data is read', async () => {
    build({ providerIds: [GOOGLE_PROVIDER_ID], verified: true });
    await flow.initializeVerificationFlow();
    expect(flow.current.googleAccount).toBe(true);
    expect(view.events).toEqual(['0s role chooser']);
    expect(account.sentVerifications).toBe(0);
    expect(account.reloads).toBe(0);
    expect(clock.pending).toBe(0);
    expect(await userDocument()).toMatchObject({ isVerified: false });
  });

  // The second call goes straight to the navigating step, as a repeated answer would, and must add
  // no event.
  it('opens the role chooser only once', async () => {
    build({ providerIds: [GOOGLE_PROVIDER_ID], verified: true });
    await flow.initializeVerificationFlow();
    await flow.fetchAndNavigate(UID);
    expect(view.events).toEqual(['0s role chooser']);
  });
});
