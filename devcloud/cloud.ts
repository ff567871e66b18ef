// Assembles the local cloud: the Auth emulator and the devcloud server with every service.
// Used by `npm run cloud`, `npm start` and the test harness.
import { resolve } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { installServices, type CloudServices } from './services';
import { DevcloudServer } from './server';
import { createDocumentEngine } from './store/create_engine';
import type { DocumentEngine } from './store/engine';
import { installDocumentStore } from './store/store_server';
import { createEmulatorTokenVerifier } from './token_verifier';

export const PROJECT_ID = 'demo-tavrin';

export interface CloudOptions {
  /** Where data is kept between runs; null keeps everything in memory. */
  dataDir: string | null;
  port: number;
  authPort: number;
  quiet?: boolean;
}

export interface RunningCloud {
  readonly url: string;
  readonly authEmulatorUrl: string;
  readonly server: DevcloudServer;
  /**
   * The document store's engine, for server-side code such as the seed:
   * `createInProcessDocumentStore({ engine: cloud.documents })` is a DocumentStore over it that
   * the access policy does not restrict.
   */
  readonly documents: DocumentEngine;
  /** File storage, token source, push and prediction, for seeding and tests. */
  readonly services: CloudServices;
  stop(): Promise<void>;
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const auth: AuthEmulator = await startAuthEmulator({
    port: options.authPort,
    projectId: PROJECT_ID,
    quiet: options.quiet,
    dataDir: options.dataDir ? resolve(options.dataDir, 'auth') : null,
  });
  const server = new DevcloudServer(PROJECT_ID, createEmulatorTokenVerifier(auth.url, PROJECT_ID));
  server.health(
    'auth-emulator',
    async () => (await fetch(auth.url, { signal: AbortSignal.timeout(2000) })).ok,
  );
  const documents = createDocumentEngine(options.dataDir);
  // Closers run last-registered first: the connections end before the engine closes.
  server.onClose(() => documents.close());
  installDocumentStore(server, documents);
  const services = installServices(server, { dataDir: options.dataDir, authEmulatorUrl: auth.url });

  const port = await server.listen(options.port);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    authEmulatorUrl: auth.url,
    server,
    documents,
    services,
    async stop() {
      await server.close();
      await auth.stop();
    },
  };
}
