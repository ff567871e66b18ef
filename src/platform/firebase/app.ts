// The Firebase application instances. Every service uses the default instance; the instance
// registered under the configured name exists because start-up registers it, and is not used.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { CloudOptions } from '../settings';

function projectOptions(options: CloudOptions) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    authDomain: `${options.projectId}.firebaseapp.com`,
  };
}

/** The default application instance, made on first use. */
export function defaultFirebaseApp(options: CloudOptions): FirebaseApp {
  return getApps().some((a) => a.name === '[DEFAULT]') ? getApp() : initializeApp(projectOptions(options));
}

/** Registers the application under the configured instance name (once). */
export function registerNamedFirebaseApp(options: CloudOptions): FirebaseApp {
  const existing = getApps().find((a) => a.name === options.instanceName);
  return existing ?? initializeApp(projectOptions(options), options.instanceName);
}

/** A separate instance, for tests that need independent sign-in states. */
export function isolatedFirebaseApp(options: CloudOptions, name: string): FirebaseApp {
  return getApps().find((a) => a.name === name) ?? initializeApp(projectOptions(options), name);
}
