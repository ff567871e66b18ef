// In-memory preferences whose next writes can be made to fail, for the paths that treat a failed
// cache write as a failure.

import { type PreferenceValue } from '../../src/platform/preferences';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { PlatformError } from '../../src/platform/platform_error';

export class FailingPreferences extends MemoryPreferences {
  private failingSets = 0;
  readonly setKeys: string[] = [];

  /** Makes the next `times` writes fail. */
  failSets(times: number): this {
    this.failingSets = times;
    return this;
  }

  override async set(key: string, value: PreferenceValue): Promise<void> {
    this.setKeys.push(key);
    if (this.failingSets > 0) {
      this.failingSets -= 1;
      throw new PlatformError('unavailable', 'The preferences could not be written.');
    }
    await super.set(key, value);
  }
}
