// The app's one connection to push messaging, on both sides: receiving (permission, local
// notifications for the pushes that arrive while the app runs, the device token kept in the signed-in
// user's document) and sending (one notification to one device token through the messaging service's
// version-1 send call, with a cached access token).
//
// The operations are used as statics (`MessagingService.sendDataMessage(...)`) on one process-wide
// instance, which also holds the access-token cache; tests build their own instance with their ports.

import type { Auth } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { WakeLock } from '../platform/device';
import type { DocumentStore } from '../platform/documents';
import type { Http } from '../platform/http';
import type { LocalNotifications, NotificationChannel } from '../platform/local_notifications';
import type { AccessTokenCache } from '../platform/messaging_access';
import type { Permissions } from '../platform/permissions';
import type { PushMessaging, ReceivedPush } from '../platform/push';
import { messagingSendEndpoint, type Settings } from '../platform/settings';
import { AppException } from '../models/app_exception';
import { Collection } from '../models/collections';
import { UserRole } from '../models/user_role';
import type { DatabaseService } from '../services/database_service';
import { devLog } from '../utility/dev_console';
import { reportDropped } from '../platform/report_dropped';

export const NOTIFICATION_ICON = '@drawable/ic_notification';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'Channel for default notifications',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const DEFAULT_NOTIFICATION_TITLE = 'New Notification';
export const DEFAULT_NOTIFICATION_BODY = 'Tap to open the app';

/** A posted notification that is not opened is withdrawn after this long. */
export const NOTIFICATION_TIMEOUT_MS = 30_000;
/** The screen stays on this long after a notification is posted. */
export const WAKE_LOCK_HOLD_MS = 5_000;
/** A send that gets no answer within this long fails like any failed request. */
export const SEND_TIMEOUT_MS = 15_000;

const TOKEN_SAVE_TRIES = 3;
const TOKEN_SAVE_RETRY_WAIT_MS = 2_000;

export interface MessagingServicePorts {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  permissions: Permissions;
  wakeLock: WakeLock;
  /** The process-wide access-token cache over the deployment's token source. */
  accessTokens: Pick<AccessTokenCache, 'get' | 'drop'>;
  http: Http;
  clock: Clock;
  auth: Pick<Auth, 'currentUser'>;
  documents: DocumentStore;
  /** Resolves the signed-in user's role collection and reads (or takes the followed) user document. */
  database: Pick<DatabaseService, 'lookUpUserRole' | 'readUserDocument'>;
  settings: Settings;
  /** The app's origin, against which a relative messaging host is taken (the browser's own by default). */
  origin?: string;
}

/** A push message on the wire: keys in this order, all values texts. */
export function pushMessageBody(token: string, title: string, body: string): string {
  return JSON.stringify({ message: { token, notification: { title, body } } });
}

export class MessagingService {
  private static sharedInstance: MessagingService | null = null;
  private static sharedFactory: (() => MessagingService) | null = null;

  private readonly ports: MessagingServicePorts;

  constructor(ports: MessagingServicePorts) {
    this.ports = ports;
  }

  // ---- The process-wide instance -----------------------------------------------------------------

  /** Names how the process-wide instance is made (start-up does this once, with the platform's ports). */
  static provide(factory: () => MessagingService): void {
    MessagingService.sharedFactory = factory;
    MessagingService.sharedInstance = null;
  }

  static get shared(): MessagingService {
    if (MessagingService.sharedInstance === null) {
      if (MessagingService.sharedFactory === null) {
        throw new AppException('Push messaging has not been set up.');
      }
      MessagingService.sharedInstance = MessagingService.sharedFactory();
    }
    return MessagingService.sharedInstance;
  }

  static initialize(): Promise<void> {
    return MessagingService.safely((m) => m.initialize());
  }

  static requestNotificationPermission(): Promise<void> {
    return MessagingService.safely((m) => m.requestNotificationPermission());
  }

  static showLocalNotification(message: ReceivedPush): Promise<void> {
    return MessagingService.safely((m) => m.showLocalNotification(message));
  }

