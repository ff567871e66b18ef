// The bounds the local cloud holds every caller to, in one place: what an address, a connection or
// an account may do in a while. The defaults are far above what people using the app do, and far
// below what a script can. The test run's cloud is reached by every test from one address, so it
// raises the per-address bounds (test/global_setup.ts); the tests of the bounds run clouds of
// their own with the defaults.
import { PROOF_LIMITS, type ProofLimits } from './proof_throttle';
import { SIGN_IN_LIMITS, type SignInLimits } from './sign_in_throttle';

export interface CloudLimits {
  /** Failed proofs of identity (tokens, device secrets). */
  readonly proofs: ProofLimits;
  /** Failed password sign-ins. */
  readonly signIns: SignInLimits;
}

export const DEFAULT_LIMITS: CloudLimits = {
  proofs: PROOF_LIMITS,
  signIns: SIGN_IN_LIMITS,
};

/** The defaults with some bounds replaced. */
export function cloudLimits(
  changes: { readonly [K in keyof CloudLimits]?: Partial<CloudLimits[K]> } = {},
): CloudLimits {
  const merged: Record<string, unknown> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as Array<keyof CloudLimits>)
    merged[key] = { ...DEFAULT_LIMITS[key], ...changes[key] };
  return merged as unknown as CloudLimits;
}

/** Per-address bounds for a cloud that every caller reaches from one address (the test run). */
export const SHARED_ADDRESS_RATE = { burst: 100_000, perSecond: 10_000 } as const;
