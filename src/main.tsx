// Entry point: brings up the platform and the cloud services, chooses the first screen and runs
// the app root.
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import './themes/theme.css';
import { MyApp } from './app';
import { createAppServices, startUpAuthService } from './composition_root';
import { MessagingService } from './controllers/messaging_service';
import { Collection } from './models/collections';
import { initializeCloud } from './platform/cloud_start';
import { DeferredAuth } from './platform/deferred_auth';
import type { DocumentStore } from './platform/documents';
import type { ReceivedPush } from './platform/push';
import { runsOnLocalCloud } from './platform/settings';
import { startPlatform } from './platform/start_platform';
import { routes } from './routes';
import { chooseFirstScreen, signOutRemembered } from './start_up';
import { reportDropped } from './platform/report_dropped';

/** Pushes that arrive while the app is in the background: a local notification and a marker document. */
function backgroundHandler(documents: DocumentStore) {
  return function firebaseMessagingBackgroundHandler(message: ReceivedPush): void {
    void MessagingService.showLocalNotification(message);
    void documents
      .addDoc(documents.collection(Collection.messages), { text: 'background message' })
      .catch((error: unknown) => reportDropped(error, 'marking a background push'));
  };
}

/**
 * Resolves once what is drawn is painted in its fonts and the browser has a moment to spare (a
 * second later at most).
 */
async function shownWithFonts(): Promise<void> {
  await document.fonts.ready.catch((error: unknown) => reportDropped(error, 'loading the fonts'));
  await new Promise<void>((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
  await new Promise<void>((idle) =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(() => idle(), { timeout: 1000 })
      : setTimeout(idle, 0),
  );
}

async function main(): Promise<void> {
  // 1. The toolkit, the platform's adapters and the services over them.
  setupIonicReact({ mode: 'md' });
  const p = startPlatform();
  const services = createAppServices(p);
  const root = createRoot(document.getElementById('root')!);

  if (runsOnLocalCloud(p.settings) && window.location.pathname.startsWith('/dev/')) {
    const { devPage } = await import('./screens/dev/dev_routes');
    const dev = devPage(window.location, services, routes);
    if (dev) {
      // A development page keeps the sign-in the browser remembers.
      if (p.auth instanceof DeferredAuth) p.auth.open();
      root.render(dev);
      return;
    }
  }

  // 2. Portrait only.
  await p.orientation.lockPortrait().catch((error: unknown) => reportDropped(error, 'locking portrait'));
  // 3. The first screen; 4. the app root, once the first screen's code is at hand.
  const choice = await chooseFirstScreen(() => p.preferences);
  // A screen whose code cannot be fetched retries when it is shown, and says so meanwhile.
  await routes[choice.screen]
    .preload()
    .catch((error: unknown) => reportDropped(error, "fetching the first screen's code"));
  await new Promise<void>((shown) =>
    root.render(
      <MyApp
        services={services}
        initialScreen={{ name: choice.screen, params: undefined }}
        onShown={shown}
      />,
    ),
  );
  // The rest waits until the first screen shows its text: its code (the cloud's app registry, the
  // account backend) would otherwise be fetched while the first screen still waits for its own.
  await shownWithFonts();
  // 5. Cloud set-up; 6. then push messaging; 7. opened notifications are not acted upon. Nothing
  // waits for them.
  void initializeCloud(p, backgroundHandler(p.documents)).then(() => {
    services.startMessaging();
    try {
      p.push.onNotificationOpened(() => {});
    } catch (error) {
      // Nothing depends on it.
      reportDropped(error, 'listening to opened notifications');
    }
  });
  // 8. The sign-out of whatever sign-in the device remembers, after which the app sees the account
  // backend (a sign-in asked for meanwhile waits for it).
  const deferred = p.auth instanceof DeferredAuth ? p.auth : null;
  await signOutRemembered(
    choice,
    async () => startUpAuthService(p, deferred ? await deferred.startUpBackend() : p.auth).signOut(),
    () => deferred?.open(),
  );
}

void main();
