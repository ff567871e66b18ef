// The cloud set-up of start-up: the application registered under its instance name, app
// attestation, push auto-initialisation and the background push handler, in this order.
import type { Platform } from './index';
import type { PushListener } from './push';
import { reportDropped } from './report_dropped';

/** Never fails: the first failing step ends the set-up silently and the steps after it are skipped. */
export async function initializeCloud(p: Platform, backgroundHandler: PushListener): Promise<void> {
  try {
    const { registerNamedFirebaseApp } = await import('./firebase/app');
    registerNamedFirebaseApp(p.settings.cloud);
    await p.attestation.activate();
    await p.push.setAutoInit(true);
    p.push.setBackgroundHandler(backgroundHandler);
  } catch (error) {
    // The app starts without whatever did not come up.
    reportDropped(error, 'starting the cloud services');
  }
}
