/*
 * Renders the user management tab on a navigation stack and checks it through what a person would
 * see: rows, dialogs, screens and message bars. Each test starts with `open`, which sets up the
 * platform, seeds documents and preferences and renders the tab. Later steps write to the same
 * document store, so they reach the tab as live changes. Since lists and dialogs arrive
 * asynchronously, a test waits for the expected rows before it acts on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { setBool, setString } from '../../../platform/preferences';
import type { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { findDialog, isDialogOpen, stackScreens, typeInto } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar, shownBars } from '../../../../test/support/shown_bars';
import { AdminUsers } from './admin_users';

/**
 * Both are assigned by `open`, so a test has to call it before touching them.
 */
let documents: DocumentStore;
let preferences: MemoryPreferences;

const caregiver = (firstName: string, lastName: string): DocumentData => ({
  userRole: 'caregiver',
  firstName,
  lastName,
});

/**
 * Seeds everything before rendering, so the first delivery already holds the given users. The two
 * preferences are there to be cleared when the tab mounts. Passing false for `signedIn` renders
 * the tab without an account.
 */
async function open(seed: Record<string, DocumentData>, signedIn = true) {
  ({ documents, preferences } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'a1', signedIn }),
  }));
  await setString(preferences, 'userRole_n1', 'nurse');
  await setBool(preferences, 'isNewInstall', false);
  // The administrator's own document is listed first, so a seed with the same path would replace
  // it.
  for (const [path, data] of Object.entries({ 'admin/a1': { userRole: 'admin' }, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  renderOnStack(<AdminUsers />, signedIn ? 'a1' : null);
}

/**
 * `queryAllByTestId` gives an empty array when nothing matches, so an empty list compares as []
 * and does not throw. A row's text is just the name, because the avatar and the button contribute
 * no text.
 */
const shownNames = () => screen.queryAllByTestId('user-row').map((row) => row.textContent);

/**
 * Dispatches the Ionic event by hand, with the role in `detail.value`, where the tab's handler
 * reads it.
 */
function chooseRole(role: string) {
  act(() => {
    screen
      .getByTestId('role-dropdown')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: role } }));
  });
}

/**
 * Matches the full displayed name. The row must already be listed, otherwise `find` gives
 * undefined and the lookup inside it throws.
 */
function openActions(name: string) {
  const row = screen.getAllByTestId('user-row').find((r) => r.textContent === name)!;
  fireEvent.click(within(row).getByTestId('user-actions'));
}

describe('the lists', () => {
  it('lists the caregivers by first name, upper case first, and clears the device preferences', async () => {
    await open({
      'caregiver/c1': caregiver('bob', 'Stone'),
      'caregiver/c2': caregiver('Carl', 'Reyes'),
      'caregiver/c3': caregiver('Alice', 'Cruz'),
      'nurse/n1': { userRole: 'nurse', firstName: 'Nina', lastName: 'Flores' },
    });
    // Capital letters sort before small ones, so 'Carl' precedes 'bob'. The nurse is absent
    // because the tab starts on caregivers.
    await waitFor(() => expect(shownNames()).toEqual(['Alice Cruz', 'Carl Reyes', 'bob Stone']));
    // Clearing takes every key, including `isNewInstall`, and not just the cached role.
    expect(await preferences.keys()).toEqual([]);
    expect(lastShownBar()).toBeNull();
  });

  it('a search finds one user; a live change shows the whole role again; a role switch clears the search', async () => {
    await open({ 'caregiver/c1': caregiver('Ana', 'Lim'), 'caregiver/c2': caregiver('Ben', 'Go') });
    await waitFor(() => expect(shownNames()).toHaveLength(2));

    // The text runs across the blank between first and last name, so it matches 'Ana Lim' and not
    // 'Ben Go'.
    typeInto(screen.getByTestId('user-search'), 'ana l');
    await waitFor(() => expect(shownNames()).toEqual(['Ana Lim']));
    // The new caregiver does not match 'ana l', yet all three rows appear, because a delivery
    // replaces the filtered list with the whole role.
    await act(() => documents.setDoc(documents.doc('caregiver/c3'), caregiver('Cris', 'Uy')));
    await waitFor(() => expect(shownNames()).toEqual(['Ana Lim', 'Ben Go', 'Cris Uy']));

    chooseRole('patient');
    await waitFor(() => expect(screen.getByTestId('users-empty')).toHaveTextContent('No patients available'));
    expect((screen.getByTestId('user-search') as unknown as HTMLIonInputElement).value).toBe('');
    // A write to the role that was left must not bring its rows back under the patients.
    await act(() => documents.setDoc(documents.doc('caregiver/c4'), caregiver('Dan', 'Ko')));
    expect(shownNames()).toEqual([]);
  });

  it('without a signed-in account says so on teal, and still lists', async () => {
    await open({ 'caregiver/c1': caregiver('Ana', 'Lim') }, false);
    // The missing account produces a message but does not stop the list, which is subscribed to in
    // a separate effect.
    expect(lastShownBar()).toEqual({ message: 'Error: No authenticated user found.', error: false });
    await waitFor(() => expect(shownNames()).toEqual(['Ana Lim']));
  });
});

