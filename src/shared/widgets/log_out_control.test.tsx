import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '../../composition_root';
import { platform } from '../../platform';
import type { AppServices } from '../../services/app_services';
import { findDialog, isDialogOpen, stackScreens } from '../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { useNavigation } from '../navigation/navigator';
import { useServices } from '../services_context';
import { LogOutControl } from './log_out_control';

let auth: ScriptedAccountAuth;
/** The services, whose sign-outs are kept as they start, so a test can wait for their end. */
let services: AppServices;
let signOuts: Array<Promise<void>>;
/** What a sign-out waits for once its own work is done, before it ends; set by a case. */
let beforeSignOutEnds: () => Promise<unknown>;

beforeEach(() => {
  auth = new ScriptedAccountAuth({ uid: 'u1' });
  configureScreenPlatform({ auth });
  const base = createAppServices(platform());
  signOuts = [];
  beforeSignOutEnds = async () => {};
  services = {
    ...base,
    auth: () => {
      const service = base.auth();
      const signOut = service.signOut.bind(service);
      service.signOut = () => {
        const running = signOut().then(() => beforeSignOutEnds().then(() => undefined));
        signOuts.push(running);
        return running;
      };
      return service;
    },
  };
});

/**
 * A home with the control. `leavesOnSignOut`: once signed out, the home puts the welcome screen in
 * its place by itself, while the sign-out is still running.
 */
function Home({ leavesOnSignOut }: { leavesOnSignOut: boolean }) {
  const navigation = useNavigation();
  const { auth: accounts } = useServices().ports;
  useEffect(() => {
    if (!leavesOnSignOut) return;
    return accounts.onAuthStateChanged((user) => {
      if (user === null) navigation.resetTo('getStarted');
    });
  }, [leavesOnSignOut, navigation, accounts]);
  return (
    <div data-testid="home">
      <LogOutControl />
    </div>
  );
}

async function logOut(answer: 'Log Out' | 'Cancel') {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Log out' }));
  const dialog = await findDialog('confirm-dialog');
  // The kit's buttons are Ionic's, which have their role only in a browser: tap the label.
  await user.click(within(dialog.element).getByText(answer, { selector: 'ion-button *' }));
}

describe('the log-out control', () => {
  // Whether the home has gone when the sign-out ends, and the text of the one screen left.
  const cases: ReadonlyArray<[string, boolean, string]> = [
    ['the home still shown: the sign-in shell replaces it', false, 'Forgot Password?'],
    ['the home gone first: the screen shown in its place stays', true, 'Get Started'],
  ];
  it.each(cases)('%s', async (_, leavesOnSignOut, shownText) => {
    // A slow sign-out: it ends once the home that left has gone from the page.
    if (leavesOnSignOut)
      beforeSignOutEnds = () => waitFor(() => expect(screen.queryByTestId('home')).toBeNull());
    renderOnStack(<Home leavesOnSignOut={leavesOnSignOut} />, 'u1', services);
    await logOut('Log Out');
    await waitFor(() => expect(signOuts).toHaveLength(1));
    // Once the sign-out has ended, the control has done all it does after it.
    await act(() => signOuts[0]);

    expect(auth.currentUser()).toBeNull();
    expect(screen.getByText(shownText, { exact: true })).toBeInTheDocument();
    expect(screen.queryByTestId('home')).toBeNull();
    expect(stackScreens()).toHaveLength(1);
  });

  it('a cancelled log-out leaves the home and the account as they were', async () => {
    renderOnStack(<Home leavesOnSignOut={false} />, 'u1', services);
    await logOut('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(signOuts).toEqual([]);
    expect(auth.currentUser()?.uid).toBe('u1');
    expect(screen.getByTestId('home')).toBeInTheDocument();
  });
});
