/*
 * Renders the clinician home on a navigation stack, over a document store and a scripted sign-in,
 * and drives it by taps as a user would. Each test starts with `open`, which sets up the platform,
 * stores the user and the notifications, and only then renders. The tests then switch tabs, answer
 * dialogs and compare what is on screen, and some also look at the store, the session or the
 * stack. The store and the sign-in are shared through two module variables that `open` replaces,
 * so they may be read only after it has been awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '../../../platform/testing/fake_clock';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { findDialog, isDialogOpen, stackScreens } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { CaregiverHome } from './caregiver_home';

let auth: ScriptedAccountAuth;
let documents: DocumentStore;

/**
 * Passing null for the user stores no user record, which is how the tests get a clinician who
 * cannot be read and has no role.
 */
async function open(user: DocumentData | null, notifications: DocumentData[] = []) {
  auth = new ScriptedAccountAuth({ uid: 'n1' });
  ({ documents } = configureScreenPlatform({ auth }));
  if (user) {
    await documents.setDoc(documents.doc('nurse/n1'), {
      userRole: 'nurse',
      newUser: false,
      isVerified: true,
      hasAccess: true,
      ...user,
    });
  }
  // The ids are the positions "0", "1", "2" and so on, so a test that adds a notification later
  // needs an id outside that range, or it would overwrite a seeded one.
  for (const [i, data] of notifications.entries()) {
    await documents.setDoc(documents.doc('nurse', 'n1', 'notifications', String(i)), {
      message: 'm',
      ...data,
    });
  }
  // Rendering comes last, so the screen's first reads already find the seeded records.
  renderOnStack(<CaregiverHome />, 'n1');
}

/**
 * The pattern allows digits before the label, so both "Inbox" and "3Inbox" match, and its anchors
 * keep out longer names that merely contain the word.
 */
