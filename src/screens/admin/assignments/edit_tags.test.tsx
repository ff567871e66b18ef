/*
 * Renders the assignment editor on a navigation stack over a seeded document store and works it as
 * an administrator would, through its rows, chips and confirmation dialog. `open` has to run first
 * in each test, since it sets up the platform, writes the seed and only then renders. After a
 * change the tests look at the rows on screen, at the stored `tags` documents and at the last
 * toast. Most expectations wait, because the lists, the names and the toasts arrive at different
 * times.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { findDialog } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar } from '../../../../test/support/shown_bars';
import { EditTags } from './edit_tags';

/**
 * Set by `open`, so that a test can read back what the screen wrote to the same store.
 */
let documents: DocumentStore;

const person = (userRole: string, firstName: string, lastName: string): DocumentData => ({
  userRole,
  firstName,
  lastName,
});

async function open(userId: string, seed: Record<string, DocumentData>) {
  // The signed-in uid is the id of the admin document seeded below. Without a signed-in user the
  // service would refuse each change as not authenticated.
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'a1' }) }));
  for (const [path, data] of Object.entries({ 'admin/a1': { userRole: 'admin' }, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  // Rendering comes after the seeding because the editor reads its lists when it opens.
  renderOnStack(<EditTags userId={userId} />, 'a1');
}

/**
 * A row's text is the name run together with the button's label, so Ana Lim's assigned row reads
 * 'Ana LimUnassign'.
 */
const rows = (testId: string) => screen.queryAllByTestId(testId).map((row) => row.textContent);
const section = (testId: string) => within(screen.getByTestId(testId));

describe('the assignment editor', () => {
  it("a clinician's two assigned patients and three others; assigning one moves it at once and writes both sides", async () => {
    // The index becomes the id: Ana is p0, Ben p1, Cris p2, Dan p3 and Eli p4.
    const patients = Object.fromEntries(
      ['Ana', 'Ben', 'Cris', 'Dan', 'Eli'].map((name, i) => [
        `patient/p${i}`,
        person('patient', name, 'Lim'),
      ]),
    );
    await open('n1', {
      ...patients,
      'nurse/n1': person('nurse', 'Nina', 'Flores'),
      'nurse/n1/tags/p0': {},
      'nurse/n1/tags/p1': {},
    });
    await waitFor(() => expect(rows('assigned-row')).toEqual(['Ana LimUnassign', 'Ben LimUnassign']));
    // Each row reads its own name and shows "Unknown User" until it arrives, hence the wait even
    // once the rows are there.
    await waitFor(() =>
      expect(rows('available-row')).toEqual(['Cris LimAssign', 'Dan LimAssign', 'Eli LimAssign']),
    );
    expect(section('available-section').getByText('Available Patients')).toBeInTheDocument();

    // The first available row is Cris, p2, whose `tags` documents are checked further down.
    fireEvent.click(within(screen.getAllByTestId('available-row')[0]).getByTestId('assign-button'));
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Assign',
      ['Are you sure you want to assign this user?'],
      ['No', 'Yes'],
    ]);
    ask.press('Yes');
    await waitFor(() => expect(rows('assigned-row')).toHaveLength(3));
    // No wait is needed here: the screen takes the id out of this list before it adds it to the
    // assigned one, which has just been seen to hold three.
    expect(rows('available-row')).toEqual(['Dan LimAssign', 'Eli LimAssign']);
    expect((await documents.getDoc(documents.doc('patient/p2/tags/n1'))).exists()).toBe(true);
    expect((await documents.getDoc(documents.doc('nurse/n1/tags/p2'))).exists()).toBe(true);
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Successfully tagged user.', error: false }),
    );
  });

  it('a patient whose other side holds only nurses: one chip, unchosen; a tap lists them, a second keeps it chosen', async () => {
    await open('p1', {
      'patient/p1': person('patient', 'Rozu', 'Cruz'),
      'nurse/n1': person('nurse', 'Nina', 'Flores'),
      'nurse/n2': person('nurse', 'Ola', 'Uy'),
    });
    // This query fails when more than one element matches, so it also proves that the roles
    // without users, caregiver and doctor, get no chip.
    const chip = await screen.findByTestId('role-chip');
    expect(chip).toHaveTextContent('Nurse');
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    // The two nurses can be assigned, but no row is listed until a chip is chosen.
    expect(rows('available-row')).toEqual([]);

    fireEvent.click(chip);
    await waitFor(() => expect(rows('available-row')).toEqual(['Nina FloresAssign', 'Ola UyAssign']));
    fireEvent.click(screen.getByTestId('role-chip'));
    await waitFor(() => expect(screen.getByTestId('role-chip').getAttribute('aria-pressed')).toBe('true'));
    expect(rows('available-row')).toHaveLength(2);
  });

  it('an assignment of an archived user shows "Unknown User", and unassigning it clears the orphan', async () => {
    await open('p1', {
      'patient/p1': person('patient', 'Rozu', 'Cruz'),
      'patient/p1/tags/gone': {},
      'nurse/n1': person('nurse', 'Nina', 'Flores'),
      'nurse/n1/tags/p1': {},
      'patient/p1/tags/n1': {},
    });
    // 'gone' has a `tags` entry under the patient but no user document, so its row keeps the
    // fallback name and still offers the button.
    await waitFor(() =>
      expect(rows('assigned-row')).toEqual(['Unknown UserUnassign', 'Nina FloresUnassign']),
    );
    // Every user of the other side is assigned.
    expect(section('available-section').getByText('No available users to tag')).toBeInTheDocument();

    // Row 0 is the orphan 'gone'; Nina's assignment has to survive the removal.
    fireEvent.click(within(screen.getAllByTestId('assigned-row')[0]).getByTestId('unassign-button'));
    (await findDialog('confirm-dialog')).press('Yes');
    await waitFor(() => expect(rows('assigned-row')).toEqual(['Nina FloresUnassign']));
    expect((await documents.getDoc(documents.doc('patient/p1/tags/gone'))).exists()).toBe(false);
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Successfully untagged user.', error: false }),
    );
  });

  it('a user without a role has nothing to edit', async () => {
    // The patient is seeded to show that the empty lists come from the missing role and not from
    // an empty database.
    await open('ghost', { 'patient/p1': person('patient', 'Rozu', 'Cruz') });
    await waitFor(() =>
      expect(section('assigned-section').getByText('No assigned users yet')).toBeInTheDocument(),
    );
    // Without a role there is no other side to read, so not even p1 is offered.
    expect(section('available-section').getByText('No available users to tag')).toBeInTheDocument();
  });
});
