// Assembles the local cloud: the Auth emulator and the devcloud server with every service.
// Used by `npm run cloud`, `npm start` and the test harness. Its documents are in its own store,
// or, in emulators mode, in the Cloud Firestore emulator that the options name (the app reaches
// that one directly; the cloud's file rules read who a caller is from it).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth_emulator';
import { privateDataFolder } from './data_folder';
import { installAuthForwarding } from './auth_forwarding';
import { DEFAULT_LIMITS, type CloudLimits } from './limits';
import type { DevToolsAccess } from './dev_tools';
import { createDataFolderIssuedTokens, createMemoryIssuedTokens, TOKEN_SECRET_FILE } from './issued_tokens';
import { SEED_ADMIN_FILE, seedAdminUid } from './seed';
import { PUSH_DEVICES_DATABASE } from './push_registry';
import { FILES_FOLDER, installServices, PUSH_DEVICES_FILE, type CloudServices } from './services';
import { DevcloudServer } from './server';
import { createDocumentEngine, DOCUMENTS_FILE } from './store/create_engine';
import type { DocumentEngine } from './store/engine';
import { installDocumentStore } from './store/store_server';
import { createEmulatorTokenVerifier } from './token_verifier';
import { firestoreAdminStore, type ClosableDocumentStore } from './firestore_admin';
import { createInProcessDocumentStore } from './store/in_process_store';
import type { DocumentSource } from './access_standing';
import { installAuthActions } from './auth_actions';
import type { ParsedQuery } from '../src/platform/local/document_query';

export const PROJECT_ID = 'demo-tavrin';
/** Where the data folder keeps the Auth emulator's accounts. */
const AUTH_FOLDER = 'auth';

export interface CloudOptions {
  /** Where data is kept between runs; null keeps everything in memory. */
  dataDir: string | null;
  port: number;
  authPort: number;
  quiet?: boolean;
  /** Who may use the developer tools (dev_tools.ts); this machine only by default. */
  devTools?: DevToolsAccess;
  /** Emulators mode: the documents are those of the project in the Firestore emulator. */
  firestore?: FirestoreTarget;
  /** What callers are held to (limits.ts); the defaults unless given. */
  limits?: CloudLimits;
  /** Told each query a client of the document store sends (the test run records their shapes). */
  onQuery?: (query: ParsedQuery) => void;
}

/** A project's documents in the Firestore emulator at `host` ("host:port"). */
export interface FirestoreTarget {
  readonly host: string;
  readonly projectId: string;
}

export interface RunningCloud {
  /** The local cloud's server: /devcloud, and the Auth emulator's paths for clients. */
  readonly url: string;
  /**
   * The Auth emulator itself, for server-side code (the seed). Clients reach it through `url`:
   * a token taken from the emulator directly identifies nobody to the local cloud.
   */
  readonly authEmulatorUrl: string;
  readonly server: DevcloudServer;
  /** Emulators mode: where in the Firestore emulator the documents are; else null. */
  readonly firestore: FirestoreTarget | null;
  /**
   * A new store over the cloud's documents that the access rules do not restrict, for server-side
   * code such as the seed; closed by its user.
   */
  openAdminStore(): ClosableDocumentStore;
  /** File storage, token source, push and prediction, for seeding and tests. */
  readonly services: CloudServices;
  /** The seed administrator's account id in this data folder. */
  readonly seedAdminUid: string;
  /** Saves the Auth emulator's accounts now (after server-side changes such as the seed's). */
  saveAccounts(): Promise<void>;
  stop(): Promise<void>;
}

/** What the cloud keeps in its data folder. */
const KEPT = [
  DOCUMENTS_FILE,
  TOKEN_SECRET_FILE,
  AUTH_FOLDER,
  FILES_FOLDER,
  PUSH_DEVICES_FILE,
  PUSH_DEVICES_DATABASE,
  SEED_ADMIN_FILE,
];
/** What an earlier version kept there and nothing reads any more: the hashes of handed-out tokens. */
const OBSOLETE = ['id_tokens.sqlite', 'id_tokens.sqlite-wal', 'id_tokens.sqlite-shm'];

