// The local cloud killed with kill -9 while batches are being written, then started again on the
// same data folder: its Auth emulator ended with it (the port is free for the next start), the
// account signed up just before is there, the ID token handed out then is still accepted, every
// acknowledged batch is stored and no batch is half applied.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentStore } from '../src/platform/documents';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../src/platform/local/websocket_documents';
import { freePort } from './free_port';

const root = new URL('..', import.meta.url).pathname;
const IN_FLIGHT = 20;
const PER_BATCH = 5;

let dir: string;
let port: number;
let authPort: number;
let running: ChildProcess | null = null;

function listening(at: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: at });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Starts the cloud on this file's ports and data folder; answers once it is healthy. */
async function startCloudProcess(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devcloud/main.ts', '--data', dir, '--port', `${port}`, '--auth-port', `${authPort}`],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  running = child;
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // A cloud that could not start fails the test with its own words instead of leaving it to poll.
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`The local cloud exited before it answered:\n${errors}`);
    const healthy = await fetch(`http://127.0.0.1:${port}/devcloud/health`)
      .then((r) => r.ok)
      .catch(() => false);
    if (healthy) return child;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function authCall(path: string, body: unknown): Promise<Record<string, string>> {
  const response = await fetch(`http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/${path}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, string>;
  if (!response.ok) throw new Error(`${path} was refused: ${JSON.stringify(answer)}`);
  return answer;
}

function storeAs(idToken: string): DocumentStore & { close(): void } {
  return createWebSocketDocumentStore({
    url: `http://127.0.0.1:${port}`,
    getIdToken: async () => idToken,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    offlineTimeoutMs: 1000,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrin-hard-stop-'));
  port = await freePort();
  authPort = await freePort();
});
afterAll(async () => {
  if (running && running.exitCode === null) {
    const exited = new Promise((resolve) => running!.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('a hard stop of the local cloud', () => {
  it('loses nothing that was acknowledged and leaves nothing running', { timeout: 180_000 }, async () => {
    const first = await startCloudProcess();
    const email = `hard-stop-${Date.now()}@test.tavrin.local`;
    const signedUp = await authCall('accounts:signUp', {
      email,
      password: 'hard-stop-pw',
      returnSecureToken: true,
    });

    // Writers that keep batches in flight until the cloud is gone; it is killed as the 50th is
    // acknowledged, with others sent and not yet answered.
    // Records under the new account's own document, which the access rules let it write.
    const records = `unregistered/${signedUp.localId}/notes`;
    const writer = storeAs(signedUp.idToken);
    const acknowledged: number[] = [];
    let failed = 0;
    let next = 0;
    const writes = Array.from({ length: IN_FLIGHT }, async () => {
      while (failed === 0) {
        const n = next++;
        const batch = writer.writeBatch();
        for (let k = 0; k < PER_BATCH; k++) batch.set(writer.doc(records, `b${n}-${k}`), { n, k });
        try {
          await batch.commit();
        } catch {
          failed++;
          return;
        }
        acknowledged.push(n);
        if (acknowledged.length === 50) first.kill('SIGKILL');
      }
    });
    await Promise.all(writes);
    writer.close();
    expect(failed).toBeGreaterThan(0);

    // Nothing of the killed cloud holds its ports.
    await expect.poll(() => listening(authPort), { timeout: 20_000 }).toBe(false);
    await expect.poll(() => listening(port), { timeout: 20_000 }).toBe(false);

    await startCloudProcess();
    const signedIn = await authCall('accounts:signInWithPassword', {
      email,
      password: 'hard-stop-pw',
      returnSecureToken: true,
    });
    expect(signedIn.localId).toBe(signedUp.localId);
    const token = await fetch(`http://127.0.0.1:${port}/devcloud/token`, {
      method: 'POST',
      headers: { authorization: `Bearer ${signedUp.idToken}` },
    });
    expect(token.status).toBe(200);

    const reader = storeAs(signedUp.idToken);
    const stored = await reader.getDocs(reader.collection(records));
    reader.close();
    const perBatch = new Map<number, number>();
    for (const doc of stored.docs) {
      const n = doc.get('n') as number;
      perBatch.set(n, (perBatch.get(n) ?? 0) + 1);
    }
    for (const n of acknowledged) expect(perBatch.get(n), `batch ${n}`).toBe(PER_BATCH);
    for (const [n, count] of perBatch) expect(count, `batch ${n}`).toBe(PER_BATCH);
  });
});
