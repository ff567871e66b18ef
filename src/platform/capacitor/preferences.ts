// Device preferences through the Capacitor plugin: SharedPreferences on Android, localStorage in a
// browser. Values are stored in their tagged text form so their type survives.
import { Preferences as Plugin } from '@capacitor/preferences';
import { decodePreference, encodePreference, type PreferenceValue, type Preferences } from '../preferences';

export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<PreferenceValue | null> {
    const { value } = await Plugin.get({ key });
    return value === null ? null : decodePreference(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Plugin.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await Plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await Plugin.clear();
  }

  async keys(): Promise<string[]> {
    return (await Plugin.keys()).keys;
  }
}
