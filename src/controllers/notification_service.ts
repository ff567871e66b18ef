// Notices to a patient's care team (the users tagged to the patient) on two channels, a push to
// every tagged device and an in-app notification to every tagged user but the actor, and the push
// to the administrators about a new access request.

import type { DocumentStore } from '../platform/documents';
import { AppException } from '../models/app_exception';
import type { NotificationType } from '../models/notification_type';
import { DatabaseService, type DatabaseServicePorts } from '../services/database_service';
import { Collection, SubCollection } from '../models/collections';
import { reportDropped } from '../platform/report_dropped';

/** What the fan-outs need of push sending. */
export interface PushSender {
  sendDataMessage(token: string, title: string, body: string): Promise<void>;
}

export interface NotificationServicePorts extends DatabaseServicePorts {
  messaging: PushSender;
  /** Defaults to a DatabaseService over the same ports. */
  database?: DatabaseService;
}

export const ACCESS_REQUEST_TITLE = 'Access Request';

function tokenOf(data: Record<string, unknown> | undefined): string | null {
  const token = data?.['fcmToken'];
  return typeof token === 'string' && token !== '' ? token : null;
}

export class NotificationService {
  private readonly documents: DocumentStore;
  private readonly database: DatabaseService;
  private readonly messaging: PushSender;

  constructor(ports: NotificationServicePorts) {
    this.documents = ports.documents;
    this.messaging = ports.messaging;
    this.database = ports.database ?? new DatabaseService(null, ports);
  }

  /**
   * Pushes to every tagged user with a device token, the actor included, one send after another.
   * Never fails: the first failed send ends the fan-out silently.
   */
  async sendNotificationToTaggedUsers(patientId: string, title: string, body: string): Promise<void> {
    await this.sendNotificationToUsers(await this.getTaggedUserIds(patientId), title, body);
  }

  /**
   * The push fan-out of `sendNotificationToTaggedUsers` to the given users: for recipients read
   * before a change that removes their assignments (a deceased mark). Never fails.
   */
  async sendNotificationToUsers(userIds: readonly string[], title: string, body: string): Promise<void> {
    try {
      if (userIds.length === 0) return;
      const tokens = await this._getFcmTokens(userIds);
      for (const token of tokens) await this.messaging.sendDataMessage(token, title, body);
    } catch (error) {
      // Pushes are best effort; the caller's own change is already stored.
      reportDropped(error, "pushing to a patient's care team");
    }
  }

  /**
   * Files the in-app notification for every tagged user except `senderId`, one after another. A
   * recipient no role collection holds any more (an account archived after it was tagged) is
   * skipped; one that cannot be looked up, like any other failure, ends the fan-out with "Failed to
   * send in-app notifications.".
   */
  async sendInAppNotificationToTaggedUsers(
    senderId: string,
    message: string,
    patientId: string,
    type: NotificationType,
  ): Promise<void> {
    await this.sendInAppNotificationToUsers(senderId, message, await this.getTaggedUserIds(patientId), type);
  }

  /** The in-app fan-out of `sendInAppNotificationToTaggedUsers` to the given users. */
  async sendInAppNotificationToUsers(
    senderId: string,
    message: string,
    userIds: readonly string[],
    type: NotificationType,
  ): Promise<void> {
    try {
      for (const id of userIds.filter((userId) => userId !== senderId)) {
        const found = await this.database.lookUpUserRole(id);
        if (found.outcome === 'missing') continue;
        if (found.outcome === 'failed') throw new AppException('The recipient could not be looked up.');
        await this.database.addNotification(id, message, type);
      }
    } catch (error) {
      throw new AppException('Failed to send in-app notifications.', { cause: error });
    }
  }

  /**
   * Pushes "Access Request" with `body` to every administrator with a device token, read from the
   * administrators' announced devices (a waiting clinician may not read their documents). Never fails.
   */
  async sendNotificationToAllAdmins(body: string): Promise<void> {
    try {
      const admins = await this.documents.getDocs(this.documents.collection(Collection.adminDevices));
      const tokens = admins.docs.map((doc) => tokenOf(doc.data())).filter((token) => token !== null);
      for (const token of tokens) await this.messaging.sendDataMessage(token, ACCESS_REQUEST_TITLE, body);
    } catch (error) {
      // Best effort, as for the care team.
      reportDropped(error, 'pushing an access request to the administrators');
    }
  }

  /** The ids of the patient's `tags` documents (its care team), in query order; empty on any failure. */
  async getTaggedUserIds(patientId: string): Promise<string[]> {
    try {
      const tags = await this.documents.getDocs(
        this.documents.collection(Collection.patient, patientId, SubCollection.tags),
      );
      return tags.docs.map((doc) => doc.id);
    } catch (error) {
      reportDropped(error, "reading a patient's care team");
      return [];
    }
  }

  /**
   * The non-empty device tokens of the users, in order (a token shared by two users stands twice).
   * A user without a document or a token, or whose read fails, adds nothing.
   */
  private async _getFcmTokens(userIds: readonly string[]): Promise<string[]> {
    const tokens: string[] = [];
    for (const id of userIds) {
      try {
        const snapshot = await this.database.fetchUserDocument(id);
        const token = snapshot === null ? null : tokenOf(snapshot.data());
        if (token !== null) tokens.push(token);
      } catch (error) {
        // Skip this user and go on with the next.
        reportDropped(error, "reading a care team member's device token");
      }
    }
    return tokens;
  }
}
