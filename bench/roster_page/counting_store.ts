// A document store that counts the documents it hands over: each document of a read or of a
// listener's first answer, each changed document of a listener's later answers, and an empty answer
// or a missing document as one read (as the cloud database bills them).
import type { DocumentReference, DocumentStore, Query, QuerySnapshot } from '../../src/platform/documents';

export function countingStore(store: DocumentStore): { store: DocumentStore; reads: () => number } {
  let reads = 0;
  const proxy = new Proxy(store, {
    get(target, key) {
      if (key === 'getDoc')
        return (ref: DocumentReference) => {
          reads += 1;
          return target.getDoc(ref);
        };
      if (key === 'getDocs')
        return async (query: Query) => {
          const answer = await target.getDocs(query);
          reads += Math.max(1, answer.size);
          return answer;
        };
      if (key === 'onSnapshot')
        return (query: Query, next: (s: QuerySnapshot) => void, error?: () => void) => {
          let first = true;
          return target.onSnapshot(
            query,
            (snapshot: QuerySnapshot) => {
              reads += first ? Math.max(1, snapshot.size) : snapshot.docChanges().length;
              first = false;
              next(snapshot);
            },
            error,
          );
        };
      return Reflect.get(target, key);
    },
  });
  return { store: proxy, reads: () => reads };
}
