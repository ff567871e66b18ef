// The `local` document store as the app uses it: a WebSocket to the devcloud server, which it
// reaches on the app's own origin (Vite forwards /devcloud). Reconnects after the server restarts.
import type { Clock } from '../clock';
import { createConnectionDocumentStore, type LocalDocumentStore } from './local_documents';
import { StoreConnection, type StoreSocket } from './store_connection';

/** The part of the WebSocket API used here, as the browser and the `ws` package both offer it. */
export interface WebSocketLike {
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface WebSocketDocumentStoreOptions {
  /** The origin serving /devcloud, e.g. `window.location.origin` or the devcloud server's URL. */
  url: string;
  /** The signed-in user's ID token, or null when nobody is signed in; refreshed when asked to. */
  getIdToken: (forceRefresh?: boolean) => Promise<string | null>;
  /** The WebSocket class; the global one by default (Node 20 has none: pass `ws`). */
  WebSocket?: WebSocketConstructor;
  clock?: Clock;
  /** How long a request waits for the server while it is unreachable (default 10 s). */
  offlineTimeoutMs?: number;
  /** Told when the link to the store opens (true) and when it is lost or cannot be opened (false). */
  onLinkChange?: (open: boolean) => void;
}

export function documentsSocketUrl(base: string): string {
  const url = new URL('/devcloud/documents', base);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function createWebSocketDocumentStore(options: WebSocketDocumentStoreOptions): LocalDocumentStore {
  const Socket = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  if (!Socket) throw new Error('No WebSocket implementation: pass one in the options.');
  const target = documentsSocketUrl(options.url);

  const openSocket = (): StoreSocket => {
    const ws = new Socket(target);
    const link: StoreSocket = {
      onopen: null,
      onmessage: null,
      onclose: null,
      send: (text) => ws.send(text),
      close: () => ws.close(),
    };
    ws.onopen = () => link.onopen?.();
    ws.onmessage = (event) => {
      if (typeof event.data === 'string') link.onmessage?.(event.data);
      else if (event.data instanceof ArrayBuffer) link.onmessage?.(new TextDecoder().decode(event.data));
      else link.onmessage?.(String(event.data));
    };
    ws.onclose = () => link.onclose?.();
    // A failed connection also closes; the close handler reconnects.
    ws.onerror = () => undefined;
    return link;
  };

  const connection = new StoreConnection({
    openSocket,
    getIdToken: options.getIdToken,
    clock: options.clock,
    offlineTimeoutMs: options.offlineTimeoutMs,
    onLinkChange: options.onLinkChange,
  });
  return createConnectionDocumentStore(connection, { clock: options.clock });
}
