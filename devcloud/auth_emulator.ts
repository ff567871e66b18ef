// Runs the Firebase Auth emulator (firebase-tools) as a child process on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface AuthEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

export async function startAuthEmulator(options: {
  port: number;
  projectId: string;
  quiet?: boolean;
  timeoutMs?: number;
  /** Where accounts are kept between runs (imported at start, exported at a clean stop); none keeps them in memory. */
  dataDir?: string | null;
}): Promise<AuthEmulator> {
  const url = `http://127.0.0.1:${options.port}`;
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-auth-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: options.port },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child: ChildProcess = spawn(
    join(root, 'node_modules/.bin/firebase'),
    [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId,
      '--config',
      config,
      ...(options.dataDir ? ['--import', options.dataDir, '--export-on-exit', options.dataDir] : []),
    ],
    {
      cwd: dir,
      detached: true,
      stdio: options.quiet ? 'ignore' : ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
    },
  );
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });

  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
      await new Promise<void>((resolve) => {
        if (exited) return resolve();
        const timer = setTimeout(() => {
          try {
            process.kill(-child.pid!, 'SIGKILL');
          } catch {
            /* gone */
          }
          resolve();
        }, 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 90_000);
  while (!(await answers(url))) {
    if (exited) {
      await stop();
      throw new Error('The Firebase Auth emulator exited before it answered.');
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The Firebase Auth emulator did not answer on ${url}.`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return { url, stop };
}