/** A cloud that keeps its documents in its own store. */
export interface LocalCloud extends RunningCloud {
  /**
   * The document store's engine, for server-side code such as the seed:
   * `createInProcessDocumentStore({ engine: cloud.documents })` is a DocumentStore over it that
   * the access policy does not restrict.
   */
  readonly documents: DocumentEngine;
}

export async function startCloud(options: CloudOptions & { firestore?: undefined }): Promise<LocalCloud>;
export async function startCloud(options: CloudOptions): Promise<RunningCloud>;
export async function startCloud(options: CloudOptions): Promise<RunningCloud | LocalCloud> {
  if (options.dataDir) {
    privateDataFolder(options.dataDir, KEPT);
    for (const name of OBSOLETE) rmSync(join(options.dataDir, name), { force: true });
  }
  const auth: AuthEmulator = await startAuthEmulator({
    port: options.authPort,
    projectId: PROJECT_ID,
    quiet: options.quiet,
    dataDir: options.dataDir ? resolve(options.dataDir, AUTH_FOLDER) : null,
  });
  const limits = options.limits ?? DEFAULT_LIMITS;
  const tokens = options.dataDir ? createDataFolderIssuedTokens(options.dataDir) : createMemoryIssuedTokens();
  const server = new DevcloudServer(
    PROJECT_ID,
    createEmulatorTokenVerifier(auth.url, PROJECT_ID, tokens),
    options.devTools ?? 'loopback',
    limits.proofs,
  );
  server.health(
    'auth-emulator',
    async () => (await fetch(auth.url, { signal: AbortSignal.timeout(2000) })).ok,
  );
  // Closers run last-registered first: the connections end before the engine closes.
  installAuthForwarding(server, {
    emulatorUrl: auth.url,
    tokens,
    saveAccounts: auth.saveAccounts,
    signIns: limits.signIns,
  });
  installAuthActions(server, { emulatorUrl: auth.url, saveAccounts: auth.saveAccounts });
  const firestore = options.firestore ?? null;
  let documents: DocumentEngine | null = null;
  let openAdminStore: () => ClosableDocumentStore;
  // The file rules ask who the caller is of the stored documents.
  let source: DocumentSource;
  if (firestore) {
    openAdminStore = () => firestoreAdminStore(firestore.host, firestore.projectId);
    const reader = openAdminStore();
    server.onClose(() => reader.close());
    source = { get: async (path) => (await reader.getDoc(reader.doc(path))).data() ?? null };
    server.health(
      'firestore-emulator',
      async () => (await fetch(`http://${firestore.host}/`, { signal: AbortSignal.timeout(2000) })).ok,
    );
  } else {
    const engine = createDocumentEngine(options.dataDir, undefined, limits.keptDocuments);
    documents = engine;
    server.onClose(() => engine.close());
    installDocumentStore(
      server,
      engine,
      { writes: limits.writes, connectionsPerAddress: limits.socketsPerAddress },
      options.onQuery,
    );
    openAdminStore = () => createInProcessDocumentStore({ engine, uid: null });
    source = { get: (path) => engine.peek(path)?.data ?? null };
  }
  const services = installServices(server, {
    dataDir: options.dataDir,
    authEmulatorUrl: auth.url,
    documents: source,
    keptFiles: limits.keptFiles,
    push: limits.push,
  });

  let port: number;
  try {
    port = await server.listen(options.port);
  } catch (error) {
    await server.close();
    await auth.stop();
    throw error;
  }
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    authEmulatorUrl: auth.url,
    server,
    firestore,
    openAdminStore,
    ...(documents ? { documents } : {}),
    services,
    seedAdminUid: seedAdminUid(options.dataDir),
    saveAccounts: auth.saveAccounts,
    async stop() {
      await server.close();
      await auth.stop();
    },
  };
}
