// Runs the Firebase Auth emulator (firebase-tools) as a child process on loopback, tethered to
// this process (tether.mjs) so that it ends with it, however it ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { privateFolder, writePrivateFile } from './data_folder';
import { superviseEmulator } from './emulator_process';
import { freePort } from './free_port';

export interface AuthEmulator {
  readonly url: string;
  /** Saves the accounts now (where a data folder keeps them); calls in a row share saves. */
  saveAccounts(): Promise<void>;
  stop(): Promise<void>;
}

const root = new URL('..', import.meta.url).pathname;

/** Whether something accepts connections on a loopback port. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Runs `save` for every caller, one save at a time: a call made while a save runs waits for the
 * next one (which starts after it), so that its change is in what is saved.
 */
function serialSaves(save: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const run = (): Promise<void> => {
    const current = save().finally(() => {
      if (running === current) running = null;
    });
    running = current;
    return current;
  };
  return () => {
    if (queued) return queued;
    if (!running) return run();
    const next = running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return run();
      });
    queued = next;
    return next;
  };
}

export async function startAuthEmulator(options: {
  port: number;
  projectId: string;
  quiet?: boolean;
  timeoutMs?: number;
  /**
   * Where accounts are kept between runs (imported at start, saved after every change that passes
   * through the local cloud, every minute and at stop); none keeps them in memory.
   */
  dataDir?: string | null;
}): Promise<AuthEmulator> {
  const url = `http://127.0.0.1:${options.port}`;
  // Never run against whatever holds the port (an emulator left by an earlier start, say).
  if (await portTaken(options.port)) {
    throw new Error(
      `Port ${options.port} for the Auth emulator is in use by another program (an Auth emulator left running by an earlier start?). Stop it, or choose another port (--auth-port, AUTH_EMULATOR_PORT).`,
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-auth-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: options.port },
        // Each instance gets its own hub and logging ports: with the defaults (4400, 4500) two
        // instances starting at once race for them, and the loser exits after reporting ready.
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'devcloud/tether.mjs'),
      join(root, 'node_modules/.bin/firebase'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId,
      '--config',
      config,
      // The emulator's own export-on-exit asks whichever emulator hub of the project registered last,
      // which is another instance when several run; the accounts are saved by `saveAccounts` instead.
      ...(options.dataDir && existsSync(join(options.dataDir, EXPORT_METADATA))
        ? ['--import', options.dataDir]
        : []),
    ],
    {
      cwd: dir,
      // Its own process group, ended as a whole; the pipe on its stdin is the tether.
      detached: true,
      stdio: options.quiet ? ['pipe', 'ignore', 'ignore'] : ['pipe', 'inherit', 'inherit'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '', CI: 'true' },
    },
  );
  const emulator = superviseEmulator(
    child,
    (how) => `devcloud: the Auth emulator on ${url} exited (${how}) while in use.`,
  );

  const dataDir = options.dataDir;
  const save = dataDir
    ? serialSaves(() => saveAccounts(url, options.projectId, dataDir))
    : () => Promise.resolve();
  let saver: NodeJS.Timeout | null = null;
  const stop = async () => {
    emulator.expectExit();
    if (saver) clearInterval(saver);
    if (dataDir && !emulator.exited) await save().catch(() => {});
    await emulator.end();
    rmSync(dir, { recursive: true, force: true });
  };

  await emulator.waitForAnswer({
    url,
    name: 'The Firebase Auth emulator',
    where: url,
    timeoutMs: options.timeoutMs ?? 90_000,
    giveUp: stop,
  });
  if (dataDir) {
    await save().catch(() => {});
    // Calls through the local cloud save at once; this catches changes made to the emulator directly.
    saver = setInterval(() => void save().catch(() => {}), 60_000);
    saver.unref();
  }
  return { url, saveAccounts: save, stop };
}

const EXPORT_METADATA = 'firebase-export-metadata.json';
const AUTH_EXPORT_FOLDER = 'auth_export';

/** Saves the emulator's accounts and settings in the layout its `--import` reads. */
export async function saveAccounts(url: string, projectId: string, dataDir: string): Promise<void> {
  const headers = { authorization: 'Bearer owner' };
  const users: unknown[] = [];
  let pageToken = '';
  do {
    const query = `maxResults=1000${pageToken ? `&nextPageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const res = await fetch(
      `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?${query}`,
      {
        headers,
        signal: AbortSignal.timeout(10_000),
      },
    );
    if (!res.ok) throw new Error(`The Auth emulator did not list its accounts (${res.status}).`);
    const page = (await res.json()) as { users?: unknown[]; nextPageToken?: string };
    users.push(...(page.users ?? []));
    pageToken = page.nextPageToken ?? '';
  } while (pageToken);
  const config = await fetch(`${url}/emulator/v1/projects/${projectId}/config`, {
    signal: AbortSignal.timeout(10_000),
  });
  const version = JSON.parse(readFileSync(join(root, 'node_modules/firebase-tools/package.json'), 'utf8'))
    .version as string;
  privateFolder(join(dataDir, AUTH_EXPORT_FOLDER));
  writePrivateFile(
    join(dataDir, AUTH_EXPORT_FOLDER, 'accounts.json'),
    JSON.stringify({ kind: 'identitytoolkit#DownloadAccountResponse', users }),
  );
  if (config.ok) writePrivateFile(join(dataDir, AUTH_EXPORT_FOLDER, 'config.json'), await config.text());
  writePrivateFile(
    join(dataDir, EXPORT_METADATA),
    JSON.stringify({ version, auth: { version, path: AUTH_EXPORT_FOLDER } }, null, 2),
  );
}
