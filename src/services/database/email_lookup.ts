// The e-mail look-up: one document per address (`email_lookup/<emailLookupId>`) that says only
// whether a user document holds the address and whether the address was deleted. The sign-in
// screens ask it before anyone is signed in, so it holds nothing else; the writes that create,
// move out and delete user documents keep it up to date in the same commit.
import type { DocumentReference, DocumentStore, SetOptions, WriteData } from '../../platform/documents';
import { Collection } from '../../models/collections';
import { emailLookupId } from '../../models/email_ids';

export interface EmailLookup {
  /** A user document (any role collection) holds the address. */
  readonly registered: boolean;
  /** An administrator took the address's account away (`deleted` or `archived` holds it). */
  readonly deleted: boolean;
}

/** What a batch and a transaction share: the writes a look-up change needs. */
interface Writes {
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): unknown;
}

export function emailLookupRef(documents: DocumentStore, email: string): DocumentReference {
  return documents.doc(Collection.emailLookup, emailLookupId(email));
}

/** The look-up of an address; a missing document is neither registered nor deleted. Failures reach the caller. */
export async function lookUpEmail(documents: DocumentStore, email: string): Promise<EmailLookup> {
  const data = (await documents.getDoc(emailLookupRef(documents, email))).data();
  return { registered: data?.['registered'] === true, deleted: data?.['deleted'] === true };
}

/** Marks the address registered on its own (its `deleted` mark stays). */
export async function setRegistered(documents: DocumentStore, email: string): Promise<void> {
  await documents.setDoc(emailLookupRef(documents, email), { registered: true }, { merge: true });
}

/** Adds to `writes` that no user document holds the address any more. */
export function markUnregistered(writes: Writes, documents: DocumentStore, email: string): void {
  writes.set(emailLookupRef(documents, email), { registered: false }, { merge: true });
}

/** Adds to `writes` that an administrator archived the address's account: unregistered, taken away. */
export function markArchived(writes: Writes, documents: DocumentStore, email: string): void {
  writes.set(emailLookupRef(documents, email), { registered: false, deleted: true }, { merge: true });
}

/**
 * Adds to `writes` that the address was deleted. The collection `deleted` is filled outside the
 * app; whatever fills it marks the address here too (the local cloud's seed and tests use this).
 */
export function markDeleted(writes: Writes, documents: DocumentStore, email: string): void {
  writes.set(emailLookupRef(documents, email), { deleted: true }, { merge: true });
}
