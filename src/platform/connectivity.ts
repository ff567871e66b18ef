// Whether the app can reach its backend, as far as it can tell: the local cloud's document link is
// open, or (elsewhere) the device is online. The app shows a notice while it cannot, so that a
// person knows why a save waits or fails.

export interface Connectivity {
  /** True until the backend has been found out of reach, and again once it answers. */
  reachable(): boolean;
  /** Called with each change; answers the function that stops the calls. */
  onChange(listener: (reachable: boolean) => void): () => void;
}

/** A connectivity that the adapter tells of each change of its link. */
export class Reachability implements Connectivity {
  private current = true;
  private readonly listeners = new Set<(reachable: boolean) => void>();

  reachable(): boolean {
    return this.current;
  }

  onChange(listener: (reachable: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(reachable: boolean): void {
    if (reachable === this.current) return;
    this.current = reachable;
    for (const listener of [...this.listeners]) listener(reachable);
  }
}

/** The browser's (or the web view's) own online state, for backends whose link the app does not hold. */
export function deviceOnline(win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
  const reachability = new Reachability();
  if (!win) return reachability;
  reachability.set(win.navigator.onLine !== false);
  win.addEventListener('online', () => reachability.set(true));
  win.addEventListener('offline', () => reachability.set(false));
  return reachability;
}
