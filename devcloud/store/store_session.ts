// One client's conversation with the engine: requests, transactions and listeners of one
// connection, whatever carries it (a WebSocket, or a direct in-process link in tests).
// Requests are handled in the order they arrive; each one runs as the caller its connection
// is authenticated as at that moment.
import type {
  ClientMessage,
  ServerMessage,
  WireQuery,
  WireWrite,
} from '../../src/platform/local/document_wire';
import { PlatformError } from '../../src/platform/platform_error';
import type { TokenVerifier } from '../token_verifier';
import type { Caller, DocRecord, DocumentEngine, EngineTransaction, QueryUpdate } from './engine';
import { parseQuery, type ParsedQuery } from '../../src/platform/local/document_query';

export type SessionAuth =
  /** Every request runs as this caller (in-process stores). */
  | { readonly kind: 'fixed'; readonly caller: Caller }
  /** Requests run as the user of the connection's current ID token, checked by the verifier. */
  | { readonly kind: 'token'; readonly verifier: TokenVerifier };

interface ActiveListener {
  /** Who it listens as, and what it asked for. */
  readonly caller: Caller;
  readonly message: Extract<ClientMessage, { t: 'listen' }>;
  readonly stop: () => void;
}

/**
 * Listeners counted per user across every connection of a server, so that one user cannot make
 * the server keep unbounded work by opening more sockets.
 */
export class ListenerQuota {
  private readonly counts = new Map<string, number>();

  constructor(readonly perUser = MAX_LISTENERS_PER_USER) {}

  /** Takes one listener for the user; false when the user has all theirs. */
  take(uid: string): boolean {
    const count = this.counts.get(uid) ?? 0;
    if (count >= this.perUser) return false;
    this.counts.set(uid, count + 1);
    return true;
  }

  give(uid: string): void {
    const count = (this.counts.get(uid) ?? 1) - 1;
    if (count > 0) this.counts.set(uid, count);
    else this.counts.delete(uid);
  }
}

export interface SessionOptions {
  /** Shared by the sessions of one server; none counts listeners per connection only. */
  readonly quota?: ListenerQuota;
  /** Told the outcome of every token the connection sends, in order. */
  readonly onAuthenticated?: (caller: Caller | PlatformError) => void;
  /** Asked before each commit; a refusal fails it (what a connection may write in a while). */
  readonly admitCommit?: (caller: Caller, writes: readonly WireWrite[]) => PlatformError | null;
  /** What the listeners of nobody signed in count against in the quota (the caller's address). */
  readonly anonymousQuotaKey?: string;
  /** Told each query the client sends (a listener's, a one-off, a count) as it is parsed. */
  readonly onQuery?: (query: ParsedQuery) => void;
}

const MAX_TRANSACTIONS = 1000;
export const MAX_LISTENERS_PER_CONNECTION = 1000;
export const MAX_LISTENERS_PER_USER = 1000;

function sameCaller(a: Caller, b: Caller): boolean {
  return a.uid === b.uid && (a.email ?? null) === (b.email ?? null) && a.bypassPolicy === b.bypassPolicy;
}

function wireError(error: unknown): { code: string; msg: string } {
  if (error instanceof PlatformError) return { code: error.code, msg: error.message };
  console.error('devcloud store: request failed:', error);
  return { code: 'internal', msg: 'The document store failed to handle the request.' };
}

