// Runs the Cloud Firestore emulator (the jar Debian's google-cloud-cli-firestore-emulator ships)
// on loopback, tethered to this process so that it ends with it. firebase-tools' own launcher
// refuses the Java this image has (17), so the jar is started directly.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { superviseEmulator } from './emulator_process';

const root = new URL('..', import.meta.url).pathname;

/** Where Debian's package puts the jar; `FIRESTORE_EMULATOR_JAR` names another. */
export const DEBIAN_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

export type EmulatorAvailability =
  | { readonly available: true; readonly java: string; readonly jar: string }
  | { readonly available: false; readonly reason: string };

/** Whether this machine can run the emulator, and if not, why. */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): EmulatorAvailability {
  const jar = env.FIRESTORE_EMULATOR_JAR || DEBIAN_FIRESTORE_JAR;
  if (!existsSync(jar)) {
    return {
      available: false,
      reason: `no Firestore emulator jar at ${jar} (install Debian's google-cloud-cli-firestore-emulator, or name the jar in FIRESTORE_EMULATOR_JAR)`,
    };
  }
  const java = env.JAVA || 'java';
  const probe = spawnSync(java, ['-version'], { encoding: 'utf8' });
  if (probe.error || probe.status !== 0) {
    return { available: false, reason: `no Java to run the Firestore emulator ("${java} -version" failed)` };
  }
  return { available: true, java, jar };
}

export interface FirestoreEmulator {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Starts the emulator on `port` with `rules` (a file path) for `projectId`, and waits until it
 * answers. The emulator keeps nothing: every start is empty.
 */
export async function startFirestoreEmulator(options: {
  port: number;
  projectId: string;
  rules?: string;
  quiet?: boolean;
  timeoutMs?: number;
}): Promise<FirestoreEmulator> {
  const found = findFirestoreEmulator();
  if (!found.available) throw new Error(`The Firestore emulator cannot start: ${found.reason}.`);
  const host = `127.0.0.1:${options.port}`;
  const child: ChildProcess = spawn(
    process.execPath,
    [
      join(root, 'devcloud/tether.mjs'),
      found.java,
      // The emulator speaks only English in its errors; the flag keeps a foreign locale from garbling them.
      '-Duser.language=en',
      '-cp',
      found.jar,
      MAIN_CLASS,
      '--host=127.0.0.1',
      `--port=${options.port}`,
      `--project_id=${options.projectId}`,
      ...(options.rules ? [`--rules=${options.rules}`] : []),
    ],
    {
      detached: true,
      stdio: options.quiet ? ['pipe', 'ignore', 'ignore'] : ['pipe', 'inherit', 'inherit'],
    },
  );
  const emulator = superviseEmulator(
    child,
    (how) => `The Firestore emulator on ${host} exited (${how}) while in use.`,
  );
  const stop = () => emulator.end();
  await emulator.waitForAnswer({
    url: `http://${host}/`,
    name: 'The Firestore emulator',
    where: host,
    timeoutMs: options.timeoutMs ?? 60_000,
    giveUp: stop,
  });
  return { host, port: options.port, stop };
}

/** The emulator's administration call under `path` (its rule-bypassing "owner" credentials). */
async function administer(host: string, method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${path}`, {
    method,
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  if (!response.ok)
    throw new Error(
      `The Firestore emulator refused ${method} ${path}: ${response.status} ${await response.text()}`,
    );
}

/** The deployment's rules. */
export const FIRESTORE_RULES_FILE = join(root, 'firestore.rules');

/** Loads `rules` (the rules' text; the deployment's unless given) as the project's security rules. */
export function loadFirestoreRules(
  host: string,
  projectId: string,
  rules = readFileSync(FIRESTORE_RULES_FILE, 'utf8'),
): Promise<void> {
  return administer(host, 'PUT', `${encodeURIComponent(projectId)}:securityRules`, {
    rules: { files: [{ name: 'firestore.rules', content: rules }] },
  });
}

/** Deletes every document of the project. */
export function clearFirestore(host: string, projectId: string): Promise<void> {
  return administer(host, 'DELETE', `${encodeURIComponent(projectId)}/databases/(default)/documents`);
}
