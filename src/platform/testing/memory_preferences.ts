/*
 * Holds preferences in a map and copies each value both when it is set and when it is read, so a
 * caller that later changes its own object cannot alter what is stored.
 */
import type { PreferenceValue, Preferences } from '../preferences';

/**
 * A spread alone would still share the array of a string list, so that case copies the array too.
 */
function copy(value: PreferenceValue): PreferenceValue {
  return value.type === 'stringList' ? { type: 'stringList', value: [...value.value] } : { ...value };
}

/** In-memory preferences, for tests. */
export class MemoryPreferences implements Preferences {
  private readonly entries = new Map<string, PreferenceValue>();

  async get(key: string): Promise<PreferenceValue | null> {
    const entry = this.entries.get(key);
    return entry === undefined ? null : copy(entry);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.entries.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
