// The document port over an engine in the same process: the `local` adapter's own client code,
// linked straight to a store session instead of a WebSocket. Service tests use it so that they
// run against the real engine; server-side code (the seed) uses it over the running cloud's
// engine. Every message still travels as JSON text, as it would over a socket.
import type { Clock } from '../../src/platform/clock';
import {
  createConnectionDocumentStore,
  type LocalDocumentStore,
} from '../../src/platform/local/local_documents';
import { StoreConnection, type StoreSocket } from '../../src/platform/local/store_connection';
import type { ClientMessage } from '../../src/platform/local/document_wire';
import { defaultAccessPolicy } from './access_policy';
import { DocumentEngine, type EngineOptions } from './engine';
import { StoreSession, type SessionOptions } from './store_session';

export interface InProcessStoreOptions {
  /** The engine to work on; a fresh memory engine (with the default access policy) when omitted. */
  engine?: DocumentEngine;
  /** The signed-in user the store acts as; null acts as nobody signed in. Default "test-user". */
  uid?: string | null;
  email?: string | null;
  /**
   * Whether the access policy applies to this store's requests. Off by default, so that tests can
   * set up any data (administrators, `globals`, ...); turn it on to test what a user may do.
   */
  enforcePolicy?: boolean;
  /** Waits between transaction attempts go through it; the system's timers without one. */
  clock?: Clock;
  /** Told every message the store sends this client, as its text (to see what crosses the link). */
  onReceived?: (text: string) => void;
  /** Told each query the store sends, as the server parses it. */
  onQuery?: SessionOptions['onQuery'];
}

export interface InProcessDocumentStore extends LocalDocumentStore {
  readonly engine: DocumentEngine;
}

/** A memory engine with the default access policy. */
export function createMemoryEngine(options: EngineOptions = {}): DocumentEngine {
  return new DocumentEngine({ policy: defaultAccessPolicy, ...options });
}

function inProcessSocket(
  session: (send: (text: string) => void) => StoreSession,
  onReceived?: (text: string) => void,
): StoreSocket {
  let live: StoreSession | null = null;
  let closed = false;
  const socket: StoreSocket = {
    onopen: null,
    onmessage: null,
    onclose: null,
    send(text) {
      if (closed || !live) return;
      const target = live;
      queueMicrotask(() => {
        if (!closed) target.handle(JSON.parse(text) as ClientMessage);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      live?.close();
    },
  };
  live = session((text) => {
    queueMicrotask(() => {
      if (closed) return;
      onReceived?.(text);
      socket.onmessage?.(text);
    });
  });
  queueMicrotask(() => {
    if (!closed) socket.onopen?.();
  });
  return socket;
}

export function createInProcessDocumentStore(options: InProcessStoreOptions = {}): InProcessDocumentStore {
  const engine = options.engine ?? createMemoryEngine();
  const caller = {
    uid: options.uid === undefined ? 'test-user' : options.uid,
    email: options.email ?? null,
    bypassPolicy: options.enforcePolicy !== true,
  };
  const connection = new StoreConnection({
    // The link opens within the same turn and never drops.
    offlineTimeoutMs: null,
    openSocket: () =>
      inProcessSocket(
        (send) =>
          new StoreSession(
            engine,
            (message) => send(JSON.stringify(message)),
            { kind: 'fixed', caller },
            { onQuery: options.onQuery },
          ),
        options.onReceived,
      ),
  });
  const store = createConnectionDocumentStore(connection, { clock: options.clock });
  return Object.assign(store, { engine });
}
