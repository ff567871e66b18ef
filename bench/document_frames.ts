// The frames of a page's documents socket, counted as the phone meets them: the requests by kind,
// the round trips the phone waited through one after another, the bytes received, and how often
// chosen documents travelled to the phone.
//
// A request's depth is one more than the deepest request answered before it was sent: a request
// sent after an answer may have waited for it. The road's depth is the deepest request: for a chain
// of requests each sent on the answer of the one before, the length of the chain; requests sent side
// by side share one depth. An auth frame counts too, since the client sends nothing after it until
// it is answered; a listener counts as answered by its first snapshot.
import type { Page, WebSocket } from 'playwright-core';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface FrameFigures {
  /** Requests sent, by kind (auth, get, query, count, commit, listen). */
  readonly requests: Readonly<Record<string, number>>;
  readonly totalRequests: number;
  /** Sequential round trips: the deepest request (see above). */
  readonly roundTrips: number;
  readonly bytesReceived: number;
  /** How often each watched document reached the phone, and how many listeners watched it. */
  readonly watched: Readonly<Record<string, WatchedFigures>>;
}

export interface WatchedFigures {
  /** In the answers of one-time reads (gets and queries). */
  readonly reads: number;
  /** In listeners' deliveries: the first snapshot of each, then the changes. */
  readonly deliveries: number;
  /** Listeners opened on the document itself. */
  readonly listeners: number;
}

interface Sent {
  readonly kind: string;
  readonly depth: number;
  /** What it asked for: a path, a query's collection, or the commit's first written path. */
  readonly target: string;
  answered: boolean;
}

function payloadText(payload: string | Buffer): string {
  return typeof payload === 'string' ? payload : payload.toString('utf8');
}

/** Every stored document (an object with a path `p` and a version `v`) inside a message. */
function documentPaths(value: Json, into: string[]): void {
  if (value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const element of value) documentPaths(element, into);
    return;
  }
  if (typeof value.p === 'string' && typeof value.v === 'number') {
    into.push(value.p);
    return;
  }
  for (const key of Object.keys(value)) documentPaths(value[key], into);
}

export class DocumentFrames {
  private readonly sent = new Map<number, Sent>();
  private readonly auths: Sent[] = [];
  private readonly order: Sent[] = [];
  private readonly counts: Record<string, number> = {};
  private readonly watchedCounts = new Map<
    string,
    { reads: number; deliveries: number; listeners: number }
  >();
  private deepestAnswered = 0;
  private deepestSent = 0;
  private bytes = 0;
  private recording = false;
  private lastFrameAt = 0;
  private sockets = 0;

  constructor(watched: readonly string[] = []) {
    for (const path of watched) this.watchedCounts.set(path, { reads: 0, deliveries: 0, listeners: 0 });
  }

  /** Follows every documents socket the page opens from now on. */
  attach(page: Page): void {
    page.on('websocket', (socket: WebSocket) => {
      if (!socket.url().includes('/devcloud/documents')) return;
      this.sockets++;
      socket.on('framesent', ({ payload }) => this.onSent(payloadText(payload)));
      socket.on('framereceived', ({ payload }) => this.onReceived(payloadText(payload)));
    });
  }

  /** Counts from now on; what was sent before is not part of the road. */
  start(): void {
    this.recording = true;
    this.lastFrameAt = performance.now();
  }

  /**
   * Forgets what was counted and counts afresh from now on: the next step of a road measured on
   * its own. Answers to requests sent before are not part of it.
   */
  restart(): void {
    this.sent.clear();
    this.auths.length = 0;
    this.order.length = 0;
    for (const key of Object.keys(this.counts)) delete this.counts[key];
    for (const counts of this.watchedCounts.values()) {
      counts.reads = 0;
      counts.deliveries = 0;
      counts.listeners = 0;
    }
    this.deepestAnswered = 0;
    this.deepestSent = 0;
    this.bytes = 0;
    this.start();
  }

  /** Follows one more document from now on. */
  watch(path: string): void {
    if (!this.watchedCounts.has(path))
      this.watchedCounts.set(path, { reads: 0, deliveries: 0, listeners: 0 });
  }

  /** Whether nothing is awaited and no frame has come for `quietMs`. */
  isIdle(quietMs: number): boolean {
    const waiting = [...this.sent.values(), ...this.auths].some((s) => !s.answered);
    return !waiting && performance.now() - this.lastFrameAt >= quietMs;
  }

  /** The requests in the order sent, each with its depth and what it asked for. */
  trace(): string[] {
    return this.order.map((s) => `${String(s.depth).padStart(3)}  ${s.kind.padEnd(7)} ${s.target}`);
  }

  figures(): FrameFigures {
    return {
      requests: { ...this.counts },
      totalRequests: Object.values(this.counts).reduce((a, b) => a + b, 0),
      roundTrips: this.deepestSent,
      bytesReceived: this.bytes,
      watched: Object.fromEntries([...this.watchedCounts].map(([path, counts]) => [path, { ...counts }])),
    };
  }

  private onSent(text: string): void {
    if (!this.recording) return;
    this.lastFrameAt = performance.now();
    const message = JSON.parse(text) as {
      t: string;
      i?: number;
      doc?: string;
      p?: string;
      q?: { c: string };
      w?: Array<{ p: string }>;
    };
    if (message.t === 'unlisten' || message.t === 'rollback') return;
    if (message.t === 'listen' && message.doc !== undefined) {
      const counts = this.watchedCounts.get(message.doc);
      if (counts) counts.listeners++;
    }
    const target = message.doc ?? message.p ?? message.q?.c ?? message.w?.[0]?.p ?? '';
    const entry: Sent = { kind: message.t, depth: this.deepestAnswered + 1, target, answered: false };
    this.order.push(entry);
    this.deepestSent = Math.max(this.deepestSent, entry.depth);
    this.counts[message.t] = (this.counts[message.t] ?? 0) + 1;
    if (message.t === 'auth') this.auths.push(entry);
    else if (typeof message.i === 'number') this.sent.set(message.i, entry);
  }

  private onReceived(text: string): void {
    if (!this.recording) return;
    this.lastFrameAt = performance.now();
    this.bytes += Buffer.byteLength(text);
    const message = JSON.parse(text) as { t: string; i?: number } & Json;
    const paths: string[] = [];
    documentPaths(message, paths);
    for (const path of paths) {
      const counts = this.watchedCounts.get(path);
      if (!counts) continue;
      if (message.t === 'snap') counts.deliveries++;
      else counts.reads++;
    }
    const answered =
      message.t === 'auth'
        ? this.auths.find((a) => !a.answered)
        : typeof message.i === 'number'
          ? this.sent.get(message.i)
          : undefined;
    if (!answered || answered.answered) return;
    answered.answered = true;
    this.deepestAnswered = Math.max(this.deepestAnswered, answered.depth);
  }
}
