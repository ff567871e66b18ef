// Collects what a DataStream delivers and waits (in real turns, never on a clock) for a condition.

import { settle } from '../../src/platform/testing/fake_clock';
import type { DataStream } from '../../src/models/data_stream';

export interface Collected<T> {
  values: T[];
  errors: unknown[];
  done: boolean;
  stop: () => void;
}

export function collect<T>(stream: DataStream<T>): Collected<T> {
  const collected: Collected<T> = { values: [], errors: [], done: false, stop: () => {} };
  collected.stop = stream.listen({
    next: (value) => collected.values.push(value),
    error: (error) => collected.errors.push(error),
    done: () => {
      collected.done = true;
    },
  });
  return collected;
}

/**
 * Lets pending work run until `condition` holds. Gives up only after `turns` event-loop turns and,
 * since some of that work waits on real I/O (the Auth emulator, the local cloud), after at least
 * `minMs` of real time as well, so a loaded machine does not fail a test that would pass.
 */
export async function until(condition: () => boolean, turns = 500, minMs = 5000): Promise<void> {
  const deadline = Date.now() + minMs;
  for (let i = 0; i < turns || Date.now() < deadline; i++) {
    if (condition()) return;
    await settle();
  }
  throw new Error('The condition was not met.');
}
