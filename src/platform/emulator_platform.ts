// Emulators mode's adapters: the production adapter set against the Firestore and Auth emulators,
// both reached where the settings say (by default the app's own origin, whose server forwards the
// Auth emulator's paths to the local cloud and Firestore's to its emulator), and the local cloud's
// services for what has no emulator here: files, push delivery and the Google account chooser.
// The access-token source and the forecast are the local cloud's through their settings.
import { systemClock, type Clock } from './clock';
import { firebaseAdapters } from './firebase_platform';
import type { PlatformAdapters } from './index';
import { localCloudServices } from './local/local_cloud_services';
import { appOrigin, resolveAddress, type Settings } from './settings';

export function emulatorPlatform(s: Settings, clock: Clock = systemClock): PlatformAdapters {
  const origin = appOrigin();
  const emulators = new URL(resolveAddress(s.emulatorsUrl, origin));
  const { adapters, idToken } = firebaseAdapters(s, clock, {
    authUrl: emulators.origin,
    firestore: {
      host: emulators.hostname,
      port: Number(emulators.port) || (emulators.protocol === 'https:' ? 443 : 80),
    },
  });
  return {
    ...adapters,
    ...localCloudServices(resolveAddress(s.devcloudUrl, origin), adapters.http, clock, idToken),
  };
}
