// Budgets of what a caller may do in a while: a bucket per key (an address, an account, a
// connection) that holds at most `burst` units and refills at `perSecond`; a use takes units and
// is refused when the bucket holds too few. A full bucket is the same as none, so the buckets of
// keys that stopped using theirs are dropped once there are many of them.

export interface Rate {
  /** The most units a key may use at once. */
  readonly burst: number;
  /** How many units come back each second. */
  readonly perSecond: number;
}

interface Bucket {
  units: number;
  at: number;
}

/** How many buckets of text keys are kept before the full ones are dropped. */
const SWEEP_AT = 10_000;

export class Budgets {
  private readonly named = new Map<string, Bucket>();
  /** Buckets of objects (connections) go with their object. */
  private readonly held = new WeakMap<object, Bucket>();

  constructor(
    readonly rate: Rate,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes `units` from the key's bucket; false (taking nothing) when it holds fewer. */
  take(key: string | object, units = 1): boolean {
    const bucket = this.bucket(key);
    if (bucket.units < units) return false;
    bucket.units -= units;
    return true;
  }

  /** Whether the key's bucket holds `units` now (taking nothing). */
  holds(key: string | object, units = 1): boolean {
    return this.bucket(key).units >= units;
  }

  /** Takes `units` whatever the bucket holds, down to empty (a use already made). */
  spend(key: string | object, units = 1): void {
    const bucket = this.bucket(key);
    bucket.units = Math.max(0, bucket.units - units);
  }

  /** Seconds until the key's bucket holds `units` again (0: it does now). */
  secondsUntil(key: string | object, units = 1): number {
    const missing = units - this.bucket(key).units;
    return missing <= 0 ? 0 : Math.ceil(missing / this.rate.perSecond);
  }

  private bucket(key: string | object): Bucket {
    const t = this.now();
    let bucket = typeof key === 'string' ? this.named.get(key) : this.held.get(key);
    if (!bucket) {
      bucket = { units: this.rate.burst, at: t };
      if (typeof key === 'string') {
        if (this.named.size >= SWEEP_AT) this.sweep(t);
        this.named.set(key, bucket);
      } else {
        this.held.set(key, bucket);
      }
      return bucket;
    }
    const elapsed = Math.max(0, t - bucket.at) / 1000;
    bucket.units = Math.min(this.rate.burst, bucket.units + elapsed * this.rate.perSecond);
    bucket.at = t;
    return bucket;
  }

  private sweep(t: number): void {
    const level = (bucket: Bucket) =>
      Math.min(this.rate.burst, bucket.units + (Math.max(0, t - bucket.at) / 1000) * this.rate.perSecond);
    for (const [key, bucket] of this.named) if (level(bucket) >= this.rate.burst) this.named.delete(key);
    // Every key still short of its burst: keep the emptiest half (those most held back) rather
    // than grow without bound.
    if (this.named.size >= SWEEP_AT) {
      const emptiest = [...this.named].sort(([, a], [, b]) => level(a) - level(b)).slice(0, SWEEP_AT / 2);
      this.named.clear();
      for (const [key, bucket] of emptiest) this.named.set(key, bucket);
    }
  }
}
