import { describe, expect, test } from 'vitest';
import { getBool, setString, type Preferences } from './platform/preferences';
import { MemoryPreferences } from './platform/testing/memory_preferences';
import { determineInitialScreen, IS_NEW_INSTALL_KEY } from './start_up';

function run(preferences: Preferences | (() => Preferences)) {
  let signOuts = 0;
  const result = determineInitialScreen({
    preferences: typeof preferences === 'function' ? preferences : () => preferences,
    signOut: async () => {
      signOuts++;
    },
  });
  return result.then((screen) => ({ screen, signOuts }));
}

describe('the first screen', () => {
  test('first start shows the welcome page and clears the flag; the next start shows the sign-in shell', async () => {
    const preferences = new MemoryPreferences();
    expect(await run(preferences)).toEqual({ screen: 'getStarted', signOuts: 1 });
    expect(await getBool(preferences, IS_NEW_INSTALL_KEY)).toBe(false);
    expect(await run(preferences)).toEqual({ screen: 'authenticate', signOuts: 1 });
    await preferences.clear();
    expect((await run(preferences)).screen).toBe('getStarted');
  });

  test('a flag of another type skips the sign-out and shows the sign-in shell', async () => {
    const preferences = new MemoryPreferences();
    await setString(preferences, IS_NEW_INSTALL_KEY, 'true');
    expect(await run(preferences)).toEqual({ screen: 'authenticate', signOuts: 0 });
  });

  test('preferences that cannot be opened give the sign-in shell', async () => {
    expect(
      await run(() => {
        throw new Error('unavailable');
      }),
    ).toEqual({ screen: 'authenticate', signOuts: 0 });
  });

  test('a failed write of the flag gives the sign-in shell after the sign-out', async () => {
    const preferences = new MemoryPreferences();
    preferences.set = async () => {
      throw new Error('disk full');
    };
    expect(await run(preferences)).toEqual({ screen: 'authenticate', signOuts: 1 });
  });
});
