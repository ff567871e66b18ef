// The platform registry: one adapter per port, chosen once at start-up from the settings (`local`:
// the local cloud and browser services; `firebase`: Firebase and the Capacitor plugins;
// `emulators`: the Firebase adapters against the emulators). A build holds its own backend's adapter
// set only (start_platform.ts).
import type { Auth } from './auth';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { AppAttestation, ScreenOrientation, WakeLock } from './device';
import type { Connectivity } from './connectivity';
import type { DocumentStore } from './documents';
import type { GoogleSignIn } from './google_sign_in';
import type { Http } from './http';
import type { Links } from './links';
import type { LocalNotifications } from './local_notifications';
import type { AccessTokenCache } from './messaging_access';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push';
import type { FileSaver } from './save_file';
import { settings as buildSettings, runsOnLocalCloud, type Settings } from './settings';
import type { FileStorage } from './storage';

export interface Platform {
  readonly settings: Settings;
  readonly clock: Clock;
  readonly http: Http;
  readonly auth: Auth;
  readonly googleSignIn: GoogleSignIn;
  readonly documents: DocumentStore;
  readonly storage: FileStorage;
  readonly push: PushMessaging;
  /** The process-wide cache of the messaging access token. */
  readonly messagingAccess: AccessTokenCache;
  readonly localNotifications: LocalNotifications;
  readonly permissions: Permissions;
  readonly wakeLock: WakeLock;
  readonly orientation: ScreenOrientation;
  readonly attestation: AppAttestation;
  readonly links: Links;
  readonly fileSaver: FileSaver;
  readonly preferences: Preferences;
  /** Whether the backend can be reached, for the notice shown while it cannot. */
  readonly connectivity: Connectivity;
}

let current: Platform | null = null;

/** Every port but the settings and the clock: what an adapter set makes. */
export type PlatformAdapters = Omit<Platform, 'settings' | 'clock'>;

export type AdapterSet = (settings: Settings, clock: Clock) => PlatformAdapters;

/**
 * Sets the ports: each of `overrides`, else the one `adapters` makes (built only when some port
 * is not given). A second call without overrides answers the first choice.
 */
export function configurePlatform(overrides: Partial<Platform> = {}, adapters?: AdapterSet): Platform {
  if (current && Object.keys(overrides).length === 0 && !adapters) return current;
  const s = overrides.settings ?? buildSettings();
  const clock = overrides.clock ?? systemClock;
  let defaults: PlatformAdapters | null = null;
  const pick = <K extends keyof PlatformAdapters>(key: K): PlatformAdapters[K] => {
    const given = overrides[key];
    if (given !== undefined) return given as PlatformAdapters[K];
    if (!adapters)
      throw new Error(`configurePlatform: no "${String(key)}" given and no adapters to make it.`);
    defaults ??= adapters(s, clock);
    return defaults[key];
  };
  current = {
    settings: s,
    clock,
    http: pick('http'),
    auth: pick('auth'),
    googleSignIn: pick('googleSignIn'),
    documents: pick('documents'),
    storage: pick('storage'),
    push: pick('push'),
    messagingAccess: pick('messagingAccess'),
    localNotifications: pick('localNotifications'),
    permissions: pick('permissions'),
    wakeLock: pick('wakeLock'),
    orientation: pick('orientation'),
    attestation: pick('attestation'),
    links: pick('links'),
    fileSaver: pick('fileSaver'),
    preferences: pick('preferences'),
    connectivity: pick('connectivity'),
  };
  if (runsOnLocalCloud(s) && typeof window !== 'undefined') {
    // Development builds only: lets end-to-end tests drive the ports of the running app.
    (window as Window & { __tavrinPlatform?: Platform }).__tavrinPlatform = current;
  }
  return current;
}

/** The platform configured last. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not configured yet.');
  return current;
}

export { PlatformError } from './platform_error';
