// Listeners shared by everyone who follows the same thing: the first follower opens one, later
// followers take its latest snapshot at once and every change after it, and a listener nobody
// follows any more stays open a little while, so that the next screen takes it over instead of
// listening anew. One feed per document store and kind: every service made over the same store
// shares it.
//
// A listener's latest snapshot is as fresh as a read: the store delivers a commit to its listeners
// before it acknowledges the commit, so even the app's own writes show in it once they have
// completed.
import type { StreamListener, Unsubscribe } from '../models/data_stream';
import type { Clock, Timer } from '../platform/clock';
import type { PlatformError } from '../platform/platform_error';

interface Followed<S> {
  readonly followers: Set<StreamListener<S>>;
  latest: S | null;
  stop: Unsubscribe;
  /** Ends the listener once nobody has followed it for a while. */
  closing: Timer | null;
}

/** How long a listener nobody follows stays open for the next follower. */
export const FOLLOW_LINGER_MS = 10_000;

/** Opens the store's listener of what `key` names. */
export type OpenListener<S> = (
  key: string,
  next: (snapshot: S) => void,
  error: (error: PlatformError) => void,
) => Unsubscribe;

export class SharedFeed<S> {
  private readonly followed = new Map<string, Followed<S>>();
  private readonly pinned = new Set<string>();

  constructor(
    private readonly open: OpenListener<S>,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {}

  /**
   * Follows what `key` names: its current snapshot first (at once when the shared listener already
   * has one), then one per change, until unsubscribed. A failure of the listener reaches every
   * follower and ends it for all; the next follow listens afresh.
   */
  follow(key: string, listener: StreamListener<S>): Unsubscribe {
    const entry = this.followed.get(key) ?? this.listen(key);
    entry.closing?.cancel();
    entry.closing = null;
    entry.followers.add(listener);
    if (entry.latest) listener.next(entry.latest);
    return () => {
      if (!entry.followers.delete(listener) || entry.followers.size > 0) return;
      entry.closing = this.clock.setTimeout(() => this.close(key, entry), FOLLOW_LINGER_MS);
    };
  }

  /**
   * The latest snapshot of `key` from its listener; null when it is not followed, or its listener
   * has not answered yet, so that the caller reads it (a read fails in its time when the store
   * cannot be reached, where a listener would wait).
   */
  current(key: string): S | null {
    return this.followed.get(key)?.latest ?? null;
  }

  /**
   * Keeps `key` followed for as long as the store lives, for what screens read again and again
   * (the thresholds): each later read takes the listener's latest snapshot. A listener that fails
   * is dropped as any other; the next pin listens again.
   */
  pin(key: string): void {
    if (this.pinned.has(key)) return;
    this.pinned.add(key);
    this.follow(key, { next: () => {}, error: () => this.pinned.delete(key) });
  }

  private close(key: string, entry: Followed<S>): void {
    if (entry.followers.size > 0) return;
    if (this.followed.get(key) === entry) this.followed.delete(key);
    entry.stop();
  }

  private listen(key: string): Followed<S> {
    const entry: Followed<S> = { followers: new Set(), latest: null, stop: () => {}, closing: null };
    this.followed.set(key, entry);
    entry.stop = this.open(
      key,
      (snapshot) => {
        entry.latest = snapshot;
        for (const follower of [...entry.followers]) follower.next(snapshot);
      },
      (error) => {
        entry.closing?.cancel();
        if (this.followed.get(key) === entry) this.followed.delete(key);
        for (const follower of [...entry.followers]) follower.error?.(error);
        entry.followers.clear();
      },
    );
    return entry;
  }
}
