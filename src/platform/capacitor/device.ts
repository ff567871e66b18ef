// Device services on Android through Capacitor plugins: local notifications, permissions, the
// wake lock, the orientation lock, App Check (Play Integrity), links and the save dialog.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import { AppLauncher } from '@capacitor/app-launcher';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import { ScreenOrientation as OrientationPlugin } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import type { Clock, Timer } from '../clock';
import type { AppAttestation, ScreenOrientation, WakeLock } from '../device';
import { checkLink, type Links } from '../links';
import type {
  ChannelImportance,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../local_notifications';
import type { PermissionKind, PermissionState, Permissions } from '../permissions';
import type { FileSaver, FileToSave } from '../save_file';

/**
 * The plugin takes numbers for importance. The `Record` type makes the compiler demand an entry
 * for each `ChannelImportance`.
 */
const IMPORTANCE: Record<ChannelImportance, Importance> = { min: 1, low: 2, default: 3, high: 4, max: 5 };

/**
 * Shows notifications and removes those with a timeout itself, through timers of the given clock.
 * Call `initialize` before `show`, since the icon is read at the moment of showing.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon = 'ic_notification';
  /**
   * Timeout timers by notification id. An entry may outlive its timer when a notification is shown
   * again without a timeout; cancelling it once more does nothing.
   */
  private readonly timers = new Map<number, Timer>();

  constructor(private readonly clock: Clock) {}

  async initialize(options: { defaultIcon: string }): Promise<void> {
    // "@drawable/ic_notification" names the resource "ic_notification".
    this.smallIcon = options.defaultIcon.replace(/^@drawable\//, '');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { channels } = await Plugin.listChannels();
    // An existing channel is left as it is, so changed settings in the code do not reach a device
    // that already has a channel with this id.
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: 1,
      sound: channel.sound === false ? undefined : 'default',
      vibration: channel.vibration ?? true,
      lights: channel.lights ?? false,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    // The same id replaces the earlier notification, so its timer must stop first. Shown at 0 ms
    // and again at 3000 ms, each with a 5000 ms timeout, the notification should go at 8000 ms;
    // the old timer would remove it at 5000 ms.
    this.timers.get(notification.id)?.cancel();
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
        },
      ],
    });
    // Compared with undefined so that a timeout of 0 still sets a timer. Without a timeout no
    // timer is set, and the notification stays until it is tapped, dismissed or cancelled.
    if (notification.timeoutMs !== undefined) {
      this.timers.set(
        notification.id,
        this.clock.setTimeout(() => void this.cancel(notification.id), notification.timeoutMs),
      );
    }
  }

  /**
   * Serves both callers and the timeout timer; when the timer itself calls it, cancelling the
   * fired timer is a no-op.
   */
  async cancel(id: number): Promise<void> {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    await Plugin.cancel({ notifications: [{ id }] });
  }
}

/**
 * A "prompt" state means the person can still be asked, which the app calls "denied". The plugin's
 * own "denied", like any unlisted state, becomes "permanentlyDenied".
 */
function fromPlugin(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'denied';
  return 'permanentlyDenied';
}

export const capacitorPermissions: Permissions = {
  async status(kind: PermissionKind) {
    // The dialler is opened with a view intent, which needs no phone permission.
    if (kind === 'phone') return 'granted';
    // Every kind other than "phone" is answered with the notification permission. This only reads
    // the state; `request` is the one that may show the system's question.
    return fromPlugin((await Plugin.checkPermissions()).display);
  },
  async request(kind: PermissionKind) {
    if (kind === 'phone') return 'granted';
    return fromPlugin((await Plugin.requestPermissions()).display);
  },
};

export const capacitorWakeLock: WakeLock = {
  enable: () => KeepAwake.keepAwake(),
  disable: () => KeepAwake.allowSleep(),
};

export const capacitorOrientation: ScreenOrientation = {
  // "portrait" lets the sensor choose between portrait up and portrait down.
  lockPortrait: () => OrientationPlugin.lock({ orientation: 'portrait' }),
};

export const playIntegrityAttestation: AppAttestation = {
  // On Android the plugin's provider is Play Integrity.
  activate: () => FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true }),
};

/**
 * Both methods run `checkLink` before the launcher gets the address. As they are async, an error
 * thrown by the check reaches the caller as a rejected promise.
 */
export const capacitorLinks: Links = {
  async canOpen(url: string) {
    checkLink(url);
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string) {
    checkLink(url);
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

/**
 * Works in chunks of 32768 bytes because the spread passes one argument per byte and engines limit
 * the argument count: 70000 bytes go as 32768, 32768 and 4464. The chunks are joined before
 * `btoa`, since encoding them one by one would put padding in the middle.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const capacitorFileSaver: FileSaver = {
  async save(file: FileToSave) {
    // Written to the app's cache, then handed to the share sheet, where the person picks the place
    // (Files, Drive, e-mail...). Dismissing the sheet counts as cancelling.
    const name = file.suggestedName.replace(/[\\/]/g, '_');
    // With no encoding given, the plugin expects base64 and writes the decoded bytes. Slashes were
    // replaced above, so "reports/may.pdf" becomes the single file "reports_may.pdf" rather than a
    // path into a folder.
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: file.title ?? 'Save file' });
    } catch (error) {
      // Cancelling is recognised by the message text, in either spelling, "canceled" or
      // "cancelled". Other failures go on to the caller.
      if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
      throw error;
    }
    // The address of the cached copy, not of the place the person picked.
    return uri;
  },
};
