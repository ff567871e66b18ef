// The local mode's adapters: the local cloud on the app's origin, and browser services. The
// account backend's code (the Firebase Auth SDK, talking to the Auth emulator) is fetched on first
// use, after the first screen.
import { systemClock, type Clock } from './clock';
import { DeferredAuth } from './deferred_auth';
import { noAttestation } from './device';
import { FetchHttp } from './http';
import { lazyPort } from './lazy_port';
import type { PlatformAdapters } from './index';
import { deferredBrowserNotifications } from './local/deferred_notifications';
import {
  BrowserFileSaver,
  browserLinks,
  browserOrientation,
  browserPermissions,
  BrowserWakeLock,
} from './local/browser_device';
import { localCloudServices } from './local/local_cloud_services';
import { createWebSocketDocumentStore } from './local/websocket_documents';
import { AccessTokenCache, HttpAccessTokenSource } from './messaging_access';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { CapacitorPreferences } from './capacitor/preferences';
import { Reachability } from './connectivity';
import { appOrigin, resolveAddress, type Settings } from './settings';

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
  // The local cloud is reachable while the document store's link is open.
  const connectivity = new Reachability();
  return {
    http,
    auth,
    ...localCloudServices(resolveAddress(s.devcloudUrl, origin), http, clock, () => idToken()),
    documents: lazyPort(() =>
      createWebSocketDocumentStore({
        url: origin,
        getIdToken: idToken,
        clock,
        onLinkChange: (open) => connectivity.set(open),
      }),
    ),
    connectivity,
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
    // Local mode runs in a browser only: the plugin's web implementation, at hand from the start.
    preferences: new CapacitorPreferences(new PreferencesWeb()),
  };
}
