// The messages the local document store's client and server exchange (JSON, one per frame).
// Paths are full slash-separated paths; values use the encoding of document_codec.ts.
import type { Encoded } from './document_codec';

/** A field path as its segments; ["__name__"] is the document id. */
export type WireFieldPath = string[];

export type WireFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains';

export interface WireQuery {
  /** The collection's path. */
  c: string;
  /** Filters, all of which must match. */
  f: Array<{ p: WireFieldPath; op: WireFilterOp; v: Encoded }>;
  /** Explicit orderings. */
  o: Array<{ p: WireFieldPath; d: 'asc' | 'desc' }>;
  /** Limit, or null. */
  l: number | null;
}

export type WireWrite =
  | { k: 'set'; p: string; d: Encoded; m: boolean }
  | { k: 'update'; p: string; f: Array<[WireFieldPath, Encoded]> }
  | { k: 'delete'; p: string };

/** A stored document as it travels: path, version, create and update time (µs) and data. */
export interface WireDoc {
  p: string;
  v: number;
  c: number;
  u: number;
  d: Encoded;
}

export type ClientMessage =
  | { t: 'auth'; token: string | null }
  /**
   * Reads a document; `x` names the transaction the read belongs to and `s` counts the
   * transaction's requests before this one (a transaction the server does not know must start at 0).
   */
  | { t: 'get'; i: number; p: string; x?: number; s?: number }
  | { t: 'query'; i: number; q: WireQuery }
  /** Commits writes atomically; with `x` (and `s`), the transaction's reads must still be current. */
  | { t: 'commit'; i: number; w: WireWrite[]; x?: number; s?: number }
  | { t: 'rollback'; x: number }
  | { t: 'listen'; i: number; doc?: string; q?: WireQuery }
  | { t: 'unlisten'; i: number };

export type ServerMessage =
  | { t: 'ok'; i: number; doc?: WireDoc | null; docs?: WireDoc[]; time?: number }
  | { t: 'err'; i: number; code: string; msg: string }
  /** A listener's current result: `doc` for a document listener, `docs` for a query. */
  | { t: 'snap'; i: number; doc?: WireDoc | null; docs?: WireDoc[] }
  /** A listener failed and has ended. */
  | { t: 'lerr'; i: number; code: string; msg: string };

/** Close code the server uses for a malformed frame. */
export const CLOSE_PROTOCOL_ERROR = 4400;
