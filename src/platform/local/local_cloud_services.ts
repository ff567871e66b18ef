// The local cloud's services that stand in for what has no emulator: file storage, push delivery
// and the Google account chooser. Local mode uses them beside its document store; emulators mode
// beside the Firebase adapters.
import type { Clock } from '../clock';
import type { GoogleSignIn } from '../google_sign_in';
import type { Http } from '../http';
import type { PushMessaging } from '../push';
import type { FileStorage } from '../storage';
import { DevcloudPushMessaging } from './devcloud_push';
import { DevcloudStorage } from './devcloud_storage';

/**
 * The local Google sign-in and its account chooser, fetched when a Google sign-in first starts. The
 * local chooser remembers no account, so signing out of it has nothing to do.
 */
function localGoogleSignIn(devcloudUrl: string, http: Http): GoogleSignIn {
  return {
    async signIn() {
      const [{ LocalGoogleSignIn }, { presentGoogleAccountChooser }] = await Promise.all([
        import('./local_google_sign_in'),
        import('./google_account_chooser'),
      ]);
      return new LocalGoogleSignIn(devcloudUrl, http, presentGoogleAccountChooser).signIn();
    },
    signOut: async () => {},
  };
}

export interface LocalCloudServices {
  readonly googleSignIn: GoogleSignIn;
  readonly storage: FileStorage;
  readonly push: PushMessaging;
}

/** The services of the local cloud at `devcloudUrl` (absolute), for the signed-in user's `idToken`. */
export function localCloudServices(
  devcloudUrl: string,
  http: Http,
  clock: Clock,
  idToken: () => Promise<string | null>,
): LocalCloudServices {
  return {
    googleSignIn: localGoogleSignIn(devcloudUrl, http),
    storage: new DevcloudStorage(devcloudUrl, http, idToken),
    push: new DevcloudPushMessaging({
      socketUrl: `${devcloudUrl.replace(/^http/, 'ws')}/push`,
      clock,
      storage: window.localStorage,
      isForeground: () => document.visibilityState === 'visible',
    }),
  };
}
