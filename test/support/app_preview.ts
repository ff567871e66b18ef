// The built app (dist/) served by `vite preview`, reaching the local cloud that `env` names
// (TAVRIN_DEVCLOUD_URL, TAVRIN_AUTH_EMULATOR_URL) through its proxy.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../../devcloud/free_port';

/** Waits until the server answers at `url`, failing at once if it has exited. */
async function waitFor(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (server.exitCode !== null || server.signalCode !== null)
      throw new Error(`The app's server for ${url} exited before it answered.`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer.`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export interface AppPreview {
  readonly url: string;
  stop(): void;
}

/** Serves the build in `outDir` (the app's `dist/` unless given). */
export async function startAppPreview(env: NodeJS.ProcessEnv, outDir?: string): Promise<AppPreview> {
  const port = await freePort();
  const app = spawn(
    'node_modules/.bin/vite',
    [
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      ...(outDir ? ['--outDir', outDir] : []),
    ],
    {
      stdio: 'ignore',
      detached: true,
      env,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (!app.pid) return;
    try {
      process.kill(-app.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
  };
  try {
    await waitFor(url, app, 30_000);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}
