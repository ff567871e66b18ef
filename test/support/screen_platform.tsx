// Component tests of whole screens: the platform's ports set up for jsdom (an in-process store, a
// fake clock, memory storage and preferences, the given account backend), the screen rendered on a
// navigation stack, and the toasts and dialogs the screen shows.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { createAppServices } from '../../src/composition_root';
import { configurePlatform, platform, type Platform } from '../../src/platform';
import { localPlatform } from '../../src/platform/local_platform';
import type { Auth } from '../../src/platform/auth';
import { FakeClock } from '../../src/platform/testing/fake_clock';
import type { DocumentStore } from '../../src/platform/documents';
import type { GoogleSignIn } from '../../src/platform/google_sign_in';
import type { FileSaver } from '../../src/platform/save_file';
import type { Links } from '../../src/platform/links';
import type { Permissions } from '../../src/platform/permissions';
import { MemoryPreferences } from '../../src/platform/testing/memory_preferences';
import { readSettings } from '../../src/platform/settings';
import { MemoryFileStorage } from '../../src/platform/testing/memory_file_storage';
import { noPush } from '../../src/platform/testing/no_push';
import { RecordingLocalNotifications } from '../../src/platform/testing/recording_local_notifications';
import { NavigatorStack } from '../../src/shared/navigation/navigator';
import { StaticUserProvider } from '../../src/shared/current_user';
import { MyUser } from '../../src/models/my_user';
import type { AppServices } from '../../src/services/app_services';
import { AppContext } from './app_context';

export interface ScreenPorts {
  auth: Auth;
  googleSignIn?: GoogleSignIn;
  documents?: DocumentStore;
  storage?: MemoryFileStorage;
  clock?: FakeClock;
  env?: Record<string, string>;
  /** The save dialog; the browser's download unless given. */
  fileSaver?: FileSaver;
  /** What opens addresses outside the app; the browser's own unless given. */
  links?: Links;
  /** The runtime permissions; the browser's own unless given. */
  permissions?: Permissions;
}

export interface ScreenPlatform {
  platform: Platform;
  clock: FakeClock;
  documents: DocumentStore;
  storage: MemoryFileStorage;
  preferences: MemoryPreferences;
}

export function configureScreenPlatform(ports: ScreenPorts): ScreenPlatform {
  const clock = ports.clock ?? new FakeClock();
  const documents = ports.documents ?? createInProcessDocumentStore();
  const storage = ports.storage ?? new MemoryFileStorage();
  const preferences = new MemoryPreferences();
  const platform = configurePlatform(
    {
      settings: readSettings(ports.env ?? {}),
      clock,
      auth: ports.auth,
      googleSignIn: ports.googleSignIn ?? { signIn: async () => null, signOut: async () => {} },
      documents,
      storage,
      preferences,
      // Screens that start push messaging meet a device without a token.
      push: noPush,
      localNotifications: new RecordingLocalNotifications(),
      ...(ports.fileSaver ? { fileSaver: ports.fileSaver } : {}),
      ...(ports.links ? { links: ports.links } : {}),
      ...(ports.permissions ? { permissions: ports.permissions } : {}),
    },
    // The local mode's browser adapters for the rest.
    localPlatform,
  );
  return { platform, clock, documents, storage, preferences };
}

/**
 * Renders `screen` as the first screen of a navigation stack, with `uid` as the signed-in user and
 * the services over the configured platform (or those given).
 */
export function renderOnStack(
  screen: ReactElement,
  uid: string | null = null,
  services: AppServices = createAppServices(platform()),
) {
  return render(
    <AppContext services={services}>
      <StaticUserProvider user={uid ? new MyUser(uid) : null}>
        <NavigatorStack initial={screen} />
      </StaticUserProvider>
    </AppContext>,
  );
}

/** Renders `ui` with the services over the configured platform, off any navigation stack. */
export function renderWithServices(ui: ReactElement) {
  return render(<AppContext services={createAppServices(platform())}>{ui}</AppContext>);
}

/** The messages of the open error dialogs, oldest first. */
export function openDialogs(): string[][] {
  return [...document.querySelectorAll('ion-modal[data-testid="error-dialog"]')]
    .filter((m) => (m as HTMLIonModalElement).isOpen)
    .map((m) => [...m.querySelectorAll('.tavrin-dialog-line')].map((line) => line.textContent ?? ''));
}

/** Moves the fake clock inside React's act, so the screens' updates are applied. */
export async function advance(clock: FakeClock, ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}
