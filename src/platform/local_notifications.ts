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

/** Keeps what was posted, for tests. */
export class RecordingLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly cancelled: number[] = [];
  initialized: { defaultIcon: string } | null = null;

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.initialized = { ...options };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
  }

  /** The notifications still posted: the last one per id, minus the cancelled. */
  visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()].filter((n) => !this.cancelled.includes(n.id));
  }
}
