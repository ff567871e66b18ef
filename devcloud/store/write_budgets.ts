// What one connection and one address may write to the document store in a while: commits' writes
// and bytes, each per connection and per address, with a tight budget for nobody signed in (who
// may write only the lock-out's counter and the failed-login log: a failed log-in makes two or
// three writes). People using the app stay far inside them; a script filling the store meets them
// at once.
import { PlatformError } from '../../src/platform/platform_error';
import { Budgets, type Rate } from '../budgets';
import type { ProofSource } from '../proof_throttle';
import type { Caller } from './engine';

export interface PerSource {
  readonly perConnection: Rate;
  readonly perAddress: Rate;
}

export interface WriteLimits {
  /** Writes (a batch counts each of its writes) of a signed-in caller. */
  readonly signedIn: PerSource;
  /** Writes of nobody signed in. */
  readonly anonymous: PerSource;
  /** Bytes of the commits' writes, as sent. */
  readonly bytes: PerSource;
}

const MIB = 1024 * 1024;

export const WRITE_LIMITS: WriteLimits = {
  signedIn: {
    perConnection: { burst: 20_000, perSecond: 2_000 },
    perAddress: { burst: 50_000, perSecond: 5_000 },
  },
  anonymous: {
    perConnection: { burst: 20, perSecond: 0.5 },
    perAddress: { burst: 60, perSecond: 1 },
  },
  bytes: {
    perConnection: { burst: 64 * MIB, perSecond: 4 * MIB },
    perAddress: { burst: 128 * MIB, perSecond: 8 * MIB },
  },
};

class SourceBudgets {
  private readonly connections: Budgets;
  private readonly addresses: Budgets;

  constructor(limits: PerSource, now: () => number) {
    this.connections = new Budgets(limits.perConnection, now);
    this.addresses = new Budgets(limits.perAddress, now);
  }

  /** Seconds until the source may use `units` (0: now). */
  wait(from: ProofSource, units: number): number {
    return Math.max(
      this.addresses.secondsUntil(from.address, units),
      from.connection === undefined ? 0 : this.connections.secondsUntil(from.connection, units),
    );
  }

  spend(from: ProofSource, units: number): void {
    this.addresses.spend(from.address, units);
    if (from.connection !== undefined) this.connections.spend(from.connection, units);
  }
}

export class WriteBudgets {
  private readonly signedIn: SourceBudgets;
  private readonly anonymous: SourceBudgets;
  private readonly bytes: SourceBudgets;

  constructor(
    private readonly limits: WriteLimits = WRITE_LIMITS,
    now: () => number = Date.now,
  ) {
    this.signedIn = new SourceBudgets(limits.signedIn, now);
    this.anonymous = new SourceBudgets(limits.anonymous, now);
    this.bytes = new SourceBudgets(limits.bytes, now);
  }

  /**
   * Takes a commit of `writes` writes and `bytes` bytes from its source's budgets, or answers
   * why it may not be made now (taking nothing). A commit larger than a whole budget is measured
   * against the whole budget, so that it can still be made once the budget is full.
   */
  admit(caller: Caller, from: ProofSource, writes: number, bytes: number): PlatformError | null {
    const counted = caller.uid === null ? this.anonymous : this.signedIn;
    const countLimit = caller.uid === null ? this.limits.anonymous : this.limits.signedIn;
    const units = Math.min(writes, countLimit.perConnection.burst, countLimit.perAddress.burst);
    const size = Math.min(bytes, this.limits.bytes.perConnection.burst, this.limits.bytes.perAddress.burst);
    const wait = Math.max(counted.wait(from, units), this.bytes.wait(from, size));
    if (wait > 0) {
      return new PlatformError(
        'resource-exhausted',
        `Too many writes from here in a short while; try again in ${wait} s.`,
      );
    }
    counted.spend(from, units);
    this.bytes.spend(from, size);
    return null;
  }
}
