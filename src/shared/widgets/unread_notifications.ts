// Live counts of a clinician's in-app notifications: the unread ones for the inbox badge, all of
// them for the inbox's "Clear" control. Both, and the inbox itself, take them from one listener of
// the collection shared through the store's collection feed, so the notices travel once.

import { createStream, type DataStream } from '../../models/data_stream';
import { systemClock, type Clock } from '../../platform/clock';
import type { DocumentData, DocumentStore, QuerySnapshot } from '../../platform/documents';
import { SubCollection } from '../../models/collections';
import type { ServiceFactory } from '../../services/app_services';
import type { UserRole } from '../../models/user_role';
import { reportDropped } from '../../platform/report_dropped';
import { collectionFeed } from '../../services/user_document_feed';

/** Unread: `read` is false, or the notification has no `read` at all. */
export function isUnread(data: DocumentData): boolean {
  return !('read' in data) || data['read'] === false;
}

export interface UnreadCountPorts {
  documents: DocumentStore;
  roles: { fetchAndCacheUserRole(uid: string): Promise<UserRole | null> };
  /** The timers of the shared listener's linger; the system clock's unless given. */
  clock?: Pick<Clock, 'setTimeout'>;
}

/** The path of the user's notifications. */
export function notificationsPath(role: UserRole, uid: string): string {
  return `${role}/${uid}/${SubCollection.notifications}`;
}

/**
 * A live count over `<role>/<uid>/notifications`, one value per snapshot. Emits nothing while the
 * role is looked up, nor when it cannot be resolved; a failure of the stream ends it with the error.
 */
function notificationsCount(
  ports: UnreadCountPorts,
  uid: string,
  count: (snapshot: QuerySnapshot) => number,
): DataStream<number> {
  return createStream((listener) => {
    let stop: (() => void) | null = null;
    let left = false;
    void ports.roles.fetchAndCacheUserRole(uid).then(
      (role) => {
        if (left || role === null) return;
        stop = collectionFeed(ports.documents, ports.clock ?? systemClock).follow(
          notificationsPath(role, uid),
          {
            next: (snapshot) => listener.next(count(snapshot)),
            error: (error) => listener.error(error),
          },
        );
      },
      // Nothing is counted.
      (error: unknown) => reportDropped(error, "looking up the user's role for the notices"),
    );
    return () => {
      left = true;
      stop?.();
    };
  });
}

/** The number of unread notifications, live, for the inbox badge. */
export function unreadNotificationCount(ports: UnreadCountPorts, uid: string): DataStream<number> {
  return notificationsCount(
    ports,
    uid,
    (snapshot) => snapshot.docs.filter((doc) => isUnread(doc.data())).length,
  );
}

/** The number of all notifications (read or unread), live, for the inbox's "Clear" control. */
export function notificationCount(ports: UnreadCountPorts, uid: string): DataStream<number> {
  return notificationsCount(ports, uid, (snapshot) => snapshot.size);
}

/** The two counts over the app's services. */
export interface NotificationCounts {
  unread(uid: string): DataStream<number>;
  all(uid: string): DataStream<number>;
}

export const notificationCounts: ServiceFactory<NotificationCounts> = (s) => {
  const ports = { documents: s.ports.documents, roles: s.database(), clock: s.clock };
  return {
    unread: (uid) => unreadNotificationCount(ports, uid),
    all: (uid) => notificationCount(ports, uid),
  };
};
