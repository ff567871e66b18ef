// The local mode's adapters: the local cloud on the app's origin, and browser services. The
// account backend's code (the Firebase Auth SDK, talking to the Auth emulator) is fetched on first
// use, after the first screen.
import { systemClock, type Clock } from './clock';
import { DeferredAuth } from './deferred_auth';
import { noAttestation } from './device';
import { FetchHttp, type Http } from './http';
import { lazyPort } from './lazy_port';
import type { GoogleSignIn } from './google_sign_in';
import type { PlatformAdapters } from './index';
import { deferredBrowserNotifications } from './local/deferred_notifications';
import {
  BrowserFileSaver,
  browserLinks,
  browserOrientation,
  browserPermissions,
  BrowserWakeLock,
} from './local/browser_device';
import { DevcloudPushMessaging } from './local/devcloud_push';
import { DevcloudStorage } from './local/devcloud_storage';
import { createWebSocketDocumentStore } from './local/websocket_documents';
import { AccessTokenCache, HttpAccessTokenSource } from './messaging_access';
import { CapacitorPreferences } from './capacitor/preferences';
import { appOrigin, resolveAddress, type Settings } from './settings';

/**
 * The local Google sign-in and its account chooser, fetched when a Google sign-in first starts. The
 * local chooser remembers no account, so signing out of it has nothing to do.
 */
function localGoogleSignIn(devcloudUrl: string, http: Http): GoogleSignIn {
  return {
    async signIn() {
      const [{ LocalGoogleSignIn }, { presentGoogleAccountChooser }] = await Promise.all([
        import('./local/local_google_sign_in'),
        import('./local/google_account_chooser'),
      ]);
      return new LocalGoogleSignIn(devcloudUrl, http, presentGoogleAccountChooser).signIn();
    },
    signOut: async () => {},
  };
}

export function localPlatform(s: Settings, clock: Clock = systemClock): PlatformAdapters {
  const origin = appOrigin();
  const http = new FetchHttp(clock);
  const auth = new DeferredAuth(async () => {
    const [{ defaultFirebaseApp }, { FirebaseAuth }] = await Promise.all([
      import('./firebase/app'),
      import('./firebase/auth'),
    ]);
    return new FirebaseAuth(defaultFirebaseApp(s.cloud), origin);
  });
  // The adapters below the app reach the backend directly, start-up's own sign-out included.
  const idToken = async (forceRefresh?: boolean) => (await auth.startUpBackend()).getIdToken(forceRefresh);
  const devcloud = resolveAddress(s.devcloudUrl, origin);
  const socketUrl = `${devcloud.replace(/^http/, 'ws')}/push`;
  return {
    http,
    auth,
    googleSignIn: localGoogleSignIn(devcloud, http),
    documents: lazyPort(() => createWebSocketDocumentStore({ url: origin, getIdToken: idToken, clock })),
    storage: new DevcloudStorage(devcloud, http, () => idToken()),
    push: new DevcloudPushMessaging({
      socketUrl,
      clock,
      storage: window.localStorage,
      isForeground: () => document.visibilityState === 'visible',
    }),
    messagingAccess: new AccessTokenCache(
      new HttpAccessTokenSource(resolveAddress(s.tokenSourceUrl, origin), http, () => idToken(), clock),
      clock,
    ),
    localNotifications: deferredBrowserNotifications(clock),
    permissions: browserPermissions,
    wakeLock: new BrowserWakeLock(),
    orientation: browserOrientation,
    attestation: noAttestation,
    links: browserLinks,
    fileSaver: new BrowserFileSaver(clock),
    preferences: new CapacitorPreferences(),
  };
}
