// Collects what a DataStream delivers and waits (in real turns, never on a clock) for a condition.

import { settle } from '../../src/platform/clock';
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

export async function until(condition: () => boolean, turns = 500): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (condition()) return;
    await settle();
  }
  throw new Error('The condition was not met.');
}
