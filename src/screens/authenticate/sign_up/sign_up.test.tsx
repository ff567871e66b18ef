/*
 * Renders the sign-up screen on a navigation stack before each test and drives it as a user would,
 * by typing and pressing, with a scripted account service behind it. The checks read what comes
 * out at the edges: the page, the open dialogs, the last toast, the accounts the service was asked
 * to create and the stored user document. The first group stays on the form; the second follows an
 * e-mail sign-up through the terms to the verification, or back from them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../../../platform/documents';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import { findDialog } from '../../../../test/support/account_flow';
import { inputOf, messageOf } from '../../../../test/support/kit_fields';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import {
  configureScreenPlatform,
  openDialogs,
  renderOnStack,
} from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { PRIVACY_OBJECT, TERMS_OBJECT } from '../conditions/conditions_documents';
import { SignUp } from './sign_up';

/**
 * The relative path resolves against the working directory, so the tests have to run from the
 * folder that holds `devcloud`.
 */
const seedFile = (name: string) => readFileSync(resolve('devcloud/seed_files', name), 'utf8');

let auth: ScriptedAccountAuth;
let documents: DocumentStore;
let clock: FakeClock;
let toggleView: ReturnType<typeof vi.fn<() => void>>;

// The platform is configured before the render, and both legal texts are uploaded by then, so they
// are in storage when a test reaches the conditions screen.
beforeEach(async () => {
  auth = new ScriptedAccountAuth({ signedIn: false });
  const ports = configureScreenPlatform({ auth });
  documents = ports.documents;
  clock = ports.clock;
  const encode = (text: string) => new TextEncoder().encode(text);
  await ports.storage.upload(TERMS_OBJECT, encode(seedFile('terms_and_conditions.json')), 'application/json');
  await ports.storage.upload(PRIVACY_OBJECT, encode(seedFile('privacy_notice.json')), 'application/json');
  toggleView = vi.fn<() => void>();
  renderOnStack(<SignUp toggleView={toggleView} />);
});

/** Whether the sign-up button shows its spinner instead of its label. */
const spinnerShown = () =>
  screen.getByTestId('sign-up-button').querySelector('[role="progressbar"]') !== null;

/**
 * `userEvent.type` reads `{` and `[` as the start of a key name, so a password holding one of them
 * would have to be escaped here.
 */
async function fill(email: string, password: string) {
  await userEvent.type(await inputOf('sign-up-email'), email);
  await userEvent.type(await inputOf('sign-up-password'), password);
}

describe('the sign-up form', () => {
  it('shows the header, both fields, the two buttons and the way back to the log-in screen', () => {
    expect(screen.getByRole('heading', { name: 'Sign Up' })).toBeInTheDocument();
    expect(screen.getByAltText('TAVRIN logo')).toHaveAttribute('width', '100');
    expect(screen.getByTestId('sign-up-button')).toHaveTextContent('Sign Up');
    expect(screen.getByTestId('sign-up-google')).toHaveTextContent('Sign up with Google');
    expect(screen.getByText('or')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Login'));
    expect(toggleView).toHaveBeenCalledTimes(1);
  });

  it('checks the fields only when "Sign Up" is pressed, and creates nothing when one is refused', async () => {
    // `nurse@ward` has no dot in its domain. `secret` has exactly the six characters required, so
    // the check that refuses it is the one for an uppercase letter.
    await fill('nurse@ward', 'secret');
    expect(messageOf('sign-up-email')).toBeNull();
    fireEvent.click(screen.getByTestId('sign-up-button'));
    // One press gives both results: the messages at the fields from the validators, and the dialog
    // from the flow, which is told that the form is not valid.
    await waitFor(() => expect(openDialogs()).toEqual([['Please match the credentials to the criteria']]));
    expect(messageOf('sign-up-email')).toBe('Enter a valid email address.');
    expect(messageOf('sign-up-password')).toBe('Password must contain at least one uppercase letter.');
    expect(auth.created).toEqual([]);
  });

  it('refuses a password of blanks only', async () => {
    // Counted as typed, these blanks would meet the six-character minimum; the "empty" message
    // shows that the password is trimmed before it is measured.
    await fill('nurse@ward.org', '       ');
    fireEvent.click(screen.getByTestId('sign-up-button'));
    await waitFor(() => expect(messageOf('sign-up-password')).toBe('Password cannot be empty.'));
  });

  it('shows and hides the password with the eye button', async () => {
    const password = await inputOf('sign-up-password');
    await waitFor(() => expect(password.type).toBe('password'));
    // The label names what the next press does, so finding "Hide password" afterwards also proves
    // that the state has flipped.
    fireEvent.click(screen.getByLabelText('Show password'));
    await waitFor(() => expect(password.type).toBe('text'));
    fireEvent.click(screen.getByLabelText('Hide password'));
    await waitFor(() => expect(password.type).toBe('password'));
  });
});

describe('the e-mail road', () => {
  it('creates the account with the trimmed password, asks for the terms and hands over to the verification', async () => {
    await fill(' nurse@ward.org ', ' Secret-123! ');
    fireEvent.click(screen.getByTestId('sign-up-button'));
    await screen.findByTestId('terms-page');
    expect(auth.created).toEqual([{ email: 'nurse@ward.org', password: 'Secret-123!' }]);
    // The sign-up screen waits, busy, under the terms.
    expect(spinnerShown()).toBe(true);
    expect((screen.getByTestId('sign-up-google') as HTMLIonButtonElement).disabled).toBe(true);

    // jsdom lays nothing out, so each page counts as one that needs no scrolling.
    const button = () => screen.getByTestId('conditions-button') as HTMLIonButtonElement;
    // `button` looks the element up on each call, so the checks after the page change do not hold
    // on to an element that has left the page.
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());
    // The same test id serves both pages. Without waiting for the new label, the second press
    // could land on the first page again.
    await waitFor(() => expect(button()).toHaveTextContent('I Agree and Sign Up'));
    await waitFor(() => expect(button().disabled).toBe(false));
    fireEvent.click(button());

    await screen.findByText('Verify your Account');
    // The form is gone, not just covered: the verification took its place on the stack.
    expect(screen.queryByTestId('sign-up-button')).toBeNull();
    const user = auth.currentUser()!;
    const stored = await documents.getDoc(documents.doc('unregistered', user.uid));
    expect(stored.data()).toMatchObject({ email: 'nurse@ward.org', isVerified: false, newUser: true });
    await waitFor(() => expect(lastShownBar()?.message).toBe('Verification email sent to nurse@ward.org'));
    expect(clock.pending).toBeGreaterThan(0);
  });

  it('keeps the account when the terms are left, and reports it once', async () => {
    await fill('nurse@ward.org', 'Secret-123!');
    fireEvent.click(screen.getByTestId('sign-up-button'));
    await screen.findByTestId('terms-page');
    // Leaving by Back accepts nothing, yet the account was created before the terms opened, so it
    // stays and its user remains signed in.
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() =>
      expect(openDialogs()).toEqual([['You must accept the terms and conditions to proceed.']]),
    );
    expect(spinnerShown()).toBe(false);
    expect(auth.currentUser()?.email).toBe('nurse@ward.org');

    // The dialog has to be closed first: the flow drops messages while one is open, and the report
    // of the second press would not appear.
    (await findDialog('error-dialog')).press('OK');
    await waitFor(() => expect(openDialogs()).toEqual([]));
    fireEvent.click(screen.getByTestId('sign-up-button'));
    await waitFor(() => expect(openDialogs()).toEqual([['An account is already using that email.']]));
  });
});
