/*
 * Runs the verification screen as a user meets it: rendered on a navigation stack, with a scripted
 * account, an in-process document store and a fake clock. Tests move time by advancing the clock
 * and then read the page, the open dialogs, the last toast and the counters of the account.
 * Because open() fills the shared variables and renders the screen, it has to finish before a test
 * looks at anything; the Google test does its own set-up instead. Exact timing and the rarer
 * failures are checked against the flow itself in the data tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { GOOGLE_PROVIDER_ID } from '../../../platform/auth';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentReference, DocumentStore } from '../../../platform/documents';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { findDialog } from '../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { ScriptedAccountAuth, type ScriptedAccountOptions } from '../../../../test/support/scripted_account';
import {
  advance,
  configureScreenPlatform,
  openDialogs,
  renderOnStack,
} from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { Verify } from './verify';

const UID = 'user-1';
const EMAIL = 'person@test.tavrin.local';

let auth: ScriptedAccountAuth;
let clock: FakeClock;
let documents: DocumentStore;

/**
 * Installs the platform, stores the user document and renders, in that order: the screen starts
 * its flow on mounting and would otherwise miss its services or the document.
 */
async function open(options: ScriptedAccountOptions = {}) {
  auth = new ScriptedAccountAuth({ uid: UID, email: EMAIL, ...options });
  const ports = configureScreenPlatform({ auth });
  clock = ports.clock;
  documents = ports.documents;
  await documents.setDoc(documents.doc('unregistered', UID), {
    email: EMAIL,
    isVerified: options.verified ?? false,
    newUser: true,
    userRole: 'unregistered',
  });
  renderOnStack(<Verify />, UID);
}

const row = () => screen.getByTestId('verify-resend-row');
/**
 * The heading of the e-mail branch stands for the whole screen: once it is gone, the screen has
 * been replaced.
 */
const stillWaiting = () => screen.queryByText('Verify your Account') !== null;

/** Presses "OK" on the open error dialog; `after`: the dialogs open then. */
async function pressOk(after: string[][] = []) {
  // Waits for the dialog to appear before pressing. The comparison afterwards covers the complete
  // list of open dialogs, so an unexpected extra one fails the test as well.
  const dialog = await findDialog('error-dialog');
  await act(async () => dialog.press('OK'));
  await waitFor(() => expect(openDialogs()).toEqual(after));
}

