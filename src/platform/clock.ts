// Time: every "now", wait and timer of the app goes through a Clock, so tests can run them on a
// fake clock without real waiting.

export interface Timer {
  /** Stops the timer; a no-op once it has fired (one-shot) or was cancelled. */
  cancel(): void;
}

export interface Clock {
  now(): Date;
  /** Milliseconds since the epoch, as `now().getTime()`. */
  nowMillis(): number;
  /** Resolves after `ms` milliseconds (at once for 0 or less). */
  sleep(ms: number): Promise<void>;
  setTimeout(callback: () => void, ms: number): Timer;
  setInterval(callback: () => void, ms: number): Timer;
}

export const systemClock: Clock = {
  now: () => new Date(),
  nowMillis: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, Math.max(0, ms))),
  setTimeout(callback, ms) {
    const handle = globalThis.setTimeout(callback, Math.max(0, ms));
    return { cancel: () => globalThis.clearTimeout(handle) };
  },
  setInterval(callback, ms) {
    const handle = globalThis.setInterval(callback, Math.max(1, ms));
    return { cancel: () => globalThis.clearInterval(handle) };
  },
};
