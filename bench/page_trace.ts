// What a page's main thread did from its navigation to the frame a benchmark waits for, read from
// Chromium's trace: its CPU time (which a busy machine does not stretch as it stretches the time on
// the clock: a thread waiting for a core is not running) and the time it was busy.

/** The mark the page sets in the frame it is waited for. */
export const SHOWN_MARK = 'tavrin-bench-shown';

/** Top-level tasks and the page's marks: enough to cut the main thread's work at the mark. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];

export interface MainThreadWork {
  /** Milliseconds of CPU the main thread used between navigation and the mark. */
  readonly cpu: number;
  /** Milliseconds it ran tasks in that time, waits for a core included. */
  readonly busy: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly tdur?: number;
  readonly args?: { data?: { navigationId?: string } };
}

export function mainThreadUntilShown(trace: Buffer): MainThreadWork {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((e) => e.name === SHOWN_MARK);
  if (!mark) throw new Error('The trace holds no mark of the first text.');
  const navigationId = mark.args?.data?.navigationId;
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === navigationId);
  if (!start) throw new Error("The trace holds no start of the mark's navigation.");
  const tasks = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.dur !== undefined &&
        e.ts + e.dur > start.ts &&
        e.ts < mark.ts,
    )
    .sort((a, b) => a.ts - b.ts);
  let cpu = 0;
  let busy = 0;
  let end = -Infinity;
  for (const task of tasks) {
    // Nested tasks are counted in the one that runs them.
    if (task.ts < end) continue;
    const dur = task.dur!;
    end = task.ts + dur;
    // The task the mark is set in, up to the mark; the one under way at the navigation, from it.
    const share = dur === 0 ? 1 : (Math.min(end, mark.ts) - Math.max(task.ts, start.ts)) / dur;
    busy += share * dur;
    cpu += share * (task.tdur ?? dur);
  }
  return { cpu: cpu / 1000, busy: busy / 1000 };
}
