// The password-reset road against the run's Auth emulator (which records the e-mails it would send)
// and the in-process store.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentStore } from '../../../platform/documents';
import { PlatformError } from '../../../platform/platform_error';
import type { Auth } from '../../../platform/auth';
import {
  emailsTo,
  EmulatorAuths,
  freshAddress,
  ScriptedGoogleChooser,
} from '../../../../test/support/emulator_auth';
import { accountServices } from '../../../../test/support/account_services';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { seedUserDocument } from '../../../../test/support/user_documents';
import { markUnregistered } from '../../../services/database/email_lookup';
import { ForgotController, resetFailureText, type ForgotView } from './forgot_data';

/**
 * Shared by all tests in the file, which therefore use fresh addresses to keep their accounts and
 * e-mails apart.
 */
const auths = new EmulatorAuths();
afterAll(() => auths.dispose());

/**
 * Messages, the toast and the change of screen go into one list, so a test can check their order
 * as well as their presence. The busy states are kept apart, which lets a test see that the flag
 * was released.
 */
class RecordingView implements ForgotView {
  readonly events: string[] = [];
  readonly busyStates: boolean[] = [];
  /**
   * A test sets this to false to play a screen that has been closed.
   */
  shown = true;
  showError(messages: readonly string[]) {
    this.events.push(`error: ${messages.join(' | ')}`);
  }
  showToast() {
    this.events.push('toast');
  }
  openAuthenticate() {
    this.events.push('open: Authenticate');
  }
  isShown() {
    return this.shown;
  }
  busyChanged(busy: boolean) {
    this.busyStates.push(busy);
  }
}

let clock: FakeClock;
/**
 * Two handles on the same data: tests seed through `base`, while the controller works through
 * `store`, which wraps it to record calls and inject failures. Seeding therefore does not show up
 * in `store.calls`.
 */
let base: DocumentStore;
let store: InstrumentedStore;
let view: RecordingView;
let controller: ForgotController;

/**
 * The default is evaluated at each call, so every build gets its own Auth instance.
 */
function build(auth: Auth = auths.create()) {
  const { authService, database } = accountServices({
    auth,
    google: new ScriptedGoogleChooser(),
    documents: store,
    clock,
  });
  view = new RecordingView();
  controller = new ForgotController({ database, auth: authService }, view);
}

beforeEach(() => {
  clock = new FakeClock(new Date(2025, 4, 6, 14, 0, 0));
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  // Comes last because `build` reads the clock and the store set just above.
  build();
});

/**
 * Creates both halves of a user, the account and the document stored under its role and uid, with
 * the same address in each. The account is made with a separate Auth instance, so the controller's
 * own one is not signed in by it.
 */
async function registered(role = 'caregiver'): Promise<string> {
  const maker = auths.create();
  const email = freshAddress('reset');
  const user = await maker.createUserWithEmailAndPassword(email, 'Secret1!');
  await maker.signOut();
  await seedUserDocument(base, `${role}/${user.uid}`, { email, userRole: role });
  return email;
}

async function resetMails(email: string): Promise<number> {
  // The emulator records other kinds of e-mail too, so only password resets are counted.
  return (await emailsTo(email)).filter((m) => m.requestType === 'PASSWORD_RESET').length;
}

describe('Forgot', () => {
  it('sends the reset e-mail to a registered address, then opens the sign-in shell', async () => {
    const email = await registered();
    await controller.resetPassword(email);
    expect(view.events).toEqual(['toast', 'open: Authenticate']);
    expect(await resetMails(email)).toBe(1);
    expect(view.busyStates).toEqual([true, false]);
  });

  it.each([
    ['', 'Email cannot be empty.'],
    ['not-an-address', 'Enter a valid email address.'],
    ['a@b', 'Enter a valid email address.'],
  ])('refuses "%s" before any look-up: %s', async (email, text) => {
    await controller.resetPassword(email);
    expect(view.events).toEqual([`error: ${text}`]);
    expect(store.calls).toEqual([]);
    // The busy flag is not touched at all, which shows that the address is checked before any work
    // is announced.
    expect(view.busyStates).toEqual([]);
  });

  it('looks the address up as typed, so a trailing blank finds no user and sends nothing', async () => {
    const email = await registered();
    // The message is the one for an unknown user, not for a bad format: the blank passes the check
    // and fails at the look-up.
    await controller.resetPassword(`${email} `);
    expect(view.events).toEqual(['error: No user found with this email.']);
    expect(await resetMails(email)).toBe(0);
  });

  it('sends nothing for an account whose user document was archived', async () => {
    const email = await registered();
    // The store is new for each test, so the collection holds just the one document seeded above.
    const [doc] = (await base.getDocs(base.collection('caregiver'))).docs;
    // The archive move, as the archive service makes it: the look-up goes with the document.
    const move = base.writeBatch().set(base.doc('archived', doc.id), doc.data()).delete(doc.ref);
    // Added to the same batch, so the look-up entry changes in the same commit as the document.
    markUnregistered(move, base, email);
    await move.commit();
    await controller.resetPassword(email);
    expect(view.events).toEqual(['error: No user found with this email.']);
    expect(await resetMails(email)).toBe(0);
  });

  it('reads a failed look-up as no user', async () => {
    const email = await registered('doctor');
    // The user exists here, so the message comes from the failed read of the look-up and not from
    // a missing entry.
    store.fail('getDoc', /^email_lookup\//, Infinity);
    await controller.resetPassword(email);
    expect(view.events).toEqual(['error: No user found with this email.']);
  });

  it('shows the failure of the request and does not leave the screen', async () => {
    // A user document whose address the account backend does not know.
    const email = freshAddress('orphan');
    // With a document but no account, the look-up succeeds and the reset request itself is what
    // fails.
    await seedUserDocument(base, 'nurse/orphan', { email });
    await controller.resetPassword(email);
    expect(view.events).toEqual(['error: Email not found in our records.']);
    // The flag is released after a failure as well, so the person can try again.
    expect(view.busyStates).toEqual([true, false]);
  });

  it('stays put when the screen was closed meanwhile', async () => {
    const email = await registered();
    // Set before the call, so the toast and the change of screen are both held back, while the
    // e-mail still goes out.
    view.shown = false;
    await controller.resetPassword(email);
    expect(view.events).toEqual([]);
    expect(await resetMails(email)).toBe(1);
  });

  it.each([
    [new PlatformError('invalid-email', 'x'), 'Invalid email format.'],
    [new PlatformError('user-not-found', 'x'), 'Email not found in our records.'],
    [new PlatformError('too-many-requests', 'x'), 'An error occurred. Try again later.'],
    [new PlatformError('unavailable', 'x'), 'An unexpected error occurred. Please try again later.'],
    [new Error('boom'), 'An unexpected error occurred. Please try again later.'],
  ])('words %s as "%s"', (error, text) => {
    // A code without a wording of its own and an error that is no `PlatformError` end in the same
    // general text.
    expect(resetFailureText(error)).toBe(text);
  });
});
