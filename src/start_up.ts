// The choice of the first screen at every cold start, and the sign-out of whatever sign-in the
// device remembers. The first screen is drawn as soon as it is chosen; the sign-out runs under it,
// and the app sees the account backend only once it is done (see DeferredAuth).
import { getBool, setBool, type Preferences } from './platform/preferences';
import { reportDropped } from './platform/report_dropped';

export const IS_NEW_INSTALL_KEY = 'isNewInstall';

export type InitialScreen = 'getStarted' | 'authenticate';

export interface StartUpChoice {
  readonly screen: InitialScreen;
  /** Whether the remembered sign-in is to be signed out. */
  readonly signOut: boolean;
}

/**
 * The welcome page on the first start after installation (`isNewInstall` absent or true, written
 * false here) and the sign-in shell otherwise. Never fails: any failure gives the sign-in shell, and
 * a failure to read the flag (it holds something other than a boolean) skips the sign-out too.
 */
export async function chooseFirstScreen(preferences: () => Preferences): Promise<StartUpChoice> {
  let isNewInstall: boolean;
  let store: Preferences;
  try {
    store = preferences();
    isNewInstall = (await getBool(store, IS_NEW_INSTALL_KEY)) ?? true;
  } catch (error) {
    reportDropped(error, 'reading whether this is a new install');
    return { screen: 'authenticate', signOut: false };
  }
  if (!isNewInstall) return { screen: 'authenticate', signOut: true };
  try {
    await setBool(store, IS_NEW_INSTALL_KEY, false);
    return { screen: 'getStarted', signOut: true };
  } catch (error) {
    reportDropped(error, 'noting the first start');
    return { screen: 'authenticate', signOut: true };
  }
}

/**
 * Signs out the remembered sign-in when the choice says so, then lets the app see the account
 * backend (`open`), also when the sign-out failed.
 */
export async function signOutRemembered(
  choice: StartUpChoice,
  signOut: () => Promise<void>,
  open: () => void,
): Promise<void> {
  try {
    if (choice.signOut) await signOut();
  } catch (error) {
    // Nothing remembered is used: the app starts signed out either way.
    reportDropped(error, 'signing out at start');
  } finally {
    open();
  }
}
