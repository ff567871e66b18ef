// Device services in a browser: permissions, the screen wake lock, orientation, links and the
// save dialog.
import type { Clock } from '../clock';
import type { ScreenOrientation, WakeLock } from '../device';
import { checkLink, type Links } from '../links';
import type { PermissionKind, PermissionState, Permissions } from '../permissions';
import type { FileSaver, FileToSave } from '../save_file';
import { reportDropped } from '../report_dropped';

function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'restricted';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export const browserPermissions: Permissions = {
  async status(kind: PermissionKind) {
    // A browser opens tel: links itself; there is no phone permission to ask for.
    return kind === 'phone' ? 'granted' : notificationState();
  },
  async request(kind: PermissionKind) {
    if (kind === 'phone') return 'granted';
    if (notificationState() !== 'denied') return notificationState();
    try {
      await Notification.requestPermission();
    } catch (error) {
      // Older browsers take a callback; the state below tells.
      reportDropped(error, 'asking for the notification permission');
    }
    return notificationState();
  },
};

export class BrowserWakeLock implements WakeLock {
  private sentinel: { release(): Promise<void> } | null = null;

  async enable(): Promise<void> {
    const lock = (
      navigator as Navigator & {
        wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> };
      }
    ).wakeLock;
    if (!lock || this.sentinel) return;
    try {
      this.sentinel = await lock.request('screen');
    } catch (error) {
      // Not allowed now (a hidden tab, no user activation): the screen may sleep.
      reportDropped(error, 'keeping the screen on');
    }
  }

  async disable(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch((error: unknown) => reportDropped(error, 'letting the screen sleep'));
  }
}

export const browserOrientation: ScreenOrientation = {
  async lockPortrait() {
    const orientation = (screen as Screen & { orientation?: { lock?(o: string): Promise<void> } })
      .orientation;
    // Browsers lock only in full screen, if at all; elsewhere this does nothing.
    await orientation
      ?.lock?.('portrait')
      .catch((error: unknown) => reportDropped(error, 'locking the screen in portrait'));
  },
};

export const browserLinks: Links = {
  async canOpen(url: string) {
    checkLink(url);
    return true;
  },
  async open(url: string) {
    const parsed = checkLink(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      // With noopener the browser answers no window handle, so success cannot be seen.
      window.open(parsed.toString(), '_blank', 'noopener,noreferrer');
      return true;
    }
    // tel: and mailto: go to the system's handler without leaving the app's page.
    const anchor = document.createElement('a');
    anchor.href = parsed.toString();
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return true;
  },
};

interface SavePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types?: Array<{ description: string; accept: Record<string, string[]> }>;
  }): Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

export class BrowserFileSaver implements FileSaver {
  constructor(private readonly clock: Clock) {}

  async save(file: FileToSave): Promise<string | null> {
    const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const picker = (window as Window & SavePickerWindow).showSaveFilePicker;
    if (picker) {
      try {
        const extension = extensionOf(file.suggestedName);
        const handle = await picker.call(window, {
          suggestedName: file.suggestedName,
          ...(extension
            ? { types: [{ description: file.mimeType, accept: { [file.mimeType]: [extension] } }] }
            : {}),
        });
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return handle.name;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return null;
        // Not allowed here (no user activation, sandboxed): fall back to a download.
      }
    }
    const url = URL.createObjectURL(blob);
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = file.suggestedName;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    // The download reads the blob after the click returns; let it go a minute later.
    this.clock.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return file.suggestedName;
  }
}
