// What the pending-approval screen reads and writes: the access request it files, and the user
// document it watches for the grant.
import type { Unsubscribe } from '../../models/data_stream';
import type { ServiceFactory } from '../../services/app_services';
import { fileAccessRequest } from './access_request_filing';

export interface WaitingData {
  /** Files the request once and announces it to the administrators; answers whether it filed it. */
  fileRequest(uid: string): Promise<boolean>;
  /**
   * Calls `onGranted` once, when the user document shows access granted. A failing or missing
   * document leaves the screen waiting.
   */
  watchAccess(role: string, uid: string, onGranted: () => void): Unsubscribe;
}

export const waitingData: ServiceFactory<WaitingData> = (s) => {
  const documents = s.ports.documents;
  return {
    fileRequest: (uid) =>
      fileAccessRequest({ documents, names: s.database(), notifications: s.notifications() }, uid),
    watchAccess(role, uid, onGranted) {
      let granted = false;
      try {
        return documents.onSnapshot(
          documents.doc(role, uid),
          (snapshot) => {
            if (granted || !snapshot.exists() || snapshot.data()?.['hasAccess'] !== true) return;
            granted = true;
            onGranted();
          },
          () => {},
        );
      } catch {
        return () => {};
      }
    },
  };
};
