// Short messages to the user: the toast (centred pill at the bottom; white text on teal, or on red
// for errors; short or long) and the snack bar (a full-width bar at the bottom). Showing a toast
// cancels the visible one unless asked to wait its turn, as a phone queues toasts; showing a snack
// bar replaces the visible snack bar. Their timers go
// through the clock, so tests can run them on a fake one.
import { IonToast } from '@ionic/react';
import { systemClock, type Clock, type Timer } from '../platform/clock';
import { mountOverlayHost } from './overlay_host';
import './theme.css';

/** How long a toast stays, like the phone's own short and long toasts. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** How long a snack bar stays unless told otherwise. */
export const SNACK_BAR_MS = 4000;

let clock: Clock = systemClock;

/** The clock that times toasts and snack bars (a fake one in tests). */
export function setFeedbackClock(next: Clock): void {
  clock = next;
}

interface Shown {
  /** `replaced`: a new bar takes its place, so it goes at once rather than fading over the new one. */
  dismiss(replaced?: boolean): void;
}

interface BarOptions {
  message: string;
  className: string;
  durationMs: number;
  testId: string;
  buttons?: { text: string; handler: () => void }[];
  /** The bar's time is over (run out or dismissed). */
  onEnd?: () => void;
}

function showBar({ message, className, durationMs, testId, buttons, onEnd }: BarOptions): Shown {
  const host = mountOverlayHost('tavrin-feedback-host');
  let timer: Timer | null = null;
  // Set once the bar is asked to go. The toast presents itself a frame after it is shown; asked to go
  // before then, it would otherwise present anyway and stay on screen for good.
  let dismissed = false;
  // Set when a new bar takes this one's place: it is hidden at once, not left to fade over the new one.
  let replacedBy = false;
  let element: HTMLElement | null = null;
  const hideIfReplaced = () => {
    if (replacedBy) element?.classList.add('tavrin-bar-replaced');
  };

  const unmount = () => {
    timer?.cancel();
    host.remove();
  };

  function Bar({ open }: { open: boolean }) {
    return (
      <IonToast
        isOpen={open}
        message={message}
        cssClass={className}
        position="bottom"
        duration={0}
        buttons={buttons}
        htmlAttributes={{ 'data-testid': testId }}
        onWillPresent={(event) => {
          element = event.target as HTMLElement;
          hideIfReplaced();
        }}
        onDidPresent={(event) => {
          if (dismissed) void (event.target as HTMLIonToastElement).dismiss();
        }}
        onDidDismiss={unmount}
      />
    );
  }

  const dismiss = (replaced = false) => {
    if (dismissed || host.removed) return;
    dismissed = true;
    replacedBy = replaced;
    hideIfReplaced();
    timer?.cancel();
    host.root.render(<Bar open={false} />);
    onEnd?.();
  };
  host.root.render(<Bar open />);
  timer = clock.setTimeout(dismiss, durationMs);
  return { dismiss };
}

let toast: Shown | null = null;
/** Toasts waiting for the visible one to end, oldest first. */
let waitingToasts: Array<() => void> = [];
let snackBar: Shown | null = null;

export interface ToastOptions {
  /** Red instead of teal. */
  error?: boolean;
  /** The long duration instead of the short one. */
  long?: boolean;
  /** Leave a visible toast in place and show this one once it has ended. */
  waitForVisible?: boolean;
}

/** Cancels the visible toast (or, when asked, waits for it to end), then shows `message`. */
export function showToast(
  message: string,
  { error = false, long = false, waitForVisible = false }: ToastOptions = {},
): void {
  const show = () => {
    const shown: Shown = showBar({
      message,
      className: error ? 'tavrin-toast tavrin-toast-error' : 'tavrin-toast',
      durationMs: long ? TOAST_LONG_MS : TOAST_SHORT_MS,
      testId: 'toast',
      onEnd: () => {
        if (toast !== shown) return;
        toast = null;
        waitingToasts.shift()?.();
      },
    });
    toast = shown;
  };
  if (waitForVisible && toast !== null) {
    waitingToasts.push(show);
    return;
  }
  replaceToast();
  show();
}

/** Takes the visible toast away at once, for the one about to be shown. */
function replaceToast(): void {
  waitingToasts = [];
  const visible = toast;
  toast = null;
  visible?.dismiss(true);
}

/** Cancels the visible toast and any waiting for their turn. */
export function cancelToast(): void {
  waitingToasts = [];
  const visible = toast;
  toast = null;
  visible?.dismiss();
}

export interface SnackBarOptions {
  /** Red instead of dark grey. */
  error?: boolean;
  durationMs?: number;
  /** A text button at the end of the bar; pressing it closes the bar. */
  action?: { label: string; onPressed: () => void };
}

/** Replaces the visible snack bar with one showing `message`. */
export function showSnackBar(
  message: string,
  { error = false, durationMs = SNACK_BAR_MS, action }: SnackBarOptions = {},
): void {
  snackBar?.dismiss(true);
  snackBar = showBar({
    message,
    className: error ? 'tavrin-snack-bar tavrin-snack-bar-error' : 'tavrin-snack-bar',
    durationMs,
    testId: 'snack-bar',
    buttons: action ? [{ text: action.label, handler: action.onPressed }] : undefined,
  });
}

export function hideSnackBar(): void {
  snackBar?.dismiss();
  snackBar = null;
}
