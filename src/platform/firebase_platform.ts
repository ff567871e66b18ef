// The production adapters: Firebase, and Capacitor plugins on Android (browser services elsewhere).
// Fetched as one chunk, in a deployment only.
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
import { DeferredAuth } from './deferred_auth';
import { noAttestation } from './device';
import type { DocumentStore } from './documents';
import { defaultFirebaseApp } from './firebase/app';
import { FirebaseAuth } from './firebase/auth';
import { createFirestoreDocumentStore } from './firebase/firestore_documents';
import { FirebaseFileStorage } from './firebase/storage';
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
import { AccessTokenCache, HttpAccessTokenSource } from './messaging_access';
import { resolveAddress, type Settings } from './settings';

/** The production adapters: Firebase, and Capacitor plugins on Android (browser services elsewhere). */
export function firebasePlatform(s: Settings, clock: Clock = systemClock): PlatformAdapters {
  // Read once per call, so all the choices below agree on one platform. Adapters without a
  // `native` test are the same on both.
  const native = Capacitor.isNativePlatform();
  const http = new FetchHttp(clock);
  // Auth, Firestore and Storage must share this one app: the SDK ties the signed-in session to it,
  // and requests through another app would not carry that session.
  const app = defaultFirebaseApp(s.cloud);
  // One backend serves the auth port, the Google sign-in and the ID tokens, so a token belongs to
  // whoever signed in through either of them.
  const backend = new FirebaseAuth(app);
  // DeferredAuth takes a loader; the backend already exists here, so the loader simply resolves to
  // it.
  const auth = new DeferredAuth(async () => backend);
  // Passed on as a function, not as a token, so the access token source can ask for the current
  // one whenever it needs it.
  const idToken = () => backend.getIdToken();
  // Firestore is handed over as a factory, which leaves the moment of getFirestore to lazyPort,
  // while Storage is built right here. The clock parameter goes to each adapter that takes one, so
  // a caller can replace time for them together.
  return {
    http,
    auth,
    googleSignIn: new ProductionGoogleSignIn(backend.sdk),
    documents: lazyPort<DocumentStore>(() => createFirestoreDocumentStore(getFirestore(app))),
    storage: new FirebaseFileStorage(app),
    push: new CapacitorPushMessaging(),
    messagingAccess: new AccessTokenCache(
      new HttpAccessTokenSource(resolveAddress(s.tokenSourceUrl), http, idToken, clock),
      clock,
    ),
    localNotifications: native ? new CapacitorLocalNotifications(clock) : deferredBrowserNotifications(clock),
    permissions: native ? capacitorPermissions : browserPermissions,
    wakeLock: native ? capacitorWakeLock : new BrowserWakeLock(),
    orientation: native ? capacitorOrientation : browserOrientation,
    attestation: native ? playIntegrityAttestation : noAttestation,
    links: native ? capacitorLinks : browserLinks,
    fileSaver: native ? capacitorFileSaver : new BrowserFileSaver(clock),
    preferences: new CapacitorPreferences(),
  };
}
