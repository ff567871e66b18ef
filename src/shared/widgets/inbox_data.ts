// What the inbox reads and writes: the signed-in user's notifications under `<role>/<uid>`, read once
// per opening (from the listener the badge keeps, when it has answered), marked read and deleted
// one by one or all together.
import { AppException } from '../../models/app_exception';
import { SubCollection } from '../../models/collections';
import type { DocumentReference, DocumentStore } from '../../platform/documents';
import type { ServiceFactory } from '../../services/app_services';
import { deleteInBatches } from '../../services/database/batched_delete';
import { collectionFeed, type CollectionFeed } from '../../services/user_document_feed';
import { readEach } from '../../utility/readable_documents';
import { newestFirst, readNotice, type InboxNotice } from './inbox_notices';
import type { UserRole } from '../../models/user_role';
import { notificationsPath } from './unread_notifications';

export const NO_ROLE_MESSAGE = 'Failed to determine user role.';

/** What the home's "Clear" needs of the inbox page. */
export interface NotificationsListHandle {
  deleteAllNotifications(): Promise<void>;
}

export interface InboxPorts {
  documents: DocumentStore;
  roles: { fetchAndCacheUserRole(uid: string): Promise<UserRole | null> };
  /** The shared listeners of whole collections (the badge's among them). */
  collections: Pick<CollectionFeed, 'current'>;
}

export class InboxData {
  constructor(private readonly ports: InboxPorts) {}

  /** The role collection holding the user, or null; a user id of "" has none. */
  role(uid: string): Promise<UserRole | null> {
    return uid === '' ? Promise.resolve(null) : this.ports.roles.fetchAndCacheUserRole(uid);
  }

  /** Every notification of the user, newest first. Without a role: "Failed to determine user role.". */
  async load(uid: string): Promise<InboxNotice[]> {
    const role = await this.role(uid);
    if (role === null) throw new AppException(NO_ROLE_MESSAGE);
    // The badge's listener is as fresh as a read; without it (or before it answers), a read.
    const snapshot =
      this.ports.collections.current(notificationsPath(role, uid)) ??
      (await this.ports.documents.getDocs(this.notifications(role, uid)));
    return newestFirst(readEach(snapshot.docs, (doc) => readNotice(doc.id, doc.data()), 'the notice'));
  }

  async markRead(role: UserRole, uid: string, docId: string): Promise<void> {
    await this.ports.documents.updateDoc(this.notice(role, uid, docId), { read: true });
  }

  async deleteOne(role: UserRole, uid: string, docId: string): Promise<void> {
    await this.ports.documents.deleteDoc(this.notice(role, uid, docId));
  }

  /**
   * Deletes every notification the user has now, in batches of the store's largest size.
   * `onDeleted` hears the ids of each committed batch, also when a later one fails.
   */
  async deleteAll(role: UserRole, uid: string, onDeleted: (ids: readonly string[]) => void): Promise<void> {
    const snapshot = await this.ports.documents.getDocs(this.notifications(role, uid));
    await deleteInBatches(
      this.ports.documents,
      snapshot.docs.map((doc) => doc.ref),
      (refs: readonly DocumentReference[]) => onDeleted(refs.map((ref) => ref.id)),
    );
  }

  private notifications(role: UserRole, uid: string) {
    return this.ports.documents.collection(role, uid, SubCollection.notifications);
  }

  private notice(role: UserRole, uid: string, docId: string) {
    return this.ports.documents.doc(role, uid, SubCollection.notifications, docId);
  }
}

export const inboxData: ServiceFactory<InboxData> = (s) =>
  new InboxData({
    documents: s.ports.documents,
    roles: s.database(),
    collections: collectionFeed(s.ports.documents, s.clock),
  });
