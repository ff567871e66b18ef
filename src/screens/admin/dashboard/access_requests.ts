// The administrator's side of access requests: the live list of applicants, the grant (the user
// document's `hasAccess`, the request removed, an audit entry, a push) and the refusal (an audit
// entry, a push, the account archived). Only an administrator may decide: `admin/<uid>` of the
// signed-in account is read before anything is written. The push to the applicant is best effort:
// once the decision is stored, a failed push neither reports it as failed nor stops the archive.

import type { PushSender } from '../../../controllers/notification_service';
import { createStream, type DataStream } from '../../../models/data_stream';
import type { UserData } from '../../../models/user_data';
import type { DocumentStore, QuerySnapshot } from '../../../platform/documents';
import type { DatabaseService } from '../../../services/database_service';
import type { UserDirectory } from '../../../services/database/user_directory';
import { requireAdministrator, type AdministratorPorts } from '../../../services/database/administrator';
import { capitalize } from '../../../services/string_extension';
import { REQUESTS_COLLECTION } from '../../caregiver/waiting/access_request_filing';
import { reportDropped } from '../../../platform/report_dropped';

export const GRANTED_PUSH = {
  title: 'Request Granted',
  body: 'Your pending approval in TAVRIN is now approved',
};
export const REFUSED_PUSH = {
  title: 'Request not Granted',
  body: 'Your pending approval in TAVRIN is not approved',
};

export function grantAction(fullName: string, uid: string): string {
  return `Granted ${fullName} with user id ${uid} a permission to access the app`;
}

export function revokeAction(fullName: string, uid: string): string {
  return `Revoked ${fullName} with user id ${uid} the permission to access the app`;
}

/** First name, then the middle name when there is one, then the last name, one blank apart. */
export function applicantFullName(user: Pick<UserData, 'firstName' | 'middleName' | 'lastName'>): string {
  const middle = user.middleName ? `${user.middleName} ` : '';
  return `${user.firstName} ${middle}${user.lastName}`;
}

/** The role's name with its first letter upper-cased ("Nurse"). */
export function roleLabel(user: Pick<UserData, 'userRole'>): string {
  return capitalize(user.userRole.valueOf());
}

/** How a grant or refusal ended. */
export type AccessDecision =
  | { readonly status: 'done' }
  /** The applicant's document was found in no role collection; nothing was written. */
  | { readonly status: 'roleUnknown' }
  /** A step failed; the steps before it stay done. */
  | { readonly status: 'failed'; readonly error: unknown };

export interface AccessRequestPorts extends AdministratorPorts {
  database: Pick<DatabaseService, 'fetchAndCacheUserRole' | 'fetchUserDocument' | 'deleteUser'>;
  /** Reads the applicants side by side. */
  users: Pick<UserDirectory, 'fetchUsersData'>;
  messaging: PushSender;
}

export class AccessRequestService {
  private readonly documents: DocumentStore;
  private readonly database: AccessRequestPorts['database'];
  private readonly users: AccessRequestPorts['users'];
  private readonly logService: AccessRequestPorts['logService'];
  private readonly messaging: PushSender;
  private readonly adminId: string | null;

  constructor(ports: AccessRequestPorts) {
    this.documents = ports.documents;
    this.database = ports.database;
    this.users = ports.users;
    this.logService = ports.logService;
    this.messaging = ports.messaging;
    this.adminId = ports.adminId;
  }

  /**
   * The applicants of the requests, one list per change of the collection, in the snapshot's order.
   * The applicants are read side by side; one without a readable user document is left out (so is
   * an archived one). Snapshots are handled in order, each list after the one before. A failure of
   * the collection's stream emits an empty list and then ends the stream with the error.
   */
  streamAllRequests(): DataStream<UserData[]> {
    return createStream((listener) => {
      let chain: Promise<void> = Promise.resolve();
      let ended = false;
      const unsubscribe = this.documents.onSnapshot(
        this.documents.collection(REQUESTS_COLLECTION),
        (snapshot: QuerySnapshot) => {
          const ids = snapshot.docs.map((doc) => doc.id);
          chain = chain.then(async () => {
            if (ended) return;
            const users = await this.users.fetchUsersData(ids).catch((error: unknown) => {
              // The requests of users who cannot be read are left out.
              reportDropped(error, 'reading the applicants of the access requests');
              return new Map<string, UserData>();
            });
            if (!ended) listener.next(ids.flatMap((id) => users.get(id) ?? []));
          });
        },
        (error) => {
          chain = chain.then(() => {
            if (ended) return;
            ended = true;
            listener.next([]);
            listener.error(error);
          });
        },
      );
      return () => {
        ended = true;
        unsubscribe();
      };
    });
  }

  /** Grants the applicant access: `hasAccess` true, the request removed, the audit entry, the push. */
  async grantAccessToUser(uid: string, fullName: string): Promise<AccessDecision> {
    try {
      const adminId = await this._requireAdministrator();
      const role = await this.database.fetchAndCacheUserRole(uid);
      if (role === null) return { status: 'roleUnknown' };
      await this.documents.updateDoc(this.documents.doc(role, uid), { hasAccess: true });
      await this.documents.deleteDoc(this.documents.doc(REQUESTS_COLLECTION, uid));
      await this.logService.addLog(grantAction(fullName, uid), adminId);
      await this._tellApplicant(uid, GRANTED_PUSH);
      return { status: 'done' };
    } catch (error) {
      return { status: 'failed', error };
    }
  }

  /**
   * Refuses the request: the audit entry, the push, then the account archived. The request document
   * stays; the archived applicant drops out of the list because no user document is found any more.
   */
  async revokeUser(uid: string, fullName: string): Promise<AccessDecision> {
    try {
      const adminId = await this._requireAdministrator();
      const role = await this.database.fetchAndCacheUserRole(uid);
      if (role === null) return { status: 'roleUnknown' };
      await this.logService.addLog(revokeAction(fullName, uid), adminId);
      await this._tellApplicant(uid, REFUSED_PUSH);
      await this.database.deleteUser(uid);
      return { status: 'done' };
    } catch (error) {
      return { status: 'failed', error };
    }
  }

  /** The deciding account's id, once it is known to be an administrator's. */
  private _requireAdministrator(): Promise<string> {
    return requireAdministrator(this.documents, this.adminId);
  }

  /** Pushes to the applicant's device when the user document holds a token; never fails. */
  private async _tellApplicant(uid: string, push: { title: string; body: string }): Promise<void> {
    try {
      const snapshot = await this.database.fetchUserDocument(uid);
      const token = snapshot?.data()?.['fcmToken'];
      if (typeof token === 'string' && token !== '') {
        await this.messaging.sendDataMessage(token, push.title, push.body);
      }
    } catch (error) {
      // The decision is stored; the applicant's screen follows the user document anyway.
      reportDropped(error, 'telling the applicant of the decision');
    }
  }
}
