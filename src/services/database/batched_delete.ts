// Deleting many documents: a write batch takes at most 500 writes, so larger sets are deleted in
// consecutive batches (each atomic on its own).
import { MAX_BATCH_WRITES, type DocumentReference, type DocumentStore } from '../../platform/documents';

/**
 * Deletes `refs` batch by batch. A failed batch ends the deletion with its failure; `onCommitted`
 * hears of each batch that was committed before, so a caller can tell what is gone.
 */
export async function deleteInBatches(
  documents: DocumentStore,
  refs: readonly DocumentReference[],
  onCommitted: (deleted: readonly DocumentReference[]) => void = () => {},
): Promise<void> {
  for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
    const batch = documents.writeBatch();
    const part = refs.slice(start, start + MAX_BATCH_WRITES);
    for (const ref of part) batch.delete(ref);
    await batch.commit();
    onCommitted(part);
  }
}
