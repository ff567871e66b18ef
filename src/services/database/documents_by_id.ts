// Reading documents of one collection by their ids: the store takes at most 30 values in one "in"
// condition, so the ids go out in groups of 30, side by side, and the answers are joined.
import {
  documentId,
  MAX_IN_VALUES,
  where,
  type CollectionReference,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '../../platform/documents';

/** The ids in groups of at most `size`, in their order. */
export function inGroups<T>(items: readonly T[], size = MAX_IN_VALUES): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}

/**
 * The documents of `collection` whose id is among `ids` (those that exist), group by group in
 * the order of the ids' groups, each group in the store's id order. A failed query fails the read.
 */
export async function getDocumentsById(
  documents: DocumentStore,
  collection: CollectionReference,
  ids: readonly string[],
): Promise<QueryDocumentSnapshot[]> {
  const answers = await Promise.all(
    inGroups([...new Set(ids)]).map((group) =>
      documents.getDocs(documents.query(collection, where(documentId(), 'in', group))),
    ),
  );
  return answers.flatMap((answer) => [...answer.docs]);
}
