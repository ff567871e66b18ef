/*
 * Logs notification calls in plain arrays that a test can inspect. What is still on display is not
 * stored but worked out from the shown and cancelled logs when asked.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from '../local_notifications';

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
    // Creating a channel again under a known id changes nothing; the first definition stays.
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
    // A later notification replaces the earlier one but keeps its place: ids 1, 2, 1 give the
    // second 1, then 2.
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()].filter((n) => !this.cancelled.includes(n.id));
  }
}
