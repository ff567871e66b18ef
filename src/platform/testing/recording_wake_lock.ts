/*
 * Logs wake lock switches in order and derives the current state from the last one.
 */
import type { WakeLock } from '../device';

/** Records the switches, for tests. */
export class RecordingWakeLock implements WakeLock {
  readonly events: Array<'enable' | 'disable'> = [];
  get enabled(): boolean {
    // With no events the index is -1, which reads undefined, so the lock counts as off.
    return this.events[this.events.length - 1] === 'enable';
  }
  async enable(): Promise<void> {
    this.events.push('enable');
  }
  async disable(): Promise<void> {
    this.events.push('disable');
  }
}
