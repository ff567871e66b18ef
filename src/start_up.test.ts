/*
 * Covers the two steps of a cold start separately: choosing the first screen from the stored
 * install flag, then signing out before the account backend is opened. The choice runs on
 * in-memory preferences, some of them made to fail. The sign-out gets callbacks that record their
 * calls, so the order of the steps can be compared.
 */
import { describe, expect, test } from 'vitest';
import { getBool, setString, type Preferences } from './platform/preferences';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import { chooseFirstScreen, IS_NEW_INSTALL_KEY, signOutRemembered } from './start_up';

/**
 * A function is passed on uncalled, so that its exception is thrown inside chooseFirstScreen and
 * not here.
 */
const choose = (preferences: Preferences | (() => Preferences)) =>
  chooseFirstScreen(typeof preferences === 'function' ? preferences : () => preferences);

describe('the first screen', () => {
  test('first start shows the welcome page and clears the flag; the next start shows the sign-in shell', async () => {
    const preferences = new MemoryPreferences();
    expect(await choose(preferences)).toEqual({ screen: 'getStarted', signOut: true });
    expect(await getBool(preferences, IS_NEW_INSTALL_KEY)).toBe(false);
    expect(await choose(preferences)).toEqual({ screen: 'authenticate', signOut: true });
    // Clearing removes the flag, and an absent flag reads as a new install.
    await preferences.clear();
    expect((await choose(preferences)).screen).toBe('getStarted');
  });

  test('a flag of another type skips the sign-out and shows the sign-in shell', async () => {
    const preferences = new MemoryPreferences();
    // The flag is stored as a string, so reading it as a boolean fails, and its text 'true' does
    // not bring up the welcome page.
    await setString(preferences, IS_NEW_INSTALL_KEY, 'true');
    expect(await choose(preferences)).toEqual({ screen: 'authenticate', signOut: false });
  });

  test('preferences that cannot be opened give the sign-in shell', async () => {
    expect(
      await choose(() => {
        throw new Error('unavailable');
      }),
    ).toEqual({ screen: 'authenticate', signOut: false });
  });

  test('a failed write of the flag gives the sign-in shell, still signing out', async () => {
    const preferences = new MemoryPreferences();
    // Only writing fails: the absent flag is still read as a first start, which is why the
    // sign-out stays on.
    preferences.set = async () => {
      throw new Error('disk full');
    };
    expect(await choose(preferences)).toEqual({ screen: 'authenticate', signOut: true });
  });
});

describe('the sign-out at start', () => {
  test.each([
    ['signs out, then opens the account backend to the app', true, null, ['sign-out', 'open']],
    ['opens it at once when the choice skips the sign-out', false, null, ['open']],
    ['opens it also after a failed sign-out', true, new Error('offline'), ['sign-out', 'open']],
  ])('%s', async (_case, signOut, failure, expected) => {
    const steps: string[] = [];
    await signOutRemembered(
      { screen: 'authenticate', signOut },
      async () => {
        // Recorded before the throw, so a failed attempt shows up in the steps as well.
        steps.push('sign-out');
        if (failure) throw failure;
      },
      () => steps.push('open'),
    );
    // Comparing the whole list proves that open runs exactly once and last.
    expect(steps).toEqual(expected);
  });
});
