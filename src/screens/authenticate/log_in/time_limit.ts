// Time limits of the sign-in screens' cloud calls. The wait runs on the clock port, so tests move a
// fake clock instead of waiting.
import type { Clock, Timer } from '../../../platform/clock';
import { AppException } from '../../../models/app_exception';
import { reportDropped } from '../../../platform/report_dropped';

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
  let timedOut = false;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      timedOut = true;
      reject(new TimeoutException(message));
    }, ms);
  });
  // A late failure of the abandoned operation has nobody left to tell; before the time is up it is
  // the caller's.
  operation.catch((error: unknown) => {
    if (timedOut) reportDropped(error, `after the time limit: ${message}`);
  });
  return Promise.race([operation, expired]).finally(() => (timer as Timer | null)?.cancel());
}