describe('an e-mail account', () => {
  beforeEach(() => open());

  it('shows the address, sends the first e-mail at once and offers "Resend" at once', async () => {
    expect(screen.getByRole('heading', { name: 'Verify your Account' })).toBeInTheDocument();
    expect(screen.getByTestId('verify-sent-to')).toHaveTextContent(
      `A verification email has been sent to ${EMAIL}`,
    );
    expect(screen.getByText(EMAIL).tagName).toBe('STRONG');
    expect(screen.getByTestId('verify-spinner')).toBeInTheDocument();
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: `Verification email sent to ${EMAIL}`, error: false }),
    );
    // One e-mail has gone out, yet Resend is offered: the automatic first send starts no
    // cool-down.
    expect(auth.sentVerifications).toBe(1);
    expect(row()).toHaveTextContent('No verification? Resend');
  });

  // The count includes 0, so the button returns after 61 seconds: 60 at the press, 59 after one, 0
  // after sixty, and Resend on the tick after that.
  it('counts down from 60 to 0 after "Resend", then offers it again', async () => {
    await waitFor(() => expect(auth.sentVerifications).toBe(1));
    fireEvent.click(screen.getByText('Resend'));
    await waitFor(() => expect(row()).toHaveTextContent('No verification? 60 seconds.'));
    expect(auth.sentVerifications).toBe(2);
    await advance(clock, 1000);
    expect(row()).toHaveTextContent('No verification? 59 seconds.');
    await advance(clock, 59_000);
    expect(row()).toHaveTextContent('No verification? 0 seconds.');
    expect(screen.queryByText('Resend')).toBeNull();
    await advance(clock, 1000);
    expect(row()).toHaveTextContent('No verification? Resend');
  });

  it('moves on at the check after the address is confirmed, within the 5-second poll', async () => {
    await waitFor(() => expect(auth.sentVerifications).toBe(1));
    // Checks fall on multiples of five seconds. The address is confirmed at 42, after the check at
    // 40, so the page still waits at 44.9 and moves on at 45.
    clock.setTimeout(() => auth.confirm(), 42_000);
    await advance(clock, 44_900);
    expect(stillWaiting()).toBe(true);
    await advance(clock, 100);
    await waitFor(() => expect(stillWaiting()).toBe(false));
    // The move must also leave its mark in the store: isVerified turns true while newUser keeps
    // its value.
    const stored = await documents.getDoc(documents.doc('unregistered', UID));
    expect(stored.data()).toMatchObject({ isVerified: true, newUser: true });
  });

  it('times out after 300 seconds and starts again with a new e-mail', async () => {
    await waitFor(() => expect(auth.sentVerifications).toBe(1));
    // The 300-second limit shows at the check at 305, which is when the dialog opens.
    await advance(clock, 305_000);
    await waitFor(() =>
      expect(openDialogs()).toEqual([['Verification timed out. Please verify your email and try again.']]),
    );
    expect(screen.queryByTestId('verify-spinner')).toBeNull();
    await pressOk();
    // The counter belongs to the account, which outlives the replaced screen, so 2 means that the
    // new screen has sent its own first e-mail.
    await waitFor(() => expect(auth.sentVerifications).toBe(2));
    expect(stillWaiting()).toBe(true);
    expect(screen.getByTestId('verify-spinner')).toBeInTheDocument();
  });

  it('goes to the sign-in shell when nobody is signed in after the time-out', async () => {
    await waitFor(() => expect(auth.sentVerifications).toBe(1));
    await advance(clock, 300_000);
    // Signing out at 300 seconds leaves the poll to end normally at 305; the missing user comes to
    // light after the time-out dialog is closed.
    auth.dropSignIn();
    await advance(clock, 5_000);
    await waitFor(() =>
      expect(openDialogs()).toEqual([['Verification timed out. Please verify your email and try again.']]),
    );
    // The second dialog opens in answer to closing the first, and the sign-in shell appears once
    // that one is closed too.
    await pressOk([['User is not authenticated.']]);
    await pressOk();
    await waitFor(() => expect(stillWaiting()).toBe(false));
    expect(screen.getByText("Don't have an account?", { exact: false })).toBeInTheDocument();
  });
});

describe('a Google account', () => {
  it('thanks the person while the user data is read, sends nothing, polls nothing and moves on', async () => {
    let release: () => void = () => {};
    // Holds back document reads until release() is called. The Promise constructor runs its
    // callback at once, so release already has its real function when the test goes on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const base = createInProcessDocumentStore();
    // Overrides getDoc alone. Without the gate the screen could move on before the test has seen
    // the Google text.
    const gated = new (class extends InstrumentedStore {
      override async getDoc(ref: DocumentReference) {
        await gate;
        return super.getDoc(ref);
      }
    })(base);
    auth = new ScriptedAccountAuth({
      uid: UID,
      email: EMAIL,
      providerIds: [GOOGLE_PROVIDER_ID],
      verified: true,
    });
    clock = configureScreenPlatform({ auth, documents: gated }).clock;
    // Written through the base store, beneath the gated one that the screen reads.
    await base.setDoc(base.doc('unregistered', UID), { email: EMAIL, isVerified: true, newUser: true });
    renderOnStack(<Verify />, UID);

    expect(await screen.findByText('Thanks for signing up with Google!')).toBeInTheDocument();
    expect(screen.getByText("We've linked your Google account, so you're all set!")).toBeInTheDocument();
    expect(screen.getByTestId('verify-spinner')).toBeInTheDocument();
    expect(screen.queryByText('Verify your Account')).toBeNull();
    // From here the pending read completes, and the screen leaves without the clock having moved.
    release();
    await waitFor(() => expect(screen.queryByText('Thanks for signing up with Google!')).toBeNull());
    // No e-mail, no reload, no timer left and no toast: the whole waiting part was skipped, not
    // merely cut short.
    expect(auth.sentVerifications).toBe(0);
    expect(auth.reloads).toBe(0);
    expect(clock.pending).toBe(0);
    expect(lastShownBar()).toBeNull();
  });
});
