// The choice of the first screen at every cold start.
import { getBool, setBool, type Preferences } from './platform/preferences';

export const IS_NEW_INSTALL_KEY = 'isNewInstall';

export type InitialScreen = 'getStarted' | 'authenticate';

/**
 * Signs out whatever sign-in the device remembers, then shows the welcome page on the first start
 * after installation (`isNewInstall` absent or true, written false here) and the sign-in shell
 * otherwise. Never fails: any failure gives the sign-in shell, and a failure to read the flag (it
 * holds something other than a boolean) skips the sign-out too.
 */
export async function determineInitialScreen(deps: {
  preferences: () => Preferences;
  signOut: () => Promise<void>;
}): Promise<InitialScreen> {
  try {
    const preferences = deps.preferences();
    const isNewInstall = (await getBool(preferences, IS_NEW_INSTALL_KEY)) ?? true;
    await deps.signOut();
    if (!isNewInstall) return 'authenticate';
    await setBool(preferences, IS_NEW_INSTALL_KEY, false);
    return 'getStarted';
  } catch {
    return 'authenticate';
  }
}
