// Receiving push messages: the device token, its refreshes, messages that arrive while the app is
// in the foreground, the app being opened from a notification, and the handler for messages that
// arrive in the background.
import type { Unsubscribe } from './documents';

export interface ReceivedPush {
  /**
   * The message's own number: a positive integer below 2^30, the same for every delivery of one
   * message and different between messages (it serves as the local-notification id).
   */
  readonly messageId: number;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export type PushListener = (message: ReceivedPush) => void;

export interface PushMessaging {
  /** Switches automatic registration with the messaging service on or off. */
  setAutoInit(enabled: boolean): Promise<void>;
  /** The device's current push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: PushListener): Unsubscribe;
  onNotificationOpened(listener: PushListener): Unsubscribe;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: PushListener): void;
}

/** A stable message number below 2^30 from a messaging service's message id text. */
export function messageNumber(id: string): number {
  // FNV-1a over the UTF-16 units, folded to 30 bits; 0 is kept out.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  const folded = (hash ^ (hash >>> 30)) & 0x3fffffff;
  return folded === 0 ? 1 : folded;
}

/** A listener set whose members are called in order; a failing listener does not stop the rest. */
export class Listeners<T extends unknown[]> {
  private readonly members = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    // Each registration counts, as the messaging SDKs do: the same function added twice runs twice.
    const entry = (...args: T) => listener(...args);
    this.members.add(entry);
    return () => this.members.delete(entry);
  }

  get size(): number {
    return this.members.size;
  }

  emit(...args: T): void {
    for (const member of [...this.members]) {
      try {
        member(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
