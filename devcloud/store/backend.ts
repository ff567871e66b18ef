// Where the engine keeps its documents between runs. The engine holds every document in memory
// (reads and queries never wait on storage); a backend makes each commit durable before the
// engine applies it, and hands the documents back when the engine starts.

export interface StoredDocument {
  /** Path of the collection the document lies in. */
  readonly parent: string;
  readonly id: string;
  readonly version: number;
  /** Microseconds since the epoch. */
  readonly createTime: number;
  readonly updateTime: number;
  /** The encoded data (document_wire.ts) as JSON text. */
  readonly json: string;
  /** The user whose commit wrote it last, if any (what each user keeps is bounded). */
  readonly writer?: string | null;
}

export type StoredChange =
  | { readonly kind: 'put'; readonly doc: StoredDocument }
  | { readonly kind: 'delete'; readonly parent: string; readonly id: string };

export interface StorageBackend {
  /**
   * Whether the engine may gather the commits of one event-loop turn into one `commit` call
   * (worth it where each call costs a disk transaction).
   */
  readonly groupCommits?: boolean;
  /** Every stored document, and the last version number handed out. */
  load(): { documents: Iterable<StoredDocument>; lastVersion: number };
  /** Stores one commit's changes atomically; throws when they could not be stored. */
  commit(changes: readonly StoredChange[], lastVersion: number): void;
  /**
   * Moves a stored document the engine cannot load out of the way, keeping it (and why) for
   * someone to look at; the document is gone from the store.
   */
  setAside?(doc: StoredDocument, reason: string): void;
  close(): void;
}

/** Keeps nothing: the engine's memory is all there is (tests, `--memory`). */
export function createMemoryBackend(): StorageBackend {
  return {
    load: () => ({ documents: [], lastVersion: 0 }),
    commit: () => undefined,
    close: () => undefined,
  };
}
