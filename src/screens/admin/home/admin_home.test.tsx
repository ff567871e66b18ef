/*
 * Renders the administrator's home on a navigation stack for a signed-in account `a1` and drives
 * it through its tab buttons and log-out dialog. The account, store and clock are rebuilt before
 * each test, and the account's document is written before the render, so the first screen already
 * finds it. The tests then read three places: the DOM for the title and tabs, the store's recorded
 * calls for the dashboard's counting, and the scripted account for whether the session survived.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { Timestamp } from '../../../platform/documents';
import type { FakeClock } from '../../../platform/testing/fake_clock';
import { findDialog, isDialogOpen, stackScreens } from '../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { AdminHome } from './admin_home';

let auth: ScriptedAccountAuth;
let store: InstrumentedStore;
let clock: FakeClock;

beforeEach(async () => {
  auth = new ScriptedAccountAuth({ uid: 'a1' });
  store = new InstrumentedStore(createInProcessDocumentStore());
  ({ clock } = configureScreenPlatform({ auth, documents: store }));
  await store.setDoc(store.doc('admin/a1'), { userRole: 'admin', isLoggedIn: true });
  renderOnStack(<AdminHome />, 'a1');
});

const title = () => screen.getByTestId('app-bar-title').textContent;
/**
 * Text queries match case exactly, so "Log out" finds the control in the app bar and not the
 * dialog's "Log Out".
 */
const logOutShown = () => screen.queryByText('Log out') !== null;
const tab = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('the admin home', () => {
  it('opens on the dashboard; the title follows the tab and only the settings tab offers the log-out', () => {
    expect([title(), logOutShown()]).toEqual(['Dashboard', false]);
    expect(screen.getByTestId('admin-dashboard')).toBeInTheDocument();
    // Each row is read right after its click, so the order matters: the last tap on "Home" starts
    // from "Settings" and shows both the dashboard returning and the log-out disappearing.
    const seen = ['Users', 'Logs', 'Settings', 'Home'].map((label) => {
      tab(label);
      return [title(), logOutShown(), screen.queryByTestId('admin-dashboard') !== null];
    });
    expect(seen).toEqual([
      ['Users', false, false],
      ['Logs', false, false],
      ['Settings', true, false],
      ['Dashboard', false, true],
    ]);
  });

  it('shows on the logs tab the log of the administrator signed in when it opened', async () => {
    // Stamped with the fake clock's own time, so the entry falls into today, the window the logs
    // tab opens with.
    await store.setDoc(store.doc('logs/a1'), {
      logs: [{ action: 'Granted access', relatedUsers: '', timestamp: Timestamp.fromDate(clock.now()) }],
    });
    tab('Logs');
    expect(await screen.findByText('Granted access')).toBeInTheDocument();
  });

  it('coming back to the dashboard counts again', async () => {
    // The first count has to be recorded before leaving; only then does a second one come from the
    // return.
    await waitFor(() => expect(store.callsOf('count', 'admin')).toHaveLength(1));
    tab('Users');
    tab('Home');
    await waitFor(() => expect(store.callsOf('count', 'admin')).toHaveLength(2));
  });

  it('cancelling the log-out leaves the administrator signed in on the settings tab', async () => {
    tab('Settings');
    fireEvent.click(screen.getByText('Log out'));
    const dialog = await findDialog('confirm-dialog');
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'Log Out',
      ['Are you sure you want to log out?'],
      ['Cancel', 'Log Out'],
    ]);
    dialog.press('Cancel');
    // The dialog closes asynchronously. Checking the account before it is gone could pass before
    // the press had any effect.
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(auth.currentUser()?.uid).toBe('a1');
    expect(title()).toBe('Settings');
  });

  it('a confirmed log-out signs out and leaves the sign-in shell alone on the stack', async () => {
    tab('Settings');
    fireEvent.click(screen.getByText('Log out'));
    (await findDialog('confirm-dialog')).press('Log Out');
    await screen.findByRole('heading', { name: 'Login' });
    expect(auth.currentUser()).toBeNull();
    expect(stackScreens()).toHaveLength(1);
    expect(screen.queryByTestId('admin-home')).toBeNull();
    // The flag was seeded as true. The document is read again until it turns false, as the write
    // need not be finished when the login heading appears.
    await waitFor(async () =>
      expect((await store.getDoc(store.doc('admin/a1'))).data()?.isLoggedIn).toBe(false),
    );
  });
});
