// Deployment settings, read once from the build's `VITE_*` variables. Every address, key and
// contact of a deployment comes from here; the defaults are those of the local cloud, so a fresh
// clone runs with no configuration. Addresses may be relative ("/devcloud"): they are resolved
// against the app's own origin, which in local mode forwards them to the local cloud.

/**
 * `local`: the local cloud and browser services. `firebase`: Firebase, and the Capacitor plugins on
 * Android. `emulators`: the `firebase` adapters against the Firestore and Auth emulators, with the
 * local cloud's files, push and Google chooser for what has no emulator (a development build).
 */
export type BackendMode = 'local' | 'firebase' | 'emulators';

const BACKEND_MODES: readonly BackendMode[] = ['local', 'firebase', 'emulators'];

/** The cloud application's instance name and the project's options. */
export interface CloudOptions {
  readonly instanceName: string;
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface Settings {
  readonly backend: BackendMode;
  readonly cloud: CloudOptions;
  /** Scheme and host of the messaging service's send call (the path /v1/projects/... follows). */
  readonly messagingHost: string;
  /** Where the app obtains short-lived messaging access tokens, presenting the user's ID token. */
  readonly tokenSourceUrl: string;
  /** Address of the prediction service; its call is this address followed by "/predict". */
  readonly predictionUrl: string;
  readonly supportEmailAddress: string;
  readonly vesmoraPageAddress: string;
  /** The credit line of the terms screen's app bar: the app's name and its makers. */
  readonly creditLine: string;
  /** Local and emulators modes: where the browser reaches the local cloud (files, push, Google accounts). */
  readonly devcloudUrl: string;
  /**
   * Emulators mode: where the browser reaches the Auth and Firestore emulators (by default the
   * app's own origin, whose server forwards both).
   */
  readonly emulatorsUrl: string;
}

/** The variables and their local defaults; `.env.example` lists the same. */
export const SETTING_VARIABLES = {
  backend: ['VITE_BACKEND', 'local'],
  instanceName: ['VITE_FIREBASE_INSTANCE_NAME', 'tavrin'],
  apiKey: ['VITE_FIREBASE_API_KEY', 'demo-api-key'],
  appId: ['VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000000000'],
  messagingSenderId: ['VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'],
  projectId: ['VITE_FIREBASE_PROJECT_ID', 'demo-tavrin'],
  storageBucket: ['VITE_FIREBASE_STORAGE_BUCKET', 'demo-tavrin.appspot.com'],
  messagingHost: ['VITE_MESSAGING_HOST', '/devcloud'],
  tokenSourceUrl: ['VITE_TOKEN_SOURCE_URL', '/devcloud/token'],
  predictionUrl: ['VITE_PREDICTION_URL', '/devcloud'],
  supportEmailAddress: ['VITE_SUPPORT_EMAIL', 'support@tavrin.example'],
  vesmoraPageAddress: ['VITE_VESMORA_PAGE_URL', 'https://vesmora.example.org/'],
  creditLine: ['VITE_CREDIT_LINE', 'TAVRIN by the TAVRIN Team'],
  devcloudUrl: ['VITE_DEVCLOUD_URL', '/devcloud'],
  emulatorsUrl: ['VITE_EMULATORS_URL', '/'],
} as const satisfies Record<string, readonly [string, string]>;

export type SettingName = keyof typeof SETTING_VARIABLES;

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** Builds the settings from a variable map (the build's `import.meta.env`, or a test's own). */
export function readSettings(env: Env): Settings {
  const value = (name: SettingName): string => {
    const [variable, fallback] = SETTING_VARIABLES[name];
    const given = env[variable];
    return typeof given === 'string' && given.trim() !== '' ? given.trim() : fallback;
  };
  const backend = value('backend') as BackendMode;
  if (!BACKEND_MODES.includes(backend)) {
    throw new Error(`VITE_BACKEND must be "local", "firebase" or "emulators", not "${backend}".`);
  }
  return {
    backend,
    cloud: {
      instanceName: value('instanceName'),
      apiKey: value('apiKey'),
      appId: value('appId'),
      messagingSenderId: value('messagingSenderId'),
      projectId: value('projectId'),
      storageBucket: value('storageBucket'),
    },
    messagingHost: stripSlash(value('messagingHost')),
    tokenSourceUrl: value('tokenSourceUrl'),
    predictionUrl: stripSlash(value('predictionUrl')),
    supportEmailAddress: value('supportEmailAddress'),
    vesmoraPageAddress: value('vesmoraPageAddress'),
    creditLine: value('creditLine'),
    devcloudUrl: stripSlash(value('devcloudUrl')),
    emulatorsUrl: value('emulatorsUrl'),
  };
}

/**
 * Whether the build runs on this machine's local cloud (local and emulators modes): such a build
 * offers the development pages and the end-to-end tests' hooks into the running app.
 */
export function runsOnLocalCloud(s: Settings): boolean {
  return s.backend !== 'firebase';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function buildEnv(): Env {
  const fromBuild = (import.meta as { env?: Env }).env;
  if (fromBuild) return fromBuild;
  return typeof process !== 'undefined' ? (process.env as Env) : {};
}

let current: Settings | null = null;

/** The settings of this build. */
export function settings(): Settings {
  current ??= readSettings(buildEnv());
  return current;
}

/** The app's own origin, against which relative addresses are resolved. */
export function appOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  throw new Error('A relative address needs the app origin; give an absolute address outside a browser.');
}

/** An absolute address: a relative one is taken against the app's own origin. */
export function resolveAddress(address: string, origin?: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return new URL(address, origin ?? appOrigin()).toString().replace(/\/+$/, '');
}

/** The messaging service's version-1 send call for the project. */
export function messagingSendEndpoint(s: Settings = settings(), origin?: string): string {
  return `${resolveAddress(s.messagingHost, origin)}/v1/projects/${encodeURIComponent(s.cloud.projectId)}/messages:send`;
}

/** The prediction service's call. */
export function predictionEndpoint(s: Settings = settings(), origin?: string): string {
  return `${resolveAddress(s.predictionUrl, origin)}/predict`;
}
