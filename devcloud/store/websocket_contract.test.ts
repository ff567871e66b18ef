// The port's contract against the devcloud server through the WebSocket client: SQLite on disk,
// users of the run's Auth emulator, a restart in the middle.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'vitest';
import WebSocket from 'ws';
import type { LocalDocumentStore } from '../../src/platform/local/local_documents';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../../src/platform/local/websocket_documents';
import {
  createTestAccount,
  forgedIdToken,
  authEmulatorItselfUrl,
} from '../../test/support/emulator_accounts';
import { installAuthForwarding } from '../auth_forwarding';
import { PROJECT_ID } from '../cloud';
import { createMemoryIssuedTokens } from '../issued_tokens';
import { DevcloudServer } from '../server';
import { createEmulatorTokenVerifier } from '../token_verifier';
import { createDocumentEngine } from './create_engine';
import type { DocumentEngine } from './engine';
import { documentStoreContract } from './document_store_contract';
import { installDocumentStore } from './store_server';
import { signedInPolicy } from '../../test/support/signed_in_policy';

describe('document store contract: devcloud server over WebSocket (SQLite)', () => {
  let dir: string;
  let engine: DocumentEngine;
  let server: DevcloudServer;
  let port = 0;
  const clients: LocalDocumentStore[] = [];

  // Kept across restarts, as the local cloud keeps them: the clients' tokens stay good.
  const tokens = createMemoryIssuedTokens();

  async function startServer(): Promise<void> {
    // The store's own semantics, under a policy that lets every signed-in caller do anything.
    engine = createDocumentEngine(dir, signedInPolicy);
    server = new DevcloudServer(
      PROJECT_ID,
      createEmulatorTokenVerifier(authEmulatorItselfUrl(), PROJECT_ID, tokens),
    );
    // Accounts are made through this server, which records their tokens on the way.
    installAuthForwarding(server, { emulatorUrl: authEmulatorItselfUrl(), tokens });
    server.onClose(() => engine.close());
    installDocumentStore(server, engine);
    port = await server.listen(port);
  }

  function connect(token: string | null, uid: string | null) {
    const received: unknown[] = [];
    // Records what the server sends over each socket the client opens.
    class RecordingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('message', (data: Buffer) => received.push(JSON.parse(data.toString())));
      }
    }
    const store = createWebSocketDocumentStore({
      url: `http://127.0.0.1:${port}`,
      getIdToken: async () => token,
      WebSocket: RecordingSocket as unknown as WebSocketConstructor,
    });
    clients.push(store);
    return { store, uid, received: () => received };
  }

  documentStoreContract({
    async setup() {
      dir = mkdtempSync(join(tmpdir(), 'tavrin-store-'));
      await startServer();
    },
    async teardown() {
      for (const client of clients) client.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
    async user() {
      const account = await createTestAccount('store', `http://127.0.0.1:${port}`);
      return connect(account.idToken, account.uid);
    },
    anonymous: async () => connect(null, null),
    badToken: async () => connect(forgedIdToken(), 'nobody'),
    async restart() {
      await server.close();
      await startServer();
    },
  });
});
