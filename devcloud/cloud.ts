// Assembles the local cloud: the Auth emulator and the devcloud server with every service.
// Used by `npm run cloud`, `npm start` and the test harness.
import { resolve } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { installServices, type CloudServices } from './services';
import { DevcloudServer } from './server';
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
  const services = installServices(server, { dataDir: options.dataDir, authEmulatorUrl: auth.url });

  const port = await server.listen(options.port);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    authEmulatorUrl: auth.url,
    server,
    services,
    async stop() {
      await server.close();
      await auth.stop();
    },
  };
}
