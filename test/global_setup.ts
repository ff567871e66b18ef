// Starts one local cloud (in memory) and the built app's server for the whole test run, unless a
// running one is named by TAVRIN_DEVCLOUD_URL. Test files find them through the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startCloud, type RunningCloud } from '../devcloud/cloud';
import { freePort } from '../devcloud/free_port';
import { seedRunningCloud } from '../devcloud/seed_run';
import { seedAdminSettings } from '../devcloud/seed_settings';

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer.`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

let cloud: RunningCloud | null = null;
let app: ChildProcess | null = null;

export async function setup(): Promise<void> {
  if (!process.env.TAVRIN_DEVCLOUD_URL) {
    cloud = await startCloud({
      dataDir: null,
      port: await freePort(),
      authPort: await freePort(),
      quiet: true,
    });
    process.env.TAVRIN_DEVCLOUD_URL = cloud.url;
    // Clients reach the Auth emulator through the local cloud, which records the ID tokens it
    // hands out (a token taken from the emulator directly identifies nobody).
    process.env.TAVRIN_AUTH_EMULATOR_URL = cloud.url;
    // The administrator, the system variables and the terms, as a first `npm start` has them.
    await seedRunningCloud(cloud, seedAdminSettings());
  }
  if (!process.env.TAVRIN_APP_URL && existsSync('dist/index.html')) {
    const port = await freePort();
    app = spawn(
      'node_modules/.bin/vite',
      ['preview', '--port', String(port), '--strictPort', '--bypass-lock'],
      {
        stdio: 'ignore',
        detached: true,
        env: { ...process.env },
      },
    );
    process.env.TAVRIN_APP_URL = `http://127.0.0.1:${port}`;
    await waitFor(process.env.TAVRIN_APP_URL, 30_000);
  }
}

export async function teardown(): Promise<void> {
  if (app?.pid) {
    try {
      process.kill(-app.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
  }
  await cloud?.stop();
}