export class StoreSession {
  private readonly transactions = new Map<number, EngineTransaction>();
  private readonly listeners = new Map<number, ActiveListener>();
  /** Transaction ids only grow; one at or below this that is not open has ended (or failed). */
  private highestTransaction = 0;
  private token: string | null = null;
  /** The caller of the latest auth, chained so that requests keep their order. */
  private callerChain: Promise<Caller | PlatformError>;
  private closed = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly send: (message: ServerMessage) => void,
    private readonly auth: SessionAuth,
    private readonly options: SessionOptions = {},
  ) {
    this.callerChain = Promise.resolve(auth.kind === 'fixed' ? auth.caller : { uid: null });
  }

  /** Handles one message from the client. A malformed message throws (the link should close). */
  handle(message: ClientMessage): void {
    if (this.closed) return;
    if (message === null || typeof message !== 'object' || typeof message.t !== 'string') {
      throw new PlatformError('invalid-argument', 'Malformed message.');
    }
    if (message.t === 'auth') {
      this.authenticate(message.token);
      return;
    }
    if (message.t === 'rollback') {
      const tx = this.transactions.get(message.x);
      if (tx) {
        this.transactions.delete(message.x);
        this.engine.rollback(tx);
      }
      return;
    }
    if (message.t === 'unlisten') {
      this.listeners.get(message.i)?.stop();
      this.listeners.delete(message.i);
      return;
    }
    if (!Number.isSafeInteger(message.i)) throw new PlatformError('invalid-argument', 'Malformed message.');
    if (this.auth.kind === 'fixed') {
      this.run(this.auth.caller, message);
      return;
    }
    // Chain every request after the previous one's caller, so that order is kept even while a
    // token is being verified.
    const token = this.token;
    const verifier = this.auth.verifier;
    const chained = this.callerChain.then(() => this.callerFor(verifier, token));
    this.callerChain = chained;
    void chained.then((caller) => {
      if (this.closed) return;
      if (caller instanceof PlatformError) this.fail(message, caller);
      else this.run(caller, message);
    });
  }

  /** Ends every listener and open transaction of the connection. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.listeners.values()) listener.stop();
    this.listeners.clear();
    for (const tx of this.transactions.values()) this.engine.rollback(tx);
    this.transactions.clear();
  }

  private authenticate(token: unknown): void {
    if (this.auth.kind === 'fixed') {
      this.send({ t: 'auth', ok: true });
      return;
    }
    if (token !== null && typeof token !== 'string')
      throw new PlatformError('invalid-argument', 'Malformed message.');
    this.token = token;
    const verifier = this.auth.verifier;
    const chained = this.callerChain.then(() => this.callerFor(verifier, token));
    this.callerChain = chained;
    // Listeners opened as another user listen on as the new one, or end when the new one may not
    // read what they watch (a renewed token of the same user changes nothing).
    void chained.then((caller) => {
      if (this.closed) return;
      this.options.onAuthenticated?.(caller);
      this.send({ t: 'auth', ok: !(caller instanceof PlatformError) });
      for (const [id, listener] of this.listeners) {
        if (!(caller instanceof PlatformError) && sameCaller(caller, listener.caller)) continue;
        listener.stop();
        this.listeners.delete(id);
        try {
          if (caller instanceof PlatformError) throw caller;
          this.listen(caller, listener.message);
        } catch (error) {
          const { code, msg } = wireError(error);
          this.send({ t: 'lerr', i: id, code, msg });
        }
      }
    });
  }

  private async callerFor(verifier: TokenVerifier, token: string | null): Promise<Caller | PlatformError> {
    if (token === null) return { uid: null };
    // A verifier that holds a source back fails with its own error (resource-exhausted).
    const user = await verifier
      .verify(token)
      .catch((error: unknown) => (error instanceof PlatformError ? error : null));
    if (user instanceof PlatformError) return user;
    if (!user)
      return new PlatformError('unauthenticated', 'The ID token is not valid or has expired; sign in again.');
    return { uid: user.uid, email: user.email };
  }

  private fail(message: ClientMessage, error: PlatformError): void {
    if (!('i' in message)) return;
    if (message.t === 'listen') this.send({ t: 'lerr', i: message.i, code: error.code, msg: error.message });
    else this.send({ t: 'err', i: message.i, code: error.code, msg: error.message });
  }

  private run(caller: Caller, message: ClientMessage): void {
    try {
      switch (message.t) {
        case 'get':
          if (message.x !== undefined) {
            this.transactionGet(caller, message.i, message.p, message.x, message.s);
          } else {
            this.replyWhenStored(message.i, {
              doc: this.engine.get(caller, String(message.p))?.wire ?? null,
            });
          }
          return;
        case 'query':
          this.replyWhenStored(message.i, {
            docs: this.engine.query(caller, this.parse(message.q)).map((r) => r.wire),
          });
          return;
        case 'count':
          this.replyWhenStored(message.i, { count: this.engine.count(caller, this.parse(message.q)) });
          return;
        case 'commit': {
          let tx: EngineTransaction | undefined;
          if (message.x !== undefined) {
            tx = this.transactionFor(message.x, message.s);
            this.transactions.delete(message.x);
          }
          const refusal = this.options.admitCommit?.(caller, Array.isArray(message.w) ? message.w : []);
          if (refusal) throw refusal;
          const { time, durable } = this.engine.commit(caller, message.w, tx);
          const id = message.i;
          durable.then(
            () => {
              if (!this.closed) this.reply(id, { time });
            },
            (error: unknown) => {
              if (!this.closed) this.send({ t: 'err', i: id, ...wireError(error) });
            },
          );
          return;
        }
        case 'listen':
          this.listen(caller, message);
          return;
        default:
          throw new PlatformError('invalid-argument', 'Unknown request.');
      }
    } catch (error) {
      const { code, msg } = wireError(error);
      this.fail(message, error instanceof PlatformError ? error : new PlatformError(code, msg));
    }
  }

  private parse(query: WireQuery): ParsedQuery {
    const parsed = parseQuery(query);
    this.options.onQuery?.(parsed);
    return parsed;
  }

  /**
   * The open transaction `x`, or a new one when this is its first request. A transaction this
   * session has ended (its read failed, or the link it started on dropped) is refused, so that it
   * can never commit as if it had read nothing.
   */
  private transactionFor(x: number, s: number | undefined): EngineTransaction {
    if (!Number.isSafeInteger(x)) throw new PlatformError('invalid-argument', 'Malformed message.');
    const open = this.transactions.get(x);
    if (open) return open;
    if ((s ?? 0) !== 0 || x <= this.highestTransaction) {
      throw new PlatformError('aborted', 'The transaction has already ended; try again.');
    }
    if (this.transactions.size >= MAX_TRANSACTIONS)
      throw new PlatformError('resource-exhausted', 'Too many open transactions.');
    this.highestTransaction = x;
    const tx = this.engine.beginTransaction();
    this.transactions.set(x, tx);
    return tx;
  }

  private transactionGet(
    caller: Caller,
    id: number,
    path: string,
    txId: number,
    s: number | undefined,
  ): void {
    const tx = this.transactionFor(txId, s);
    const handle = tx;
    this.engine.transactionGet(caller, handle, String(path)).then(
      (record) => {
        if (!this.closed) this.replyWhenStored(id, { doc: record?.wire ?? null });
      },
      (error: unknown) => {
        // A failed read ends the transaction on this side; the client starts afresh.
        this.transactions.delete(txId);
        this.engine.rollback(handle);
        if (!this.closed) this.send({ t: 'err', i: id, ...wireError(error) });
      },
    );
  }

  private listen(caller: Caller, message: Extract<ClientMessage, { t: 'listen' }>): void {
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION)
      throw new PlatformError('resource-exhausted', 'Too many listeners on one connection.');
    if (this.listeners.has(message.i)) throw new PlatformError('invalid-argument', 'Listener id in use.');
    const id = message.i;
    const quota = this.options.quota;
    const uid = caller.uid ?? this.options.anonymousQuotaKey ?? null;
    if (quota && uid !== null && !quota.take(uid))
      throw new PlatformError(
        'resource-exhausted',
        `A user (or, before signing in, an address) may keep at most ${quota.perUser} listeners.`,
      );
    let stopEngine: () => void;
    // The engine ends a listener whose caller may no longer read what it watches.
    const ended = (error: PlatformError) => {
      if (this.listeners.get(id)?.stop !== stop) return;
      this.listeners.delete(id);
      stop();
      if (!this.closed) this.send({ t: 'lerr', i: id, code: error.code, msg: error.message });
    };
    try {
      if (typeof message.doc === 'string') {
        const path = message.doc;
        stopEngine = this.engine.listenDocument(
          caller,
          path,
          (record: DocRecord | null) => {
            if (!this.closed) this.send({ t: 'snap', i: id, doc: record?.wire ?? null });
          },
          ended,
        );
      } else {
        const query = this.parse(message.q as WireQuery);
        stopEngine = this.engine.listenQuery(
          caller,
          query,
          (update: QueryUpdate) => {
            if (this.closed) return;
            if (update.kind === 'result') {
              this.send({ t: 'snap', i: id, docs: update.records.map((r) => r.wire) });
              return;
            }
            const { removed, placed } = update.changes;
            this.send({
              t: 'snap',
              i: id,
              changes: {
                removed: [...removed],
                placed: placed.map(({ at, record }) => ({ at, doc: record.wire })),
              },
            });
          },
          ended,
        );
      }
    } catch (error) {
      if (quota && uid !== null) quota.give(uid);
      throw error;
    }
    let stopped = false;
    const stop = () => {
      if (stopped) return;
      stopped = true;
      stopEngine();
      if (quota && uid !== null) quota.give(uid);
    };
    this.listeners.set(id, { caller, message, stop });
  }

  /** Answers with documents once every commit they may show is stored. */
  private replyWhenStored(
    id: number,
    payload: { doc?: DocRecord['wire'] | null; docs?: DocRecord['wire'][]; count?: number },
  ): void {
    this.engine.stored().then(
      () => {
        if (!this.closed) this.reply(id, payload);
      },
      (error: unknown) => {
        if (!this.closed) this.send({ t: 'err', i: id, ...wireError(error) });
      },
    );
  }

  private reply(
    id: number,
    payload: { doc?: DocRecord['wire'] | null; docs?: DocRecord['wire'][]; time?: number; count?: number },
  ): void {
    this.send({ t: 'ok', i: id, ...payload });
  }
}
