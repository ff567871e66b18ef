// The document store over WebSocket at /devcloud/documents: one StoreSession per connection,
// authenticated by the ID tokens the client sends (verified with the Auth emulator).
//
// What one connection may make the server hold is bounded:
// - frames: small until the connection has presented a valid ID token (the client waits for the
//   token's outcome before sending more), then the largest request the store takes;
// - what waits to be sent: a connection that stops reading and falls too far behind is dropped,
//   as a real database drops a slow stream (the client reconnects and listens again);
// - listeners: per connection and per user across connections (see StoreSession), and for
//   nobody signed in per address;
// - writes: per connection and per address in a while (write_budgets.ts);
// - connections: per address.
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  CLOSE_PROTOCOL_ERROR,
  MAX_ANONYMOUS_FRAME_BYTES,
  MAX_REQUEST_BYTES,
  type ClientMessage,
} from '../../src/platform/local/document_wire';
import { proofSource } from '../proof_throttle';
import { SocketSlots } from '../socket_slots';
import type { DevcloudServer } from '../server';
import type { ParsedQuery } from '../../src/platform/local/document_query';
import type { DocumentEngine } from './engine';
import { ListenerQuota, StoreSession } from './store_session';
import { WriteBudgets, type WriteLimits } from './write_budgets';

export const DOCUMENTS_SOCKET_PATH = '/documents';
/** Enough for the token and the small requests of someone not signed in. */
export const ANONYMOUS_FRAME_BYTES = MAX_ANONYMOUS_FRAME_BYTES;
/** How much may wait to be sent to one connection before it is dropped as too slow. */
export const MAX_BACKLOG_BYTES = 64 * 1024 * 1024;

/** How many connections one address may hold open at once. */
export const MAX_CONNECTIONS_PER_ADDRESS = 200;

export interface DocumentStoreLimits {
  readonly maxBacklogBytes?: number;
  readonly listenersPerUser?: number;
  readonly connectionsPerAddress?: number;
  readonly writes?: WriteLimits;
}

/**
 * Sets how large a frame the connection takes from now on. `ws` reads the bound from its
 * receiver when a frame's header arrives and has no public way to change it after the upgrade.
 */
function limitFrames(ws: WebSocket, bytes: number): void {
  const receiver = (ws as unknown as { _receiver?: { _maxPayload?: number } })._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number')
    throw new Error('This version of ws keeps its frame limit elsewhere.');
  receiver._maxPayload = bytes;
}

export function installDocumentStore(
  server: DevcloudServer,
  engine: DocumentEngine,
  limits: DocumentStoreLimits = {},
  onQuery?: (query: ParsedQuery) => void,
): void {
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_REQUEST_BYTES,
    perMessageDeflate: false,
  });
  const clients = new Set<WebSocket>();
  const quota = new ListenerQuota(limits.listenersPerUser);
  const maxBacklog = limits.maxBacklogBytes ?? MAX_BACKLOG_BYTES;
  const writes = new WriteBudgets(limits.writes);
  const slots = new SocketSlots(limits.connectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS);

  server.socket(DOCUMENTS_SOCKET_PATH, (req, socket, head) => {
    const { address } = proofSource(req);
    if (!slots.take(address, socket)) return;
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      const from = { address, connection: ws };
      limitFrames(ws, ANONYMOUS_FRAME_BYTES);
      const session = new StoreSession(
        engine,
        (message) => {
          if (ws.readyState !== ws.OPEN) return;
          ws.send(JSON.stringify(message));
          if (ws.bufferedAmount > maxBacklog) {
            console.error('devcloud store: dropped a connection that fell too far behind in reading.');
            ws.terminate();
          }
        },
        { kind: 'token', verifier: server.verifierFor(from) },
        {
          quota,
          anonymousQuotaKey: `address ${address}`,
          onQuery,
          admitCommit: (caller, commit) =>
            writes.admit(caller, from, commit.length, JSON.stringify(commit).length),
          // Set before the token's outcome is sent, which the client waits for.
          onAuthenticated: (caller) =>
            limitFrames(
              ws,
              'uid' in caller && caller.uid !== null ? MAX_REQUEST_BYTES : ANONYMOUS_FRAME_BYTES,
            ),
        },
      );
      ws.on('message', (data: RawData, isBinary: boolean) => {
        try {
          if (isBinary) throw new Error('binary frame');
          session.handle(JSON.parse(data.toString()) as ClientMessage);
        } catch {
          ws.close(CLOSE_PROTOCOL_ERROR, 'Malformed message.');
        }
      });
      ws.on('close', () => {
        clients.delete(ws);
        session.close();
      });
      ws.on('error', () => ws.terminate());
    });
  });

  server.health('documents', async () => true);
  server.onClose(() => {
    for (const ws of clients) ws.terminate();
    clients.clear();
    wss.close();
  });
}
