// Toasts and snack bars close on their own after a second or two; on a busy machine a check can
// come after that. This records every bar opened during a component test so that a check reads
// what was shown, not only what is still on the screen.

export interface ShownBar {
  message: string | null;
  error: boolean;
}

type BarId = 'toast' | 'snack-bar';

const recorded: Array<{ element: Element; testId: string; bar: ShownBar }> = [];
const before = new WeakSet<Element>();
let observer: MutationObserver | null = null;

function scan(): void {
  for (const element of document.querySelectorAll('ion-toast[data-testid]')) {
    if (before.has(element) || !(element as HTMLIonToastElement).isOpen) continue;
    if (recorded.some((r) => r.element === element)) continue;
    recorded.push({
      element,
      testId: element.getAttribute('data-testid') ?? '',
      bar: {
        message: element.getAttribute('message'),
        error: element.classList.contains('tavrin-toast-error'),
      },
    });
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

/** The bars of one kind opened since the record began, oldest first. */
export function shownBars(testId: BarId = 'toast'): ShownBar[] {
  scan();
  return recorded.filter((r) => r.testId === testId).map((r) => r.bar);
}

/** The newest bar of one kind opened since the record began, or null when none was. */
export function lastShownBar(testId: BarId = 'toast'): ShownBar | null {
  return shownBars(testId).at(-1) ?? null;
}
