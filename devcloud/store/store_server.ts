// The document store over WebSocket at /devcloud/documents: one StoreSession per connection,
// authenticated by the ID tokens the client sends (verified with the Auth emulator).
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { CLOSE_PROTOCOL_ERROR, type ClientMessage } from '../../src/platform/local/document_wire';
import type { DevcloudServer } from '../server';
import type { DocumentEngine } from './engine';
import { StoreSession } from './store_session';

export const DOCUMENTS_SOCKET_PATH = '/documents';
/** A full 500-write commit of large documents fits; anything bigger is refused by the socket. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

export function installDocumentStore(server: DevcloudServer, engine: DocumentEngine): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const clients = new Set<WebSocket>();

  server.socket(DOCUMENTS_SOCKET_PATH, (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      const session = new StoreSession(
        engine,
        (message) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
        },
        { kind: 'token', verifier: server.tokens },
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
