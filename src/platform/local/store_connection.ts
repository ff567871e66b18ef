// The client end of the local document store's protocol: request/response pairing, listeners,
// the ID token the server checks, and reconnecting after the link drops (a server restart).
// The link itself is pluggable: a browser/Node WebSocket, or a direct link in tests.
import { systemClock, type Clock, type Timer } from '../clock';
import { PlatformError } from '../platform_error';
import {
  longerThan,
  MAX_ANONYMOUS_FRAME_BYTES,
  MAX_REQUEST_BYTES,
  type ClientMessage,
  type ServerMessage,
  type WireChanges,
  type WireDoc,
} from './document_wire';
import { reportDropped } from '../report_dropped';

/** A message link in the shape of a WebSocket. */
export interface StoreSocket {
  send(text: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((text: string) => void) | null;
  onclose: (() => void) | null;
}

export interface StoreConnectionOptions {
  /** Opens a new link; called again after a link closes. */
  openSocket: () => StoreSocket;
  /**
   * The signed-in user's current ID token, or null; sent before requests when it changes. Asked
   * with `forceRefresh` once the server has refused the token (the Auth emulator restarted).
   */
  getIdToken?: (forceRefresh?: boolean) => Promise<string | null>;
  clock?: Clock;
  /** How long a request waits for a link before failing with `unavailable`; null waits on. */
  offlineTimeoutMs?: number | null;
  /** Told when a link opens (true) and when one closes or cannot be opened (false). */
  onLinkChange?: (open: boolean) => void;
}

export type RequestMessage = Extract<
  ClientMessage,
  { t: 'get' } | { t: 'query' } | { t: 'count' } | { t: 'commit' }
>;
type RequestBody = RequestMessage extends infer M ? (M extends RequestMessage ? Omit<M, 'i'> : never) : never;

export interface Reply {
  doc?: WireDoc | null;
  docs?: WireDoc[];
  time?: number;
  count?: number;
}

interface Pending {
  readonly message: RequestMessage;
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: PlatformError) => void;
  /** Sent over the current link (and not answered yet). */
  sent: boolean;
  timer: Timer | null;
  /** Already sent again once with a refreshed token. */
  retriedAuth: boolean;
}

export interface ListenHandlers {
  /** The listener's news: a document, a query's whole result (on every new link), or its changes. */
  snapshot(reply: { doc?: WireDoc | null; docs?: WireDoc[]; changes?: WireChanges }): void;
  error(error: PlatformError): void;
}

interface ActiveListen {
  readonly message: Extract<ClientMessage, { t: 'listen' }>;
  readonly handlers: ListenHandlers;
  retriedAuth: boolean;
}

const RECONNECT_FIRST_MS = 200;
const RECONNECT_MAX_MS = 5000;

export class StoreConnection {
  private readonly clock: Clock;
  private readonly offlineTimeoutMs: number | null;
  private socket: StoreSocket | null = null;
  private open = false;
  private closed = false;
  /** Counts links; a transaction must finish on the link it started on. */
  private linkEpoch = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, ActiveListen>();
  private queuedRollbacks: Array<Extract<ClientMessage, { t: 'rollback' }>> = [];
  private sentToken: string | null | undefined = undefined;
  /** The server refused the last token: the next one is asked with a refresh. */
  private refreshToken = false;
  private sendChain: Promise<void> = Promise.resolve();
  /** One per token sent and not answered yet, oldest first: the server answers them in order. */
  private authAnswers: Array<() => void> = [];
  /** The outcome of the token last sent, while it is awaited. */
  private tokenOutcome: Promise<void> | null = null;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private reconnectTimer: Timer | null = null;

  constructor(private readonly options: StoreConnectionOptions) {
    this.clock = options.clock ?? systemClock;
    this.offlineTimeoutMs = options.offlineTimeoutMs === undefined ? 10_000 : options.offlineTimeoutMs;
    this.connect();
  }

