// Push messaging through @capacitor-firebase/messaging (Firebase Cloud Messaging). On Android the
// system shows notification messages that arrive in the background by itself and automatic
// registration is on by the manifest's default, so the background handler and `setAutoInit` have
// nothing to do there. In a browser the plugin needs the deployment's firebase-messaging-sw.js.
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { Listeners, messageNumber, type PushListener, type PushMessaging, type ReceivedPush } from '../push';

function toReceived(notification: Notification): ReceivedPush {
  const data =
    notification.data && typeof notification.data === 'object'
      ? Object.fromEntries(
          Object.entries(notification.data as Record<string, unknown>).filter(
            ([, v]) => typeof v === 'string',
          ),
        )
      : undefined;
  return {
    messageId: messageNumber(notification.id ?? `${notification.title}|${notification.body}|${Date.now()}`),
    ...(notification.title !== undefined || notification.body !== undefined
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    ...(data ? { data: data as Record<string, string> } : {}),
  };
}

export class CapacitorPushMessaging implements PushMessaging {
  private readonly refresh = new Listeners<[string]>();
  private readonly foreground = new Listeners<[ReceivedPush]>();
  private readonly opened = new Listeners<[ReceivedPush]>();
  private wired = false;

  constructor(private readonly vapidKey?: string) {}

  async setAutoInit(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken(this.vapidKey ? { vapidKey: this.vapidKey } : {});
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.wire();
    return this.refresh.add(listener);
  }

  onForegroundMessage(listener: PushListener) {
    this.wire();
    return this.foreground.add(listener);
  }

  onNotificationOpened(listener: PushListener) {
    this.wire();
    return this.opened.add(listener);
  }

  setBackgroundHandler(): void {}

  private wire(): void {
    if (this.wired) return;
    this.wired = true;
    void FirebaseMessaging.addListener('tokenReceived', (event) => this.refresh.emit(event.token));
    void FirebaseMessaging.addListener('notificationReceived', (event) =>
      this.foreground.emit(toReceived(event.notification)),
    );
    void FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
      this.opened.emit(toReceived(event.notification)),
    );
  }
}
