// Notifications posted by the app itself on this device.

export type ChannelImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  readonly showBadge?: boolean;
  readonly sound?: boolean;
  readonly vibration?: boolean;
  readonly lights?: boolean;
}

export interface LocalNotification {
  /** Posting again with the same id replaces the notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId?: string;
  /** Withdraws the notification by itself after this many milliseconds. */
  readonly timeoutMs?: number;
}

export interface LocalNotifications {
  /** Sets the notifications up with the default small icon (an Android drawable name). */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** Creates the channel unless it exists (Android; elsewhere nothing). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves once the notification is posted. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