  get epoch(): number {
    return this.linkEpoch;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Fresh ids for requests and transactions (never reused on this connection). */
  newId(): number {
    return this.nextId++;
  }

  request(body: RequestBody): Promise<Reply> {
    if (this.closed)
      return Promise.reject(new PlatformError('unavailable', 'The document store client was closed.'));
    const message = { ...body, i: this.newId() } as RequestMessage;
    // The server drops a link that sends a larger frame; refuse the request instead.
    const text = JSON.stringify(message);
    if (longerThan(text, MAX_REQUEST_BYTES)) {
      return Promise.reject(
        new PlatformError(
          'invalid-argument',
          `The request is larger than the ${MAX_REQUEST_BYTES / (1024 * 1024)} MiB the document store takes.`,
        ),
      );
    }
    return new Promise<Reply>((resolve, reject) => {
      const pending: Pending = { message, resolve, reject, sent: false, timer: null, retriedAuth: false };
      this.pending.set(message.i, pending);
      if (this.open) this.transmit(pending);
      else this.startOfflineTimer(pending);
    });
  }

  /**
   * Sends a message that expects no answer. A rollback made while no link is open goes out after
   * the requests waiting for the link (one of them may start the transaction it ends); an unlisten
   * needs no link, since a new link only renews the listeners still active.
   */
  notify(message: Extract<ClientMessage, { t: 'rollback' } | { t: 'unlisten' }>): void {
    if (this.open) this.enqueue(message);
    else if (message.t === 'rollback') this.queuedRollbacks.push(message);
  }

  listen(
    target: { doc: string } | { q: Extract<ClientMessage, { t: 'listen' }>['q'] },
    handlers: ListenHandlers,
  ): () => void {
    const message: Extract<ClientMessage, { t: 'listen' }> = { t: 'listen', i: this.newId(), ...target };
    this.listens.set(message.i, { message, handlers, retriedAuth: false });
    if (this.open) this.enqueue(message);
    return () => {
      if (this.listens.delete(message.i)) this.notify({ t: 'unlisten', i: message.i });
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.reconnectTimer?.cancel();
    const socket = this.socket;
    this.socket = null;
    this.open = false;
    socket?.close();
    const error = new PlatformError('unavailable', 'The document store client was closed.');
    for (const pending of this.pending.values()) {
      pending.timer?.cancel();
      pending.reject(error);
    }
    this.pending.clear();
    this.listens.clear();
  }

  // ---- Link ----------------------------------------------------------------------

  private connect(): void {
    if (this.closed) return;
    let socket: StoreSocket;
    try {
      socket = this.options.openSocket();
    } catch {
      this.options.onLinkChange?.(false);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.options.onLinkChange?.(true);
      this.linkEpoch++;
      this.sentToken = undefined;
      this.reconnectDelay = RECONNECT_FIRST_MS;
      for (const listen of this.listens.values()) this.enqueue(listen.message);
      for (const pending of this.pending.values()) {
        pending.timer?.cancel();
        pending.timer = null;
        this.transmit(pending);
      }
      const rollbacks = this.queuedRollbacks;
      this.queuedRollbacks = [];
      for (const rollback of rollbacks) this.enqueue(rollback);
    };
    socket.onmessage = (text) => {
      if (this.socket === socket) this.receive(text);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.open = false;
      this.options.onLinkChange?.(false);
      this.lost();
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = this.clock.setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  /**
   * The link dropped. Reads are asked again on the next link; a commit may or may not have been
   * applied, so it fails with `unavailable`; a transaction's read fails with `aborted`, since the
   * server has ended the transaction (and the caller's retry starts a new one).
   */
  private lost(): void {
    this.sendChain = Promise.resolve();
    for (const answered of this.authAnswers.splice(0)) answered();
    this.tokenOutcome = null;
    for (const [id, pending] of this.pending) {
      if (!pending.sent) {
        this.startOfflineTimer(pending);
        continue;
      }
      const m = pending.message;
      if (m.t === 'commit') {
        this.pending.delete(id);
        pending.reject(
          new PlatformError('unavailable', 'The connection to the document store was lost during a commit.'),
        );
      } else if (m.t === 'get' && m.x !== undefined) {
        this.pending.delete(id);
        pending.reject(
          new PlatformError('aborted', 'The connection to the document store was lost during a transaction.'),
        );
      } else {
        pending.sent = false;
        this.startOfflineTimer(pending);
      }
    }
  }

  private startOfflineTimer(pending: Pending): void {
    if (pending.timer || this.offlineTimeoutMs === null) return;
    pending.timer = this.clock.setTimeout(() => {
      pending.timer = null;
      if (pending.sent || !this.pending.has(pending.message.i)) return;
      this.pending.delete(pending.message.i);
      pending.reject(new PlatformError('unavailable', 'The document store could not be reached.'));
    }, this.offlineTimeoutMs);
  }

  private transmit(pending: Pending): void {
    pending.sent = true;
    this.enqueue(pending.message);
  }

  /**
   * Sends in order; when a token getter is set, the current token goes first if it changed. A fresh
   * link stands for nobody signed in, so a null token then needs no message. Requests follow a
   * token without waiting for its outcome (the server runs them as its user, in order), except
   * one larger than the store takes before a token holds.
   */
  private enqueue(message: ClientMessage): void {
    const socket = this.socket;
    if (!socket) return;
    const getIdToken = this.options.getIdToken;
    if (!getIdToken) {
      socket.send(JSON.stringify(message));
      return;
    }
    this.sendChain = this.sendChain.then(async () => {
      let token: string | null;
      try {
        const force = this.refreshToken;
        this.refreshToken = false;
        token = await getIdToken(force);
      } catch (error) {
        // The link goes on without a user, as a signed-out one would.
        reportDropped(error, "getting the user's ID token for the store");
        token = null;
      }
      if (this.socket !== socket || !this.open) return;
      if (token !== this.sentToken) {
        if (token !== null || this.sentToken !== undefined) {
          const answered = new Promise<void>((resolve) => this.authAnswers.push(resolve));
          this.tokenOutcome = answered;
          void answered.then(() => {
            if (this.tokenOutcome === answered) this.tokenOutcome = null;
          });
          socket.send(JSON.stringify({ t: 'auth', token }));
        }
        this.sentToken = token;
      }
      const text = JSON.stringify(message);
      if (this.tokenOutcome && longerThan(text, MAX_ANONYMOUS_FRAME_BYTES)) {
        await this.tokenOutcome;
        if (this.socket !== socket || !this.open) return;
      }
      socket.send(text);
    });
  }

  private canRefresh(item: { retriedAuth: boolean }): boolean {
    if (!this.options.getIdToken || item.retriedAuth || !this.open) return false;
    item.retriedAuth = true;
    this.refreshToken = true;
    return true;
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch (error) {
      reportDropped(error, "reading the store's message");
      return;
    }
    switch (message.t) {
      case 'auth':
        this.authAnswers.shift()?.();
        return;
      case 'ok':
      case 'err': {
        const pending = this.pending.get(message.i);
        if (!pending) return;
        // The server refuses a token before running the request: ask again once with a fresh one.
        if (message.t === 'err' && message.code === 'unauthenticated' && this.canRefresh(pending)) {
          this.transmit(pending);
          return;
        }
        this.pending.delete(message.i);
        if (message.t === 'ok') pending.resolve(message);
        else pending.reject(new PlatformError(message.code, message.msg));
        return;
      }
      case 'snap':
        this.listens.get(message.i)?.handlers.snapshot(message);
        return;
      case 'lerr': {
        const listen = this.listens.get(message.i);
        if (!listen) return;
        if (message.code === 'unauthenticated' && this.canRefresh(listen)) {
          this.enqueue(listen.message);
          return;
        }
        this.listens.delete(message.i);
        listen.handlers.error(new PlatformError(message.code, message.msg));
        return;
      }
    }
  }
}
