// What the pending-approval screen reads and writes: the access request it files, and the user
// document it watches for the grant.
import type { Unsubscribe } from '../../../models/data_stream';
import type { ServiceFactory } from '../../../services/app_services';
import { fileAccessRequest } from './access_request_filing';
import { reportDropped } from '../../../platform/report_dropped';
import type { UserRole } from '../../../models/user_role';

export interface WaitingData {
  /** Files the request once and announces it to the administrators; answers whether it filed it. */
  fileRequest(uid: string): Promise<boolean>;
  /**
   * Calls `onGranted` once, when the user document shows access granted, or `onRefused` once, when
   * the document it saw leaves the collection (a refusal archives the account). A failing document,
   * or one never seen, leaves the screen waiting. The document's listener is the one the router
   * keeps open.
   */
  watchAccess(
    role: UserRole,
    uid: string,
    outcome: { onGranted: () => void; onRefused: () => void },
  ): Unsubscribe;
  /** Signs the refused account out. */
  signOut(): Promise<void>;
}

export const waitingData: ServiceFactory<WaitingData> = (s) => {
  const documents = s.ports.documents;
  return {
    fileRequest: (uid) =>
      fileAccessRequest({ documents, names: s.database(), notifications: s.notifications() }, uid),
    watchAccess(role, uid, { onGranted, onRefused }) {
      let decided = false;
      let seen = false;
      try {
        return s
          .database()
          .followUserDocument(role, uid)
          .listen({
            next: (snapshot) => {
              if (decided) return;
              if (!snapshot.exists()) {
                if (!seen) return;
                decided = true;
                onRefused();
                return;
              }
              seen = true;
              if (snapshot.data()?.['hasAccess'] !== true) return;
              decided = true;
              onGranted();
            },
            // The screen goes on waiting; the person can still sign out.
            error: (error) => reportDropped(error, 'following the access request'),
          });
      } catch (error) {
        reportDropped(error, 'following the access request');
        return () => {};
      }
    },
    signOut: () => s.auth().signOut(),
  };
};