  static fetchAndSaveToken(): Promise<void> {
    return MessagingService.safely((m) => m.fetchAndSaveToken());
  }

  static async getAccessToken(): Promise<string> {
    return MessagingService.shared.getAccessToken();
  }

  static async getFcmEndpoint(): Promise<string> {
    return MessagingService.shared.getFcmEndpoint();
  }

  static async sendDataMessage(token: string, title: string, body: string): Promise<void> {
    return MessagingService.shared.sendDataMessage(token, title, body);
  }

  /** The receiving operations never fail, not even when push messaging was never set up. */
  private static async safely(run: (m: MessagingService) => Promise<void>): Promise<void> {
    try {
      await run(MessagingService.shared);
    } catch (error) {
      // Nothing of receiving is shown to the user.
      reportDropped(error, 'receiving push messages');
    }
  }

  // ---- Receiving -------------------------------------------------------------------------------------

  /**
   * Asks for the permission (not awaited), sets up local notifications, listens to foreground pushes,
   * opened notifications and token refreshes, and saves the device token. Never fails; a failing step
   * ends it. Every call adds its listeners again; the repeated posts of one message share its id, so
   * the device keeps one notification for it.
   */
  async initialize(): Promise<void> {
    try {
      void this.requestNotificationPermission();
      await this.ports.localNotifications.initialize({ defaultIcon: NOTIFICATION_ICON });
      this.ports.push.onForegroundMessage((message) => void this.showLocalNotification(message));
      this.ports.push.onNotificationOpened(() => {});
      this.ports.push.onTokenRefresh(() => void this._handleTokenRefresh());
      await this.fetchAndSaveToken();
    } catch (error) {
      // Receiving is best effort; the app runs without it.
      reportDropped(error, 'setting up push messages');
    }
  }

  /** Asks for the notification permission while it can still be granted; the answer is not used. */
  async requestNotificationPermission(): Promise<void> {
    try {
      const state = await this.ports.permissions.status('notification');
      if (state === 'denied') await this.ports.permissions.request('notification');
    } catch (error) {
      // A refused or unavailable permission only means no notifications are displayed.
      reportDropped(error, 'asking for the notification permission');
    }
  }

  /**
   * Posts a received push as a local notification (id: the message's own number, so a repost replaces
   * it), keeping the screen on for 5 seconds. Never fails; the wake lock is switched off in any case.
   */
  async showLocalNotification(message: ReceivedPush): Promise<void> {
    const { wakeLock, localNotifications, clock } = this.ports;
    try {
      wakeLock.enable().catch((error: unknown) => reportDropped(error, 'keeping the screen on'));
      const title = message.notification?.title ?? DEFAULT_NOTIFICATION_TITLE;
      const body = message.notification?.body ?? DEFAULT_NOTIFICATION_BODY;
      await localNotifications.createChannel(NOTIFICATION_CHANNEL);
      await localNotifications.show({
        id: message.messageId,
        title,
        body,
        channelId: NOTIFICATION_CHANNEL.id,
        timeoutMs: NOTIFICATION_TIMEOUT_MS,
      });
      await clock.sleep(WAKE_LOCK_HOLD_MS);
    } catch (error) {
      // Nothing to tell the user.
      reportDropped(error, 'showing a push message as a notification');
    } finally {
      wakeLock.disable().catch((error: unknown) => reportDropped(error, 'letting the screen sleep'));
    }
  }

