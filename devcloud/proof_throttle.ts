// Failed proofs of identity (an ID token, a refresh token or a device secret that is not one the
// cloud handed out, or no longer good) are counted per address and per connection. Past their
// budget every proof from there is refused unchecked for a while, so nobody can try tokens at
// the speed of the machine. An honest client fails a proof only now and then (a token that
// expired while it was away, a restart of a cloud that keeps nothing), well inside the budget.
import type { IncomingMessage } from 'node:http';
import { PlatformError } from '../src/platform/platform_error';
import { Budgets, type Rate } from './budgets';
import { callerAddress } from './dev_tools';
import type { TokenVerifier } from './token_verifier';

/**
 * Where a proof comes from: the caller's address, and the socket connection it arrived on (an
 * HTTP request has none of its own: the app's server sends many callers' requests over one).
 */
export interface ProofSource {
  readonly address: string;
  readonly connection?: object;
}

export interface ProofLimits {
  readonly perAddress: Rate;
  readonly perConnection: Rate;
}

export const PROOF_LIMITS: ProofLimits = {
  // 30 at once, then one every 10 s.
  perAddress: { burst: 30, perSecond: 0.1 },
  // 5 at once, then one a minute.
  perConnection: { burst: 5, perSecond: 1 / 60 },
};

export function proofSource(req: IncomingMessage): ProofSource {
  return { address: callerAddress(req) ?? 'unknown' };
}

export class ProofThrottle {
  private readonly addresses: Budgets;
  private readonly connections: Budgets;

  constructor(limits: ProofLimits = PROOF_LIMITS, now: () => number = Date.now) {
    this.addresses = new Budgets(limits.perAddress, now);
    this.connections = new Budgets(limits.perConnection, now);
  }

  /** Whether a proof from there is checked at all. */
  allows(from: ProofSource): boolean {
    return (
      this.addresses.holds(from.address) &&
      (from.connection === undefined || this.connections.holds(from.connection))
    );
  }

  failed(from: ProofSource): void {
    this.addresses.spend(from.address);
    if (from.connection !== undefined) this.connections.spend(from.connection);
  }

  /** Seconds until a proof from there is checked again. */
  secondsUntilAllowed(from: ProofSource): number {
    return Math.max(
      this.addresses.secondsUntil(from.address),
      from.connection === undefined ? 0 : this.connections.secondsUntil(from.connection),
    );
  }

  /**
   * The verifier as one source meets it: a token it refuses counts as a failed proof, and past
   * the budget it fails with resource-exhausted without looking at the token.
   */
  verifierFor(verifier: TokenVerifier, from: ProofSource): TokenVerifier {
    return {
      verify: async (idToken) => {
        if (!this.allows(from)) throw throttled(this.secondsUntilAllowed(from));
        const user = await verifier.verify(idToken);
        if (!user) this.failed(from);
        return user;
      },
    };
  }
}

export function throttled(seconds: number): PlatformError {
  return new PlatformError(
    'resource-exhausted',
    `Too many tokens that were not good came from here; try again in ${seconds} s.`,
  );
}
