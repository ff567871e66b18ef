// Filing a waiting clinician's access request: the empty document `requests/<uid>`, whose presence
// is the request, and one "Access Request" push to the administrators when it is new.

import type { DocumentStore } from '../../../platform/documents';
import { Collection } from '../../../models/collections';

export const REQUESTS_COLLECTION = Collection.requests;

export interface AccessRequestFilingPorts {
  documents: DocumentStore;
  /** The applicant's full name (the database service's lookup); null when it has no document. */
  names: { fetchUserName(uid: string): Promise<string | null> };
  /** The administrators' push (never fails). */
  notifications: { sendNotificationToAllAdmins(body: string): Promise<void> };
}

/** The body of the push that announces a new request. */
export function accessRequestBody(fullName: string): string {
  return `User ${fullName} is requesting access to the app`;
}

/**
 * Files the request of `uid` unless it is already filed, and then announces it. The check and the
 * creation are one transaction, so two devices opening the waiting screen at once file one request
 * and the administrators hear of it once. Answers whether this call filed it. A failed read or write
 * of the request reaches the caller (nothing is announced then); the push reports nothing.
 */
export async function fileAccessRequest(ports: AccessRequestFilingPorts, uid: string): Promise<boolean> {
  const fullName = (await ports.names.fetchUserName(uid)) ?? '';
  const request = ports.documents.doc(REQUESTS_COLLECTION, uid);
  const filed = await ports.documents.runTransaction(async (transaction) => {
    const existing = await transaction.get(request);
    if (existing.exists()) return false;
    transaction.set(request, {});
    return true;
  });
  if (filed) await ports.notifications.sendNotificationToAllAdmins(accessRequestBody(fullName));
  return filed;
}
