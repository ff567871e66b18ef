// A clock for tests: time moves only when a test says so.
import type { Clock, Timer } from '../clock';

interface Scheduled {
  id: number;
  due: number;
  /** Repeat period for an interval, else null. */
  period: number | null;
  callback: () => void;
}

// Captured before any test framework replaces the globals: lets pending promise chains settle.
const realSetImmediate: ((cb: () => void) => void) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets every pending promise continuation run (one macrotask turn). */
export function settle(): Promise<void> {
  return new Promise((resolve) =>
    realSetImmediate ? realSetImmediate(resolve) : realSetTimeout(resolve, 0),
  );
}

/**
 * A clock that moves only when told to. `advance` runs the due timers one by one in order of their
 * due time (then of their creation), with the clock set to each timer's due time, and lets the
 * promise chains they start settle before the next, so that code sleeping in a loop progresses.
 */
export class FakeClock implements Clock {
  private current: number;
  private nextId = 1;
  private scheduled: Scheduled[] = [];

  constructor(start: Date | number = Date.UTC(2024, 0, 1, 8, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  nowMillis(): number {
    return this.current;
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimeout(resolve, ms);
    });
  }

  setTimeout(callback: () => void, ms: number): Timer {
    return this.schedule(callback, Math.max(0, ms), null);
  }

  setInterval(callback: () => void, ms: number): Timer {
    const period = Math.max(1, ms);
    return this.schedule(callback, period, period);
  }

  /** The number of timers and sleeps still waiting. */
  get pending(): number {
    return this.scheduled.length;
  }

  /** Moves the clock forward by `ms`, running everything that falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.current + Math.max(0, ms));
  }

  async advanceTo(target: Date | number): Promise<void> {
    const end = typeof target === 'number' ? target : target.getTime();
    await settle();
    for (;;) {
      const next = this.earliest();
      if (!next || next.due > end) break;
      this.current = Math.max(this.current, next.due);
      if (next.period === null) this.scheduled = this.scheduled.filter((s) => s !== next);
      else next.due += next.period;
      next.callback();
      await settle();
    }
    this.current = Math.max(this.current, end);
    await settle();
  }

  /** Runs whatever is due now (a zero-delay timer, a sleep of 0) without moving the clock. */
  async flush(): Promise<void> {
    await this.advance(0);
  }

  /** Sets the wall time without running timers (a change of the device clock). */
  setNow(time: Date | number): void {
    this.current = typeof time === 'number' ? time : time.getTime();
  }

  private schedule(callback: () => void, delay: number, period: number | null): Timer {
    const entry: Scheduled = { id: this.nextId++, due: this.current + delay, period, callback };
    this.scheduled.push(entry);
    return {
      cancel: () => {
        this.scheduled = this.scheduled.filter((s) => s !== entry);
      },
    };
  }

  private earliest(): Scheduled | undefined {
    let best: Scheduled | undefined;
    for (const s of this.scheduled) {
      if (!best || s.due < best.due || (s.due === best.due && s.id < best.id)) best = s;
    }
    return best;
  }
}
