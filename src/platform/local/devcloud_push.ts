// Push messaging through the local cloud: the browser keeps a WebSocket to /devcloud/push,
// registers, and receives the messages sent to its device token. The token and the secret that
// lets this browser reclaim it are kept in the browser's storage, outside the app's preferences
// (clearing those must not change the device token, as on a phone). A closed connection is
// opened again after a growing wait.
import type { Clock, Timer } from '../clock';
import { PlatformError } from '../platform_error';
import { Listeners, type PushListener, type PushMessaging, type ReceivedPush } from '../push';
import type { WebSocketLike } from './websocket_documents';
import { reportDropped } from '../report_dropped';

export const PUSH_TOKEN_KEY = 'tavrin.devcloud.pushDevice';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface MinimalSocket extends WebSocketLike {
  readonly readyState: number;
}

export type SocketFactory = (url: string) => MinimalSocket;

export interface DevcloudPushOptions {
  /** ws:// or wss:// address of /devcloud/push. */
  readonly socketUrl: string;
  readonly clock: Clock;
  readonly storage: KeyValueStore;
  readonly openSocket?: SocketFactory;
  /** Whether the app is in the foreground now (a visible tab). */
  readonly isForeground?: () => boolean;
  /** How long `getToken` waits for the local cloud. */
  readonly tokenTimeoutMs?: number;
}

interface StoredDevice {
  token: string;
  secret: string;
}

const OPEN = 1;

export class DevcloudPushMessaging implements PushMessaging {
  private socket: MinimalSocket | null = null;
  private started = false;
  private autoInit = true;
  private device: StoredDevice | null;
  private registered = false;
  private waiting: Array<(token: string) => void> = [];
  private reconnectTimer: Timer | null = null;
  private retryMs = 1000;
  private readonly refresh = new Listeners<[string]>();
  private readonly foreground = new Listeners<[ReceivedPush]>();
  private readonly opened = new Listeners<[ReceivedPush]>();
  private background: PushListener | null = null;

  constructor(private readonly options: DevcloudPushOptions) {
    this.device = this.readDevice();
  }

  async setAutoInit(enabled: boolean): Promise<void> {
    this.autoInit = enabled;
    if (enabled) this.start();
  }

  getToken(): Promise<string | null> {
    this.start();
    if (this.registered && this.device) return Promise.resolve(this.device.token);
    return new Promise((resolve, reject) => {
      const timer = this.options.clock.setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== done);
        reject(new PlatformError('unavailable', 'The local cloud did not hand out a push token.'));
      }, this.options.tokenTimeoutMs ?? 15_000);
      const done = (token: string) => {
        timer.cancel();
        resolve(token);
      };
      this.waiting.push(done);
    });
  }

  onTokenRefresh(listener: (token: string) => void) {
    return this.refresh.add(listener);
  }

  onForegroundMessage(listener: PushListener) {
    if (this.autoInit) this.start();
    return this.foreground.add(listener);
  }

  onNotificationOpened(listener: PushListener) {
    // Local messages reach only an open tab, so nothing is ever opened from outside the app.
    return this.opened.add(listener);
  }

  setBackgroundHandler(handler: PushListener): void {
    this.background = handler;
    if (this.autoInit) this.start();
  }

  /** Closes the connection for good (tests, page unload). */
  close(): void {
    this.started = false;
    this.reconnectTimer?.cancel();
    this.socket?.close();
    this.socket = null;
  }

  private readDevice(): StoredDevice | null {
    try {
      const saved = JSON.parse(this.options.storage.getItem(PUSH_TOKEN_KEY) ?? 'null') as StoredDevice | null;
      return saved && typeof saved.token === 'string' && typeof saved.secret === 'string' ? saved : null;
    } catch (error) {
      // A new device is registered instead.
      reportDropped(error, "reading this browser's push device");
      return null;
    }
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  private connect(): void {
    const open: SocketFactory =
      this.options.openSocket ?? ((url) => new WebSocket(url) as unknown as MinimalSocket);
    let socket: MinimalSocket;
    try {
      socket = open(this.options.socketUrl);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'register', ...(this.device ?? {}) }));
    };
    socket.onmessage = (event) => this.onFrame(String(event.data));
    socket.onclose = () => {
      if (this.socket === socket) {
        this.socket = null;
        this.registered = false;
        this.scheduleReconnect();
      }
    };
    socket.onerror = () => {
      if (socket.readyState === OPEN) socket.close();
    };
  }

  private scheduleReconnect(): void {
    if (!this.started) return;
    this.reconnectTimer?.cancel();
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, 30_000);
    this.reconnectTimer = this.options.clock.setTimeout(() => this.connect(), wait);
  }

  private onFrame(text: string): void {
    let frame: { type?: string; token?: string; secret?: string; message?: ReceivedPush };
    try {
      frame = JSON.parse(text);
    } catch (error) {
      reportDropped(error, "reading the push service's message");
      return;
    }
    if (frame.type === 'registered' && frame.token && frame.secret) {
      const previous = this.device?.token ?? null;
      this.device = { token: frame.token, secret: frame.secret };
      this.options.storage.setItem(PUSH_TOKEN_KEY, JSON.stringify(this.device));
      this.registered = true;
      this.retryMs = 1000;
      const waiting = this.waiting;
      this.waiting = [];
      for (const done of waiting) done(frame.token);
      if (previous !== null && previous !== frame.token) this.refresh.emit(frame.token);
      return;
    }
    if (frame.type === 'message' && frame.message) {
      const message = frame.message;
      const inForeground = this.options.isForeground?.() ?? true;
      if (!inForeground && this.background) {
        try {
          this.background(message);
        } catch (error) {
          console.error(error);
        }
      } else {
        this.foreground.emit(message);
      }
    }
  }
}
