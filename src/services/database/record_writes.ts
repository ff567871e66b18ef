// A record written under its owner's document with a notice to the owner, and the in-app notice
// itself: `<role>/<uid>/notifications/<time in ms>`, unread.
import { Timestamp, type WriteData } from '../../platform/documents';
import { AppException, errorText } from '../../models/app_exception';
import { SubCollection } from '../../models/collections';
import type { NotificationType } from '../../models/notification_type';
import { cacheUserRole, lookUpUserRole, type RoleSearchPorts } from './user_roles';

export interface RecordOperationOptions {
  data?: WriteData;
  isDelete?: boolean;
  isUpdate?: boolean;
}

/** Files an unread notice under the recipient's `notifications`, keyed by the creation time in ms. */
export async function addNotification(
  ports: RoleSearchPorts,
  uid: string,
  message: string,
  type: NotificationType,
): Promise<void> {
  const { documents, preferences, clock } = ports;
  try {
    const found = await lookUpUserRole(ports, uid);
    if (found.outcome !== 'found') throw new AppException('Unable to determine the user role.');
    await cacheUserRole(preferences, uid, found.role);
    const notificationId = String(Math.floor(clock.nowMillis()));
    await documents.setDoc(documents.doc(found.role, uid, SubCollection.notifications, notificationId), {
      notificationId,
      message,
      timestamp: Timestamp.fromDate(clock.now()),
      type,
      read: false,
    });
  } catch (error) {
    throw new AppException('Failed to add notification.', { cause: error });
  }
}

/**
 * Writes `<collection>/<ownerId>/<subCollection>/<docId>` (delete, update, or set with merge) and then
 * notices the owner ("Medicine added successfully."). A failure, the notice's included, fails with
 * "Error performing Firestore operation: " + its text; a stored record is not undone.
 */
export async function writeOwnedRecord(
  ports: RoleSearchPorts,
  record: {
    collection: string;
    docId: string;
    subCollection: string;
    type: NotificationType;
    ownerId: string;
  },
  options: RecordOperationOptions = {},
): Promise<void> {
  const { documents } = ports;
  const { collection, docId, subCollection, type, ownerId } = record;
  const ref = documents.doc(collection, ownerId, subCollection, docId);
  const label = type.length === 0 ? '' : type[0].toUpperCase() + type.slice(1).toLowerCase();
  const data = options.data ?? {};
  try {
    if (options.isDelete) {
      await documents.deleteDoc(ref);
      await addNotification(ports, ownerId, `${label} deleted successfully.`, type);
    } else if (options.isUpdate) {
      await documents.updateDoc(ref, data);
      await addNotification(ports, ownerId, `${label} updated successfully.`, type);
    } else {
      await documents.setDoc(ref, data, { merge: true });
      await addNotification(ports, ownerId, `${label} added successfully.`, type);
    }
  } catch (error) {
    throw new AppException(`Error performing Firestore operation: ${errorText(error)}`);
  }
}
