// Deleting many documents: a write batch takes at most 500 writes, so larger sets are deleted in
// consecutive batches (each atomic on its own).
import { MAX_BATCH_WRITES, type DocumentReference, type DocumentStore } from '../../platform/documents';

export async function deleteInBatches(
  documents: DocumentStore,
  refs: readonly DocumentReference[],
): Promise<void> {
  for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
    const batch = documents.writeBatch();
    for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(ref);
    await batch.commit();
  }
}
