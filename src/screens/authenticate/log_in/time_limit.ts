// Time limits of the sign-in screens' cloud calls. The wait runs on the clock port, so tests move a
// fake clock instead of waiting.
import type { Clock, Timer } from '../../../platform/clock';
import { AppException } from '../../../models/app_exception';

/** An operation did not answer within its time limit. */
export class TimeoutException extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * The operation's result, or a `TimeoutException` with `message` once `ms` have passed on `clock`
 * without an answer. The operation itself is not stopped; its late answer is ignored.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, clock: Clock, message: string): Promise<T> {
  let timer: Timer | null = null;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new TimeoutException(message)), ms);
  });
  // A late failure of the abandoned operation must not surface as an unhandled rejection.
  operation.catch(() => {});
  return Promise.race([operation, expired]).finally(() => (timer as Timer | null)?.cancel());
}
