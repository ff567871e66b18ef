// Device preferences through the Capacitor plugin: SharedPreferences on Android, localStorage in a
// browser. Values are stored in their tagged text form so their type survives.
import { Preferences as Plugin, type PreferencesPlugin } from '@capacitor/preferences';
import { decodePreference, encodePreference, type PreferenceValue, type Preferences } from '../preferences';

export class CapacitorPreferences implements Preferences {
  /**
   * `plugin`: the registered plugin unless given; an app that only runs in a browser gives the
   * plugin's web implementation, which the registered plugin would fetch on its first use.
   */
  constructor(private readonly plugin: PreferencesPlugin = Plugin) {}

  async get(key: string): Promise<PreferenceValue | null> {
    const { value } = await this.plugin.get({ key });
    return value === null ? null : decodePreference(value);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await this.plugin.set({ key, value: encodePreference(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await this.plugin.clear();
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
