// The bounds the local cloud holds every caller to, in one place: what an address, a connection or
// an account may do in a while. The defaults are far above what people using the app do, and far
// below what a script can. The test run's cloud is reached by every test from one address, so it
// raises the per-address bounds (ONE_ADDRESS_LIMITS); the tests of the bounds run clouds of
// their own with the defaults.
import { KEPT_DOCUMENT_BYTES, KEPT_FILE_BYTES, type KeptBytes } from './kept_bytes';
import { PROOF_LIMITS, type ProofLimits } from './proof_throttle';
import { PUSH_LIMITS, type PushLimits } from './push_service';
import { SIGN_IN_LIMITS, type SignInLimits } from './sign_in_throttle';
import { MAX_CONNECTIONS_PER_ADDRESS } from './store/store_server';
import { WRITE_LIMITS, type WriteLimits } from './store/write_budgets';

export interface CloudLimits {
  /** Failed proofs of identity (tokens, device secrets). */
  readonly proofs: ProofLimits;
  /** Failed password sign-ins. */
  readonly signIns: SignInLimits;
  /** Commits to the document store. */
  readonly writes: WriteLimits;
  /** Document-store sockets one address may hold open at once. */
  readonly socketsPerAddress: number;
  /** What one user may keep: the documents they wrote last, the files they uploaded. */
  readonly keptDocuments: KeptBytes;
  readonly keptFiles: KeptBytes;
  /** Push registrations, kept messages and sockets. */
  readonly push: PushLimits;
}

export const DEFAULT_LIMITS: CloudLimits = {
  proofs: PROOF_LIMITS,
  signIns: SIGN_IN_LIMITS,
  writes: WRITE_LIMITS,
  socketsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  keptDocuments: KEPT_DOCUMENT_BYTES,
  keptFiles: KEPT_FILE_BYTES,
  push: PUSH_LIMITS,
};

type DeepPartial<T> = { readonly [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

function merged<T>(defaults: T, changes: DeepPartial<T> | undefined): T {
  if (changes === undefined || typeof defaults !== 'object' || defaults === null)
    return (changes ?? defaults) as T;
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, value] of Object.entries(changes as Record<string, unknown>))
    out[key] = merged((defaults as Record<string, unknown>)[key], value as never);
  return out as T;
}

/** The defaults with some bounds replaced. */
export function cloudLimits(changes: DeepPartial<CloudLimits> = {}): CloudLimits {
  return merged(DEFAULT_LIMITS, changes);
}

const MANY = { burst: 100_000, perSecond: 10_000 } as const;

/**
 * For a cloud that every caller reaches from this one machine (the test run, the benchmarks): the
 * bounds of an address are those of many callers; those of a connection and an account stay.
 */
export const ONE_ADDRESS_LIMITS: CloudLimits = cloudLimits({
  proofs: { perAddress: MANY },
  signIns: { perAddress: MANY, keepingCallsPerAddress: MANY },
  writes: {
    signedIn: { perAddress: MANY },
    anonymous: { perAddress: MANY },
    bytes: { perAddress: { burst: 16 * 1024 ** 3, perSecond: 1024 ** 3 } },
  },
  socketsPerAddress: 100_000,
  push: { registrationsPerAddress: MANY, socketsPerAddress: 100_000 },
});
