/** One person of a call list, with the number the phone button calls. */
export interface CallListEntry {
  readonly name: string;
  readonly phone: string;
  /** The contact's category; relatives and nurses only. */
  readonly category?: string;
  /** The doctor's picture; doctors only. */
  readonly profileImageUrl?: string;
}

/** What a call list shows, fetched when it opens. */
export type FetchCallList = () => Promise<CallListEntry[]>;
