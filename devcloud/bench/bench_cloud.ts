// What the benchmarks share: a local cloud with SQLite on disk in a temporary directory, users of
// its Auth emulator (each a nurse with access granted, so that the access policy lets them keep
// patients' records), WebSocket clients acting as them, and the percentiles of samples.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { LocalDocumentStore } from '../../src/platform/local/local_documents';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../../src/platform/local/websocket_documents';
import { startCloud, type LocalCloud } from '../cloud';
import { cloudLimits, ONE_ADDRESS_LIMITS } from '../limits';
import { createInProcessDocumentStore } from '../store/in_process_store';
import { UserRole } from '../../src/models/user_role';
import { freePort } from '../free_port';

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

export interface BenchCloud {
  readonly cloud: LocalCloud;
  /** The ID token of a fresh user of the cloud's Auth emulator, an approved nurse. */
  readonly idToken: string;
  /** A WebSocket document store acting as that user, or as the user of another ID token. */
  connect(idToken?: string): LocalDocumentStore;
  /** The same, counting the bytes the store receives. */
  connectCounting(idToken?: string): { store: LocalDocumentStore; receivedBytes(): number };
  /** Signs up another approved nurse; answers its ID token. */
  signUp(): Promise<string>;
}

/** Runs `measure` against a fresh local cloud, stopped and removed afterwards. */
export async function withBenchCloud<T>(measure: (bench: BenchCloud) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const cloud = await startCloud({
    dataDir: dir,
    port: await freePort(),
    authPort: await freePort(),
    quiet: true,
    // It measures the store, not the bounds: one client writes as fast as it can.
    limits: cloudLimits({
      ...ONE_ADDRESS_LIMITS,
      writes: {
        ...ONE_ADDRESS_LIMITS.writes,
        signedIn: { ...ONE_ADDRESS_LIMITS.writes.signedIn, perConnection: { burst: 1e9, perSecond: 1e9 } },
        bytes: { ...ONE_ADDRESS_LIMITS.writes.bytes, perConnection: { burst: 1e12, perSecond: 1e12 } },
      },
    }),
  });
  try {
    const idToken = await signUp(cloud);
    const open = (as: string, Socket: unknown) =>
      createWebSocketDocumentStore({
        url: cloud.url,
        getIdToken: async () => as,
        WebSocket: Socket as WebSocketConstructor,
      });
    const connect = (as = idToken) => open(as, WebSocket);
    const connectCounting = (as = idToken) => {
      let bytes = 0;
      class CountingSocket extends WebSocket {
        constructor(url: string) {
          super(url);
          this.on('message', (data: Buffer) => (bytes += data.length));
        }
      }
      return { store: open(as, CountingSocket), receivedBytes: () => bytes };
    };
    return await measure({ cloud, idToken, connect, connectCounting, signUp: () => signUp(cloud) });
  } finally {
    await cloud.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

let accounts = 0;

/**
 * A new account, signed up through the local cloud (which records the ID tokens it hands out), with
 * the user document of a nurse whose access is granted.
 */
async function signUp(cloud: LocalCloud): Promise<string> {
  const response = await fetch(`${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `bench-${Date.now()}-${accounts++}@bench.tavrin.local`,
      password: 'bench-password',
      returnSecureToken: true,
    }),
  });
  const body = (await response.json()) as { idToken?: string; localId?: string };
  if (!body.idToken || !body.localId)
    throw new Error(`The Auth emulator refused the sign-up: ${JSON.stringify(body)}`);
  const seed = createInProcessDocumentStore({ engine: cloud.documents });
  await seed.setDoc(seed.doc(UserRole.nurse, body.localId), { userRole: UserRole.nurse, hasAccess: true });
  seed.close();
  return body.idToken;
}