describe('the action dialog', () => {
  it.each([
    [
      'caregiver',
      'Ana Lim',
      ['Change Role', 'Edit Profile', 'Edit Assigned Patients', 'View Logs', 'Archive User', 'Cancel'],
    ],
    ['patient', 'Rozu Cruz', ['Edit Profile', 'Edit Assigned Caregivers', 'Mark Deceased', 'Cancel']],
  ])("offers a %s's actions", async (role, name, buttons) => {
    await open({
      'caregiver/c1': caregiver('Ana', 'Lim'),
      'patient/p1': { userRole: 'patient', firstName: 'Rozu', lastName: 'Cruz' },
    });
    // Caregivers are shown from the start, so just the patient case needs a switch.
    if (role === 'patient') chooseRole('patient');
    await waitFor(() => expect(shownNames()).toEqual([name]));
    openActions(name);
    const dialog = await findDialog('user-actions-dialog');
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      `Manage ${name}`,
      ['Choose an action for this user.'],
      buttons,
    ]);
    dialog.press('Cancel');
    await waitFor(() => expect(isDialogOpen('user-actions-dialog')).toBe(false));
  });

  it('cancelling the archive keeps the dialog open; "View Logs" opens the user\'s log', async () => {
    await open({ 'caregiver/c1': caregiver('Ana', 'Lim') });
    await waitFor(() => expect(shownNames()).toEqual(['Ana Lim']));
    openActions('Ana Lim');
    (await findDialog('user-actions-dialog')).press('Archive User');
    const ask = await findDialog('confirm-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Confirm Archive',
      ['Are you sure you want to archive Ana Lim from the database?'],
      ['Cancel', 'Archive'],
    ]);
    // The confirmation lies over the action dialog; declining it closes the confirmation alone,
    // and another action can still be chosen.
    ask.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(isDialogOpen('user-actions-dialog')).toBe(true);

    (await findDialog('user-actions-dialog')).press('View Logs');
    await waitFor(() => expect(stackScreens().at(-1)).toBe('audit-logs'));
    await waitFor(() => expect(screen.getByTestId('screen-bar-title')).toHaveTextContent('Ana Lim Logs'));
  });

  it('an archive tells its progress and result on teal, and a refused one its error', async () => {
    await open({ 'caregiver/c1': caregiver('Ana', 'Lim'), 'caregiver/c2': caregiver('Ben', 'Go') });
    await waitFor(() => expect(shownNames()).toHaveLength(2));
    openActions('Ana Lim');
    (await findDialog('user-actions-dialog')).press('Archive User');
    (await findDialog('confirm-dialog')).press('Archive');
    await waitFor(() => expect(shownNames()).toEqual(['Ben Go']));
    expect((await documents.getDoc(documents.doc('archived/c1'))).exists()).toBe(true);
    // The progress message is shown before the archive is awaited and the result after it, so the
    // order of these two bars matters.
    expect(shownBars().slice(-2)).toEqual([
      { message: 'Archiving Ana Lim...', error: false },
      { message: 'Ana Lim has been archived.', error: false },
    ]);

    // Without the administrator's document the next archive is refused, although the same account
    // is still signed in.
    await act(() => documents.deleteDoc(documents.doc('admin/a1')));
    openActions('Ben Go');
    (await findDialog('user-actions-dialog')).press('Archive User');
    (await findDialog('confirm-dialog')).press('Archive');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'An error occurred: Exception: Current user does not have admin privileges.',
        error: false,
      }),
    );
    // A refused archive leaves the user listed.
    expect(shownNames()).toEqual(['Ben Go']);
  });
});
