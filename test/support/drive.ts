// Runs an operation that sleeps on a FakeClock to completion, moving the clock in small steps so
// that every wait fires at its exact due time whatever the number of turns the store takes.

import { settle, type FakeClock } from '../../src/platform/testing/fake_clock';

export async function drive<T>(
  clock: FakeClock,
  operation: Promise<T>,
  stepMs = 100,
  limitMs = 600_000,
): Promise<T> {
  let done = false;
  const tracked = operation.finally(() => {
    done = true;
  });
  tracked.catch(() => {});
  const start = clock.nowMillis();
  // Between waits the operation may be doing real I/O (the Auth emulator, the local cloud): it is
  // given up on only after many idle turns and a few seconds of real time without a wait.
  let idleSince = Date.now();
  for (let turns = 0; !done; turns++) {
    await settle();
    if (done) break;
    if (clock.pending > 0) {
      await clock.advance(stepMs);
      turns = 0;
      idleSince = Date.now();
    } else if (turns > 1000 && Date.now() - idleSince > 5000) {
      throw new Error('The operation neither finished nor waited on the clock.');
    }
    if (clock.nowMillis() - start > limitMs) throw new Error('The operation did not finish in time.');
  }
  return tracked;
}
