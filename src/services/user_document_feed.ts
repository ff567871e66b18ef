// User documents followed by one listener each (see SharedFeed), shared by everyone that must keep
// one fresh (the router, the greeting, the push-token save, the pending-approval screen) instead of
// each reading it again, and the thresholds, followed once read; and collections followed whole by
// one listener each (a user's notifications: the inbox badge, "Clear" and the inbox). One feed of
// each per document store: every service made over the same store shares it.
import type { Clock } from '../platform/clock';
import type { DocumentSnapshot, DocumentStore, QuerySnapshot } from '../platform/documents';
import { SharedFeed } from './shared_feed';

export { FOLLOW_LINGER_MS } from './shared_feed';

/** Documents by path. */
export type UserDocumentFeed = SharedFeed<DocumentSnapshot>;

/** Collections by path, each followed whole. */
export type CollectionFeed = SharedFeed<QuerySnapshot>;

const documentFeeds = new WeakMap<DocumentStore, UserDocumentFeed>();
const collectionFeeds = new WeakMap<DocumentStore, CollectionFeed>();

function feedOf<S>(
  feeds: WeakMap<DocumentStore, SharedFeed<S>>,
  documents: DocumentStore,
  make: () => SharedFeed<S>,
): SharedFeed<S> {
  let feed = feeds.get(documents);
  if (!feed) feeds.set(documents, (feed = make()));
  return feed;
}

/** The document feed of a store, made at its first use (with the clock of that use). */
export function userDocumentFeed(
  documents: DocumentStore,
  clock: Pick<Clock, 'setTimeout'>,
): UserDocumentFeed {
  return feedOf(
    documentFeeds,
    documents,
    () =>
      new SharedFeed((path, next, error) => documents.onSnapshot(documents.doc(path), next, error), clock),
  );
}

/** The collection feed of a store, made at its first use (with the clock of that use). */
export function collectionFeed(documents: DocumentStore, clock: Pick<Clock, 'setTimeout'>): CollectionFeed {
  return feedOf(
    collectionFeeds,
    documents,
    () =>
      new SharedFeed(
        (path, next, error) => documents.onSnapshot(documents.collection(path), next, error),
        clock,
      ),
  );
}
