// User documents as a test stores them directly, with what the app's own writes keep beside them:
// the look-up of the address (registered, or deleted by an administrator).
import type { DocumentData, DocumentStore } from '../../src/platform/documents';
import { Collection } from '../../src/models/collections';
import { emailLookupId } from '../../src/models/email_ids';
import { markDeleted, setRegistered } from '../../src/services/database/email_lookup';

/** Stores the user document at `path`, its `email` marked registered in the look-up. */
export async function seedUserDocument(
  store: DocumentStore,
  path: string,
  data: DocumentData,
): Promise<void> {
  await store.setDoc(store.doc(path), data);
  if (typeof data['email'] === 'string') await setRegistered(store, data['email']);
}

/** Puts the address in `deleted`, as an administrator does outside the app, and marks its look-up. */
export async function seedDeletedAddress(store: DocumentStore, email: string): Promise<void> {
  const batch = store.writeBatch();
  batch.set(store.doc(Collection.deleted, `deleted-${emailLookupId(email)}`), { email });
  markDeleted(batch, store, email);
  await batch.commit();
}
