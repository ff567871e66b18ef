/*
 * Renders the pending-approval screen on a navigation stack and checks what a waiting clinician
 * sees and what ends the wait. The setup seeds the documents before rendering, because the screen
 * files its request and starts watching as soon as it mounts. Tests then change documents through
 * the shared store, or move the shared clock, and look for the resulting screen, message or
 * request document.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  type InProcessDocumentStore,
} from '../../../../devcloud/store/in_process_store';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { findDialog } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { advance, configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { CaregiverWaitingScreen } from './caregiver_waiting_screen';
import { UserRole } from '../../../models/user_role';

let documents: DocumentStore;
let clock: FakeClock;

/**
 * The flags are spread last, so nurse({ hasAccess: true }) overrides the default false.
 */
const nurse = (flags: DocumentData = {}): DocumentData => ({
  firstName: 'Ziv',
  lastName: 'Rozu',
  userRole: 'nurse',
  isVerified: true,
  newUser: false,
  hasAccess: false,
  ...flags,
});

/**
 * Seeds, then renders as nurse n1. With a store given, the screen runs on that store and its
 * policy; without one, on the store the platform setup returns. Both shared variables are
 * reassigned here, so a test must call this before using them.
 */
async function setUp(seed: Record<string, DocumentData>, store?: InProcessDocumentStore) {
  ({ documents, clock } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'n1' }),
    documents: store,
  }));
  // A refusing store is seeded over its engine, bypassing its access policy.
  const writer = store ? createInProcessDocumentStore({ engine: store.engine }) : documents;
  // The writes are awaited before the render, so the first snapshot the screen receives already
  // shows the seeded state.
  for (const [path, data] of Object.entries(seed)) await writer.setDoc(writer.doc(path), data);
  renderOnStack(<CaregiverWaitingScreen uid="n1" role={UserRole.nurse} />, 'n1');
}

/**
 * Each call reads afresh, which lets waitFor poll it until the filing, started at mount and not
 * awaited by the screen, has landed.
 */
const requestDoc = () => documents.getDoc(documents.doc('requests/n1'));

describe('the pending-approval screen', () => {
  it('shows the waiting content and files an empty request', async () => {
    await setUp({ 'nurse/n1': nurse() });
    expect(screen.getByRole('heading', { name: 'Pending Approval' })).toBeInTheDocument();
    expect(screen.getByText('Your Account is Pending Approval')).toBeInTheDocument();
    expect(
      screen.getByText('Admin will review your account to ensure that you are eligible to access TAVRIN.'),
    ).toBeInTheDocument();
    expect(screen.getByText('TAVRIN will notify you once you have given access.')).toBeInTheDocument();
    await waitFor(async () => expect((await requestDoc()).data()).toEqual({}));
    expect(lastShownBar()).toBeNull();
  });

  it('files nothing when the request exists already', async () => {
    await setUp({ 'nurse/n1': nurse(), 'requests/n1': { marker: 'kept' } });
    await screen.findByText('Your Account is Pending Approval');
    // Nothing visible marks a filing that did not happen, so pending work gets twenty turns to run
    // before the absence is checked.
    for (let i = 0; i < 20; i++) await advance(clock, 0);
    // The marker would be gone had the screen written its empty document over this one.
    expect((await requestDoc()).data()).toEqual({ marker: 'kept' });
    expect(lastShownBar()).toBeNull();
  });

  it('hands over to the router, which shows the home, as soon as access is granted', async () => {
    await setUp({ 'nurse/n1': nurse() });
    // Waiting for the request first shows that filing alone does not open the home; the grant
    // below does.
    await waitFor(async () => expect((await requestDoc()).exists()).toBe(true));
    expect(screen.queryByTestId('caregiver-home')).toBeNull();
    await documents.updateDoc(documents.doc('nurse/n1'), { hasAccess: true });
    await screen.findByTestId('caregiver-home');
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
    // A single layer shows that the waiting screen was replaced and not merely covered, so there
    // is nothing to go back to.
    expect(screen.getAllByTestId('nav-layer')).toHaveLength(1);
  });

  it('goes straight to the router when access is granted already', async () => {
    await setUp({ 'nurse/n1': nurse({ hasAccess: true }) });
    await screen.findByTestId('caregiver-home');
  });

  it('keeps waiting while the user document is missing (an archived account)', async () => {
    await setUp({});
    await waitFor(async () => expect((await requestDoc()).exists()).toBe(true));
    // Access granted in the archive must not count: the screen watches the nurse collection, where
    // it never saw a document, so neither a grant nor a refusal is reported.
    await documents.setDoc(documents.doc('archived/n1'), nurse({ hasAccess: true }));
    for (let i = 0; i < 20; i++) await advance(clock, 0);
    expect(screen.getByTestId('waiting-screen')).toBeInTheDocument();
  });

  it('the information dialog explains the review and closes with "Okay"', async () => {
    await setUp({ 'nurse/n1': nurse() });
    fireEvent.click(screen.getByTestId('waiting-info'));
    const dialog = await screen.findByTestId('waiting-info-dialog');
    await waitFor(() => expect(dialog).toHaveTextContent('Information'));
    expect(dialog).toHaveTextContent(
      'Your account is under review. This is needed to ensure that users accessing the app are eligible and validated.',
    );
    (await findDialog('waiting-info-dialog')).press('Okay');
    await waitFor(() => expect(screen.queryByTestId('waiting-info-dialog')).toBeNull());
  });

  it('a refused request shows the failure on teal', async () => {
    // With no uid under the enforced policy the screen's own reads and writes are refused, while
    // the seeding in setUp still succeeds.
    const refusing = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    await setUp({ 'nurse/n1': nurse() }, refusing);
    // The name lookup waits between its refused reads before the request is tried.
    await advance(clock, 60_000);
    // The pattern covers the screen's own prefix and the bracketed code, leaving the rest of the
    // error text free. The false pins that this failure is shown without the error look.
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: expect.stringMatching(/^Error adding user to requests collection: \[permission-denied\] /),
        error: false,
      }),
    );
  });
});
