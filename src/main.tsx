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
import { MessagingService } from './controllers/messaging_service';
import { configurePlatform, platform } from './platform';
import { initializeCloud } from './platform/cloud_start';
import type { ReceivedPush } from './platform/push';
import { Authenticate } from './screens/authenticate/authenticate';
import { GetStarted } from './screens/authenticate/get_started';
import { devPage } from './screens/dev/dev_routes';
import { createAuthService, messagingService, startMessaging } from './services/service_factory';
import { determineInitialScreen } from './start_up';
import { Collection } from './models/collections';

/** Pushes that arrive while the app is in the background: a local notification and a marker document. */
function firebaseMessagingBackgroundHandler(message: ReceivedPush): void {
  void MessagingService.showLocalNotification(message);
  const documents = platform().documents;
  void documents
    .addDoc(documents.collection(Collection.messages), { text: 'background message' })
    .catch(() => {});
}

async function main(): Promise<void> {
  // 1. The toolkit and the platform's adapters.
  setupIonicReact({ mode: 'md' });
  const p = configurePlatform();
  const root = createRoot(document.getElementById('root')!);

  const dev = devPage(window.location.pathname);
  if (dev) {
    root.render(dev);
    return;
  }

  // 2. Cloud set-up; 3. push messaging, not waited for; 4. opened notifications are not acted upon.
  messagingService();
  await initializeCloud(p, firebaseMessagingBackgroundHandler);
  startMessaging();
  try {
    p.push.onNotificationOpened(() => {});
  } catch {
    // Nothing depends on it.
  }
  // 5. Portrait only.
  await p.orientation.lockPortrait().catch(() => {});
  // 6. The first screen, after signing out whatever sign-in the device remembers.
  const initial = await determineInitialScreen({
    preferences: () => p.preferences,
    signOut: () => createAuthService().signOut(),
  });
  // 7. The app root.
  root.render(<MyApp initialScreen={initial === 'getStarted' ? <GetStarted /> : <Authenticate />} />);
}

void main();
