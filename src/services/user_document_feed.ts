// User documents followed by one listener each, shared by everyone that must keep one fresh (the
// router, the greeting, the push-token save, the pending-approval screen) instead of each reading it
// again, and the thresholds, followed once read. One feed per document store: every service made
// over the same store shares it.
//
// A listener's latest snapshot is as fresh as a read: the store delivers a commit to its listeners
// before it acknowledges the commit, so even the app's own writes show in it once they have
// completed. A listener nobody follows any more stays open a little while, so that the next screen
// (the router after the log-in screen, a tab shown again) takes it over instead of listening anew.
import type { StreamListener, Unsubscribe } from '../models/data_stream';
import type { Clock, Timer } from '../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../platform/documents';
import type { PlatformError } from '../platform/platform_error';

interface Followed {
  readonly followers: Set<StreamListener<DocumentSnapshot>>;
  latest: DocumentSnapshot | null;
  stop: Unsubscribe;
  /** Ends the listener once nobody has followed it for a while. */
  closing: Timer | null;
}

/** How long a listener nobody follows stays open for the next follower. */
export const FOLLOW_LINGER_MS = 10_000;

export class UserDocumentFeed {
  private readonly followed = new Map<string, Followed>();
  private readonly pinned = new Set<string>();

  constructor(
    private readonly documents: DocumentStore,
    private readonly clock: Pick<Clock, 'setTimeout'>,
  ) {}

  /**
   * Follows the document at `path`: its current snapshot first (at once when the shared listener
   * already has one), then one per change, until unsubscribed. A failure of the listener reaches
   * every follower and ends it for all; the next follow listens afresh.
   */
  follow(path: string, listener: StreamListener<DocumentSnapshot>): Unsubscribe {
    const entry = this.followed.get(path) ?? this.listen(path);
    entry.closing?.cancel();
    entry.closing = null;
    entry.followers.add(listener);
    if (entry.latest) listener.next(entry.latest);
    return () => {
      if (!entry.followers.delete(listener) || entry.followers.size > 0) return;
      entry.closing = this.clock.setTimeout(() => this.close(path, entry), FOLLOW_LINGER_MS);
    };
  }

  /**
   * The latest snapshot of the document at `path` from its listener; null when it is not followed,
   * or its listener has not answered yet, so that the caller reads it (a read fails in its time
   * when the store cannot be reached, where a listener would wait).
   */
  current(path: string): DocumentSnapshot | null {
    return this.followed.get(path)?.latest ?? null;
  }

  /**
   * Keeps the document at `path` followed for as long as the store lives, for a document that
   * screens read again and again (the thresholds): each later read takes the listener's latest
   * snapshot. A listener that fails is dropped as any other; the next pin listens again.
   */
  pin(path: string): void {
    if (this.pinned.has(path)) return;
    this.pinned.add(path);
    this.follow(path, { next: () => {}, error: () => this.pinned.delete(path) });
  }

  private close(path: string, entry: Followed): void {
    if (entry.followers.size > 0) return;
    if (this.followed.get(path) === entry) this.followed.delete(path);
    entry.stop();
  }

  private listen(path: string): Followed {
    const entry: Followed = { followers: new Set(), latest: null, stop: () => {}, closing: null };
    this.followed.set(path, entry);
    entry.stop = this.documents.onSnapshot(
      this.documents.doc(path),
      (snapshot) => {
        entry.latest = snapshot;
        for (const follower of [...entry.followers]) follower.next(snapshot);
      },
      (error: PlatformError) => {
        entry.closing?.cancel();
        if (this.followed.get(path) === entry) this.followed.delete(path);
        for (const follower of [...entry.followers]) follower.error?.(error);
        entry.followers.clear();
      },
    );
    return entry;
  }
}

const feeds = new WeakMap<DocumentStore, UserDocumentFeed>();

/** The feed of a document store, made at its first use (with the clock of that use). */
export function userDocumentFeed(
  documents: DocumentStore,
  clock: Pick<Clock, 'setTimeout'>,
): UserDocumentFeed {
  let feed = feeds.get(documents);
  if (!feed) feeds.set(documents, (feed = new UserDocumentFeed(documents, clock)));
  return feed;
}
