// Toasts and snack bars close on their own after a second or two; on a busy machine a check can
// come after that. This records every bar opened during a component test so that a check reads
// what was shown, not only what is still on the screen. Each bar is its own `ion-toast`, created
// open, so every such element that appears is one bar shown.

export interface ShownBar {
  message: string | null;
  error: boolean;
}

type BarId = 'toast' | 'snack-bar';

const recorded: Element[] = [];
const before = new WeakSet<Element>();
let observer: MutationObserver | null = null;

function scan(): void {
  if (typeof document === 'undefined') return;
  for (const element of document.querySelectorAll('ion-toast[data-testid]')) {
    if (!before.has(element) && !recorded.includes(element)) recorded.push(element);
  }
}

/** Starts a new record; bars opened before now (an earlier test's) are left out. */
export function recordShownBars(): void {
  recorded.length = 0;
  for (const element of document.querySelectorAll('ion-toast[data-testid]')) before.add(element);
  if (!observer) {
    observer = new MutationObserver(scan);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }
}

/** Ends the record for good (the file's page is about to go). */
export function stopRecordingBars(): void {
  observer?.disconnect();
  observer = null;
}

/** The bars of one kind opened since the record began, oldest first. */
export function shownBars(testId: BarId = 'toast'): ShownBar[] {
  scan();
  return recorded
    .filter((element) => element.getAttribute('data-testid') === testId)
    .map((element) => ({
      message:
        element.getAttribute('message') ?? (element as HTMLIonToastElement).message?.toString() ?? null,
      error: /tavrin-(toast|snack-bar)-error/.test(
        `${element.className} ${(element as HTMLIonToastElement).cssClass?.toString() ?? ''}`,
      ),
    }));
}

/** The newest bar of one kind opened since the record began, or null when none was. */
export function lastShownBar(testId: BarId = 'toast'): ShownBar | null {
  return shownBars(testId).at(-1) ?? null;
}
