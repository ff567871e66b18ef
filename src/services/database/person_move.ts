// Moving a person's document to another collection (an archive, a deceased mark, a role change)
// together with everything stored under it. The sub-collections go first, in batches that each
// write the copies and delete the originals together, so every record is in exactly one place at
// any time; the document itself moves last, in one transaction. A move cut short leaves the document
// where it was, and running it again finishes it.

import {
  MAX_BATCH_WRITES,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type Transaction,
  type WriteData,
} from '../../platform/documents';
import { AppException } from '../../models/app_exception';
import { PERSON_SUB_COLLECTIONS } from '../../models/collections';
import { reportDropped } from '../../platform/report_dropped';

/** Each moved record is two writes: its copy and the deletion of the original. */
const RECORDS_PER_BATCH = MAX_BATCH_WRITES / 2;

export interface PersonMove {
  /** The person's document as it lies now. */
  readonly source: DocumentReference;
  /** Where the document and its sub-collections go (same sub-collection names and ids). */
  readonly target: DocumentReference;
  /** The moved document's data, made from the source's. */
  readonly moved: (data: DocumentData) => WriteData;
  /** The failure when the source document is missing (nothing is moved then). */
  readonly missing: () => AppException;
  /** Runs once the sub-collections lie under the target, before the document moves. */
  readonly beforeDocument?: () => Promise<void>;
  /** Further writes of the document's own transaction (what must change with it), given its data. */
  readonly withDocument?: (transaction: Transaction, data: DocumentData) => void;
}

/**
 * Moves every record of the person's sub-collections under `target`, then the document. Failures
 * reach the caller; records moved by then stay moved, and the document stays at `source` unless
 * the transaction committed. Records written under `source` while the move ran are swept after it.
 */
export async function movePerson(documents: DocumentStore, move: PersonMove): Promise<void> {
  if (!(await documents.getDoc(move.source)).exists()) throw move.missing();
  await moveSubCollections(documents, move.source, move.target);
  await move.beforeDocument?.();
  await documents.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(move.source);
    const data = snapshot.data();
    if (!snapshot.exists() || data === undefined) throw move.missing();
    transaction.set(move.target, move.moved(data));
    transaction.delete(move.source);
    move.withDocument?.(transaction, data);
  });
  try {
    await moveSubCollections(documents, move.source, move.target);
  } catch (error) {
    // The person has moved; a record that arrived meanwhile and could not follow stays behind.
    reportDropped(error, "moving a person's records");
  }
}

/** Moves the records of each person sub-collection from under `from` to under `to`, in batches. */
export async function moveSubCollections(
  documents: DocumentStore,
  from: DocumentReference,
  to: DocumentReference,
): Promise<void> {
  for (const name of PERSON_SUB_COLLECTIONS) {
    const records = (await documents.getDocs(documents.collection(from.path, name))).docs;
    for (let start = 0; start < records.length; start += RECORDS_PER_BATCH) {
      const batch = documents.writeBatch();
      for (const record of records.slice(start, start + RECORDS_PER_BATCH)) {
        batch.set(documents.doc(to.path, name, record.id), record.data());
        batch.delete(record.ref);
      }
      await batch.commit();
    }
  }
}
