// The production adapters: Firebase, and Capacitor plugins on Android (browser services elsewhere).
// Fetched as one chunk, in a deployment only; emulators mode runs the same adapters against the
// Auth and Firestore emulators (emulator_platform.ts).
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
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
import { deviceOnline } from './connectivity';

/** Where the Auth and Firestore emulators are reached, in place of the Firebase services. */
export interface FirebaseEmulators {
  readonly authUrl: string;
  readonly firestore: { readonly host: string; readonly port: number };
}

function firestoreOf(app: FirebaseApp, emulators?: FirebaseEmulators): Firestore {
  const db = getFirestore(app);
  if (emulators) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  return db;
}

/** The adapters, and the signed-in user's ID token for the services outside Firebase. */
export function firebaseAdapters(
  s: Settings,
  clock: Clock = systemClock,
  emulators?: FirebaseEmulators,
): { adapters: PlatformAdapters; idToken: () => Promise<string | null> } {
  const native = Capacitor.isNativePlatform();
  const http = new FetchHttp(clock);
  const app = defaultFirebaseApp(s.cloud);
  const backend = new FirebaseAuth(app, emulators?.authUrl);
  const auth = new DeferredAuth(async () => backend);
  const idToken = () => backend.getIdToken();
  const adapters: PlatformAdapters = {
    http,
    auth,
    googleSignIn: new ProductionGoogleSignIn(backend.sdk),
    documents: lazyPort<DocumentStore>(() => createFirestoreDocumentStore(firestoreOf(app, emulators))),
    storage: lazyPort(() => new FirebaseFileStorage(app)),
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
    // Firestore holds its link to itself: the device's online state stands for it.
    connectivity: deviceOnline(),
  };
  return { adapters, idToken };
}

/** The production adapters: Firebase, and Capacitor plugins on Android (browser services elsewhere). */
export function firebasePlatform(s: Settings, clock: Clock = systemClock): PlatformAdapters {
  return firebaseAdapters(s, clock).adapters;
}