const tab = (label: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^\\d*${label}$`) }));
/**
 * Null when the bar has no title, as on the home tab, where the greeting takes its place.
 */
const title = () => screen.queryByTestId('app-bar-title')?.textContent ?? null;

describe('the clinician home', () => {
  it('shows the four tabs with their pages and the app bar of each', async () => {
    await open({ firstName: 'Ziv' });
    const seen = [];
    // Home comes last because it is the tab shown at the start; this way it too is reached by a
    // tap from another tab.
    for (const [label, page] of [
      ['Inbox', 'inbox-page'],
      ['Schedule', 'caregiver-schedule'],
      ['Profile', 'profile-page'],
      ['Home', 'roster'],
    ]) {
      tab(label);
      // Waiting for the page first makes sure the tab has switched before the bar is read.
      await screen.findByTestId(page);
      seen.push([
        label,
        title(),
        screen.queryByText('Support') !== null,
        screen.queryByText('Log out') !== null,
        screen.queryByTestId('greeting') !== null,
      ]);
    }
    // The columns are the tab, the bar's title, then whether "Support", "Log out" and the greeting
    // are present.
    expect(seen).toEqual([
      ['Inbox', 'Notifications', false, false, false],
      ['Schedule', 'Schedule', false, false, false],
      ['Profile', 'Profile', true, true, false],
      ['Home', null, false, false, true],
    ]);
    tab('Inbox');
    expect(await screen.findByTestId('inbox-page')).toHaveAttribute('data-user-id', 'n1');
  });

  it('reads the inbox afresh each time its tab is opened', async () => {
    await open({ firstName: 'Ziv' });
    tab('Inbox');
    await screen.findByTestId('inbox-empty');
    // Written after the inbox was seen empty, so the tile found below must come from a later read.
    await documents.setDoc(documents.doc('nurse/n1/notifications/1'), { message: 'm', type: 'note' });
    tab('Home');
    tab('Inbox');
    expect(await screen.findByTestId('notice-tile')).toHaveTextContent('Note Details');
  });

  it('"Support" opens the help page', async () => {
    await open({ firstName: 'Ziv' });
    tab('Profile');
    fireEvent.click(screen.getByTestId('support'));
    await screen.findByTestId('help-page');
    // The help page lies on top of the home, which stays beneath it on the stack.
    expect(stackScreens()).toEqual(['caregiver-home', 'help-page']);
    expect(screen.getByText('Help & Support', { selector: 'ion-title' })).toBeInTheDocument();
  });

  it.each([
    ['Ziv Maria', 'Hello, Ziv'],
    ['', 'Hello, '],
  ])('greets "%s" with "%s" beside the picture', async (firstName, greeting) => {
    await open({ firstName, profileImageUrl: '' });
    // The greeting starts as "Hello, User" until the record arrives, hence the wait. The empty
    // name checks that the text simply ends after the comma and space.
    await waitFor(() => expect(screen.getByTestId('greeting').textContent).toBe(greeting));
    expect(screen.getByTestId('greeting').querySelector('img')).toHaveAttribute(
      'src',
      '/lib/assets/images/shared/placeholder.png',
    );
  });

  it('greets "Hello, User" while the user cannot be read', async () => {
    await open(null);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello, User');
  });

  it('"Clear" with no notifications offers only "Close"', async () => {
    await open({ firstName: 'Ziv' });
    tab('Inbox');
    fireEvent.click(await screen.findByTestId('clear-notifications'));
    const dialog = await findDialog('clear-dialog');
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'No Notifications to Delete',
      ['There are no notifications to delete.'],
      ['Close'],
    ]);
    dialog.press('Close');
    await waitFor(() => expect(isDialogOpen('clear-dialog')).toBe(false));
  });

  it('"Clear" counts read and unread notifications, and keeps the count it was opened with', async () => {
    // The third notification has no `read` field at all and must still be counted, giving 3.
    await open({ firstName: 'Ziv' }, [{ read: true }, { read: false }, {}]);
    tab('Inbox');
    fireEvent.click(await screen.findByTestId('clear-notifications'));
    const dialog = await findDialog('clear-dialog');
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'Delete all 3 Notifications?',
      ['This will permanently delete all 3 notifications. Are you sure?'],
      ['Cancel', 'Delete All'],
    ]);
    // Arrives while the dialog is open and raises the stored total to 4.
    await documents.setDoc(documents.doc('nurse/n1/notifications/9'), { message: 'late', read: false });
    // Gives the new count time to reach the screen. Without these rounds the next check could pass
    // merely because the update had not arrived yet.
    for (let i = 0; i < 20; i++) await act(settle);
    expect(dialog.element.querySelector('h2')).toHaveTextContent('Delete all 3 Notifications?');
    dialog.press('Cancel');
    await waitFor(() => expect(isDialogOpen('clear-dialog')).toBe(false));
    // Three seeded and one late notification: "Cancel" has deleted none of them.
    expect((await documents.getDocs(documents.collection('nurse/n1/notifications'))).size).toBe(4);
  });

  it('"Delete All" empties the inbox through its page', async () => {
    await open({ firstName: 'Ziv' }, [{ read: true }, { read: false }]);
    tab('Inbox');
    // The deletion runs through the inbox page, so the page must be up with both tiles before
    // "Clear" is tapped.
    await waitFor(() => expect(screen.getAllByTestId('notice-tile')).toHaveLength(2));
    fireEvent.click(await screen.findByTestId('clear-notifications'));
    (await findDialog('clear-dialog')).press('Delete All');
    await screen.findByTestId('inbox-empty');
    // The store is checked as well, since an empty list on screen would not prove that the records
    // are gone.
    expect((await documents.getDocs(documents.collection('nurse/n1/notifications'))).size).toBe(0);
  });

  it('a user without a resolvable role sees "Clear" as a plain icon', async () => {
    await open(null);
    tab('Inbox');
    expect(await screen.findByTestId('clear-idle')).toBeInTheDocument();
    expect(screen.queryByTestId('clear-notifications')).toBeNull();
  });

  it('logs out from the profile tab to the sign-in shell, alone on the stack', async () => {
    await open({ firstName: 'Ziv' });
    tab('Profile');
    fireEvent.click(screen.getByText('Log out'));
    (await findDialog('confirm-dialog')).press('Cancel');
    // The first dialog must be gone before the second tap, or the next `findDialog` could pick up
    // the old one.
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(auth.currentUser()?.uid).toBe('n1');

    fireEvent.click(screen.getByText('Log out'));
    (await findDialog('confirm-dialog')).press('Log Out');
    await screen.findByRole('heading', { name: 'Login' });
    expect(auth.currentUser()).toBeNull();
    // The home must not remain beneath the sign-in screen, where going back would reach it.
    expect(stackScreens()).toHaveLength(1);
  });
});