  /**
   * Stores the device's current push token as `fcmToken` in the signed-in user's document (and an
   * administrator's in `admin_devices/<uid>`), writing only when it differs; up to three tries 2
   * seconds apart. Never fails. The document the role search read, or the one the router's
   * listener follows, is compared without reading it again.
   */
  async fetchAndSaveToken(): Promise<void> {
    const { auth, database, push, documents, clock } = this.ports;
    try {
      const user = auth.currentUser();
      if (user === null) return;
      const found = await database.lookUpUserRole(user.uid);
      if (found.outcome !== 'found') return;
      const role = found.role;
      let known = found.document ?? null;
      const token = await push.getToken();
      if (token === null || token === '') return;
      const ref = documents.doc(role, user.uid);
      // An administrator's token is also announced on its own, for the waiting clinicians who
      // may not read administrators' documents.
      const device = role === UserRole.admin ? documents.doc(Collection.adminDevices, user.uid) : null;
      for (let attempt = 1; attempt <= TOKEN_SAVE_TRIES; attempt++) {
        try {
          const snapshot = known ?? (await database.readUserDocument(role, user.uid));
          known = null;
          const stored: unknown = snapshot.data()?.['fcmToken'];
          // The announced device is read only when the user document already holds the token.
          const announced: unknown =
            device === null || stored !== token
              ? stored
              : (await documents.getDoc(device)).data()?.['fcmToken'];
          if (stored === token && announced === token) return;
          // An update, not a set: a user without a document gets no half-made one.
          if (device === null) await documents.updateDoc(ref, { fcmToken: token });
          else {
            await documents
              .writeBatch()
              .update(ref, { fcmToken: token })
              .set(device, { fcmToken: token })
              .commit();
          }
          return;
        } catch (error) {
          if (attempt < TOKEN_SAVE_TRIES) await clock.sleep(TOKEN_SAVE_RETRY_WAIT_MS);
          // The token is saved again at the next start.
          else reportDropped(error, "saving the device's push token");
        }
      }
    } catch (error) {
      // The token is saved again at the next start.
      reportDropped(error, "saving the device's push token");
    }
  }

  async _handleTokenRefresh(): Promise<void> {
    if (this.ports.auth.currentUser() !== null) await this.fetchAndSaveToken();
  }

  // ---- Sending ---------------------------------------------------------------------------------------

  /** An access token for the messaging scope, reused until 60 seconds before it expires. */
  async getAccessToken(): Promise<string> {
    try {
      return await this.ports.accessTokens.get();
    } catch (error) {
      throw new AppException('Failed to fetch access token. Check network or credentials.', { cause: error });
    }
  }

  /** The send call of the deployment's project: host + "/v1/projects/" + project id + "/messages:send". */
  async getFcmEndpoint(): Promise<string> {
    try {
      const { settings, origin } = this.ports;
      if (!settings.cloud.projectId) throw new AppException('No project id.');
      return messagingSendEndpoint(settings, origin);
    } catch (error) {
      throw new AppException('Failed to fetch FCM endpoint.', { cause: error });
    }
  }

  /**
   * Sends one notification to one device token. An access token the messaging service refuses (401:
   * the token source forgot it, as a restarted one does) is dropped and the send made once more with a
   * new one. Completes once the message is accepted, or refused for its device token (a stale or
   * unregistered one: nothing to retry); fails when the access token or endpoint cannot be had, the
   * request fails or gets no answer within 15 seconds, or the service refuses the send for any other
   * reason, so that no lost push passes for a sent one.
   */
  async sendDataMessage(token: string, title: string, body: string): Promise<void> {
    let accessToken = await this.getAccessToken();
    const message = pushMessageBody(token, title, body);
    const endpoint = await this.getFcmEndpoint();
    const post = (bearer: string) =>
      this.ports.http.request({
        method: 'POST',
        url: endpoint,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: message,
        timeoutMs: SEND_TIMEOUT_MS,
      });
    let answer = await post(accessToken);
    if (answer.status === 401) {
      this.ports.accessTokens.drop(accessToken);
      accessToken = await this.getAccessToken();
      answer = await post(accessToken);
    }
    if (answer.status >= 200 && answer.status < 300) return;
    devLog(`Push message refused (${answer.status}): ${answer.text()}`);
    if (!DEVICE_TOKEN_REFUSALS.has(answer.status)) {
      throw new AppException(`Failed to send push message: the messaging service answered ${answer.status}.`);
    }
  }
}

/** The answers that refuse the device token itself (unregistered, malformed): the send is over. */
const DEVICE_TOKEN_REFUSALS: ReadonlySet<number> = new Set([400, 404]);
