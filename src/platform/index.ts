// The platform registry: one adapter per port, chosen once at start-up from the settings (`local`:
// the local cloud and browser services; `firebase`: Firebase and the Capacitor plugins). Services
// take what they need from `platform()`; tests configure their own with `configurePlatform`.
import { Capacitor } from '@capacitor/core';
import { getFirestore } from 'firebase/firestore';
import { CapacitorPreferences } from './capacitor/preferences';
import {
  capacitorFileSaver,
  capacitorLinks,
  CapacitorLocalNotifications,
  capacitorOrientation,
  capacitorPermissions,
  capacitorWakeLock,
  playIntegrityAttestation,
} from './capacitor/device';
import { ProductionGoogleSignIn } from './capacitor/google_sign_in';
import { CapacitorPushMessaging } from './capacitor/push';
import { systemClock, type Clock } from './clock';
import { noAttestation, type AppAttestation, type ScreenOrientation, type WakeLock } from './device';
import type { Auth } from './auth';
import type { DocumentStore } from './documents';
import { defaultFirebaseApp } from './firebase/app';
import { FirebaseAuth } from './firebase/auth';
import { createFirestoreDocumentStore } from './firebase/firestore_documents';
import { FirebaseFileStorage } from './firebase/storage';
import type { GoogleSignIn } from './google_sign_in';
import { FetchHttp, type Http } from './http';
import type { Links } from './links';
import { BrowserLocalNotifications } from './local/browser_notifications';
import {
  BrowserFileSaver,
  browserLinks,
  browserOrientation,
  browserPermissions,
  BrowserWakeLock,
} from './local/browser_device';
import { DevcloudPushMessaging } from './local/devcloud_push';
import { DevcloudStorage } from './local/devcloud_storage';
import { presentGoogleAccountChooser } from './local/google_account_chooser';
import { LocalGoogleSignIn } from './local/local_google_sign_in';
import { createWebSocketDocumentStore } from './local/websocket_documents';
import type { LocalNotifications } from './local_notifications';
import { AccessTokenCache, HttpAccessTokenSource } from './messaging_access';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push';
import type { FileSaver } from './save_file';
import { appOrigin, resolveAddress, settings as buildSettings, type Settings } from './settings';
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
}

let current: Platform | null = null;

function lazy<T extends object>(make: () => T): T {
  let made: T | null = null;
  return new Proxy({} as T, {
    get(_, key) {
      made ??= make();
      const value = (made as Record<PropertyKey, unknown>)[key];
      return typeof value === 'function' ? value.bind(made) : value;
    },
  });
}

/** The local mode's adapters: the local cloud on the app's origin, and browser services. */
function localPlatform(s: Settings, clock: Clock): Omit<Platform, 'settings' | 'clock'> {
  const origin = appOrigin();
  const http = new FetchHttp(clock);
  const app = defaultFirebaseApp(s.cloud);
  const auth = new FirebaseAuth(app, origin);
  const idToken = () => auth.getIdToken();
  const devcloud = resolveAddress(s.devcloudUrl, origin);
  const socketUrl = `${devcloud.replace(/^http/, 'ws')}/push`;
  return {
    http,
    auth,
    googleSignIn: new LocalGoogleSignIn(devcloud, http, presentGoogleAccountChooser),
    documents: lazy(() =>
      createWebSocketDocumentStore({ url: origin, getIdToken: (force) => auth.getIdToken(force), clock }),
    ),
    storage: new DevcloudStorage(devcloud, http, idToken),
    push: new DevcloudPushMessaging({
      socketUrl,
      clock,
      storage: window.localStorage,
      isForeground: () => document.visibilityState === 'visible',
    }),
    messagingAccess: new AccessTokenCache(
      new HttpAccessTokenSource(resolveAddress(s.tokenSourceUrl, origin), http, idToken, clock),
      clock,
    ),
    localNotifications: new BrowserLocalNotifications(clock),
    permissions: browserPermissions,
    wakeLock: new BrowserWakeLock(),
    orientation: browserOrientation,
    attestation: noAttestation,
    links: browserLinks,
    fileSaver: new BrowserFileSaver(clock),
    preferences: new CapacitorPreferences(),
  };
}

/** The production adapters: Firebase, and Capacitor plugins on Android (browser services elsewhere). */
function firebasePlatform(s: Settings, clock: Clock): Omit<Platform, 'settings' | 'clock'> {
  const native = Capacitor.isNativePlatform();
  const http = new FetchHttp(clock);
  const app = defaultFirebaseApp(s.cloud);
  const auth = new FirebaseAuth(app);
  const idToken = () => auth.getIdToken();
  return {
    http,
    auth,
    googleSignIn: new ProductionGoogleSignIn(auth.sdk),
    documents: lazy<DocumentStore>(() => createFirestoreDocumentStore(getFirestore(app))),
    storage: new FirebaseFileStorage(app),
    push: new CapacitorPushMessaging(),
    messagingAccess: new AccessTokenCache(
      new HttpAccessTokenSource(resolveAddress(s.tokenSourceUrl), http, idToken, clock),
      clock,
    ),
    localNotifications: native
      ? new CapacitorLocalNotifications(clock)
      : new BrowserLocalNotifications(clock),
    permissions: native ? capacitorPermissions : browserPermissions,
    wakeLock: native ? capacitorWakeLock : new BrowserWakeLock(),
    orientation: native ? capacitorOrientation : browserOrientation,
    attestation: native ? playIntegrityAttestation : noAttestation,
    links: native ? capacitorLinks : browserLinks,
    fileSaver: native ? capacitorFileSaver : new BrowserFileSaver(clock),
    preferences: new CapacitorPreferences(),
  };
}

/**
 * Chooses the adapters (once: a second call without overrides answers the first choice).
 * `overrides` replace single ports (tests pass their own clock,
 * in-process store, recording links...); without a browser every port must be given.
 */
export function configurePlatform(overrides: Partial<Platform> = {}): Platform {
  // Start-up may ask more than once; the adapters are made only the first time.
  if (current && Object.keys(overrides).length === 0) return current;
  const s = overrides.settings ?? buildSettings();
  const clock = overrides.clock ?? systemClock;
  let defaults: Omit<Platform, 'settings' | 'clock'> | null = null;
  const pick = <K extends keyof Platform>(key: K): Platform[K] => {
    const given = overrides[key];
    if (given !== undefined) return given as Platform[K];
    if (typeof window === 'undefined')
      throw new Error(`configurePlatform: no "${String(key)}" given outside a browser.`);
    // Built only when some port is not given, so a test that gives every port builds none.
    defaults ??= (s.backend === 'local' ? localPlatform : firebasePlatform)(s, clock);
    return (defaults as unknown as Platform)[key];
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
  };
  if (s.backend === 'local' && typeof window !== 'undefined') {
    // Local mode only: lets end-to-end tests drive the ports of the running app.
    (window as Window & { __tavrinPlatform?: Platform }).__tavrinPlatform = current;
  }
  return current;
}

/** The platform chosen at start-up (configured from the settings on first use). */
export function platform(): Platform {
  return current ?? configurePlatform();
}

export { PlatformError } from './platform_error';
