// Waits, by polling the account backend, until the signed-in user has confirmed the e-mail address.

import type { Clock } from '../platform/clock';
import type { Auth } from '../platform/auth';
import { reportDropped } from '../platform/report_dropped';

export const VERIFICATION_POLL_INTERVAL_MS = 5_000;
export const VERIFICATION_POLL_LIMIT_MS = 300_000;

export interface EmailVerificationServicePorts {
  auth: Pick<Auth, 'currentUser' | 'reload'>;
  clock: Clock;
}

export class EmailVerificationService {
  private readonly auth: EmailVerificationServicePorts['auth'];
  private readonly clock: Clock;

  constructor(ports: EmailVerificationServicePorts) {
    this.auth = ports.auth;
    this.clock = ports.clock;
  }

  /**
   * True once the signed-in account's address is verified, checked every 5 seconds (the first check 5
   * seconds after the start) for up to 300 seconds; false on time-out, when nobody is signed in, on any
   * failure, and at the next check after `signal` is aborted (the screen has closed). Never fails.
   */
  async pollEmailVerificationStatus(signal?: AbortSignal): Promise<boolean> {
    const start = this.clock.nowMillis();
    for (;;) {
      if (this.clock.nowMillis() - start > VERIFICATION_POLL_LIMIT_MS) return false;
      await this.clock.sleep(VERIFICATION_POLL_INTERVAL_MS);
      if (signal?.aborted) return false;
      try {
        if (!this.auth.currentUser()) return false;
        const account = await this.auth.reload();
        if (account?.emailVerified) return true;
      } catch (error) {
        // Waiting ends as if the time were up.
        reportDropped(error, 'checking whether the e-mail address is verified');
        return false;
      }
    }
  }
}
