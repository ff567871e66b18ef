// The local client's query listener over a hand-driven link: the store's changes applied to the
// result it keeps, the whole result a renewed link sends, and changes that do not fit the result.
import { beforeEach, describe, expect, it } from 'vitest';
import type { QuerySnapshot } from '../documents';
import type { PlatformError } from '../platform_error';
import { FakeClock, settle } from '../testing/fake_clock';
import type { ClientMessage, ServerMessage, WireChanges, WireDoc } from './document_wire';
import { createConnectionDocumentStore, type LocalDocumentStore } from './local_documents';
import { StoreConnection, type StoreSocket } from './store_connection';

/**
 * A socket with no network: a test calls the `on...` handlers itself and reads what the client
 * sent from `sent`. `close` does nothing, so a link drops only when a test calls `onclose`.
 */
class Link implements StoreSocket {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: ClientMessage[] = [];
  send(text: string): void {
    this.sent.push(JSON.parse(text) as ClientMessage);
  }
  close(): void {}
  answer(message: ServerMessage): void {
    this.onmessage?.(JSON.stringify(message));
  }
}

/**
 * The version is repeated inside the data, so `shown` can print it and prove that the content came
 * along with the new version.
 */
const doc = (id: string, v: number): WireDoc => ({ p: `c/${id}`, v, c: 1, u: v, d: { id, v } });

let clock: FakeClock;
let links: Link[];
let store: LocalDocumentStore;
let snapshots: QuerySnapshot[];
let errors: PlatformError[];
let listenId: number;

/** Drops the link; the client opens a new one after its first wait. */
async function dropLink(): Promise<void> {
  links.at(-1)!.onclose?.();
  await clock.advance(5000);
}

/**
 * `settle` lets the client's pending promises run, so its `listen` message is in `sent` before it
 * is looked up. The id is read again for each link, as answers must carry the one that link was
 * given.
 */
async function openLink(): Promise<Link> {
  links.at(-1)!.onopen?.();
  await settle();
  const link = links.at(-1)!;
  listenId = (link.sent.find((m) => m.t === 'listen') as { i: number }).i;
  return link;
}

/**
 * One string for each document of the latest snapshot, such as "b@2" for document b at version 2.
 */
const shown = () => snapshots.at(-1)!.docs.map((d) => `${d.id}@${String(d.data()['v'])}`);
const changes = () =>
  snapshots
    .at(-1)!
    .docChanges()
    .map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex]);

// Every test starts with one snapshot already delivered: a, b and c, all at version 1. Counts and
// indexes in `snapshots` therefore include this first one.
beforeEach(async () => {
  clock = new FakeClock();
  links = [];
  snapshots = [];
  errors = [];
  const connection = new StoreConnection({
    openSocket: () => {
      const link = new Link();
      links.push(link);
      return link;
    },
    offlineTimeoutMs: null,
    clock,
  });
  store = createConnectionDocumentStore(connection);
  store.onSnapshot(
    store.collection('c'),
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  const link = await openLink();
  link.answer({ t: 'snap', i: listenId, docs: [doc('a', 1), doc('b', 1), doc('c', 1)] });
});

describe('a query listener of the local client', () => {
  it('applies the changes the store sends to the result it keeps', () => {
    const link = links.at(-1)!;
    // Taking out a and b leaves only c, and two placed documents make a result of three. b goes to
    // 0, d to 2, and c fills the gap at 1.
    link.answer({
      t: 'snap',
      i: listenId,
      changes: {
        removed: ['c/a'],
        placed: [
          { at: 0, doc: doc('b', 2) },
          { at: 2, doc: doc('d', 2) },
        ],
      },
    });
    expect(shown()).toEqual(['b@2', 'c@1', 'd@2']);
    // b has old index 0, not 1, because the removal of a before it has already moved it up.
    expect(changes()).toEqual([
      ['removed', 'a', 0, -1],
      ['modified', 'b', 0, 0],
      ['added', 'd', -1, 2],
    ]);
    // The document that did not change is the same snapshot as before.
    expect(snapshots[1].docs[1]).toBe(snapshots[0].docs[2]);
  });

  it('takes the whole result a renewed link sends and passes on only what changed meanwhile', async () => {
    await dropLink();
    const renewed = await openLink();
    // The versions equal those already shown, so the listener must stay silent and the count stays
    // at one.
    renewed.answer({ t: 'snap', i: listenId, docs: [doc('a', 1), doc('b', 1), doc('c', 1)] });
    expect(snapshots).toHaveLength(1);
    renewed.answer({
      t: 'snap',
      i: listenId,
      changes: { removed: [], placed: [{ at: 1, doc: doc('b', 3) }] },
    });
    await dropLink();
    const again = await openLink();
    // This time the whole result lacks a, which left while the link was down. b and c have known
    // versions, so the removal is the only change.
    again.answer({ t: 'snap', i: listenId, docs: [doc('b', 3), doc('c', 1)] });
    expect(shown()).toEqual(['b@3', 'c@1']);
    expect(changes()).toEqual([['removed', 'a', 0, -1]]);
    expect(errors).toEqual([]);
  });

  // All three follow the first result of three documents. One placed document makes four places, 0
  // to 3, so 4 is out of range; in the last case the second document finds place 1 taken.
  const unfit: Array<[string, WireChanges]> = [
    ['a removal of a document not in the result', { removed: ['c/z'], placed: [] }],
    ['a place beyond the new result', { removed: [], placed: [{ at: 4, doc: doc('d', 2) }] }],
    [
      'two documents at one place',
      {
        removed: [],
        placed: [
          { at: 1, doc: doc('d', 2) },
          { at: 1, doc: doc('e', 2) },
        ],
      },
    ],
  ];
  it.each(unfit)('ends the listener with internal on %s', async (_name, sent) => {
    const link = links.at(-1)!;
    link.answer({ t: 'snap', i: listenId, changes: sent });
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['internal']);
    expect(snapshots).toHaveLength(1);
    // The client also has to tell the store to stop, or it would go on sending changes for a
    // listener that has ended.
    expect(link.sent.at(-1)).toEqual({ t: 'unlisten', i: listenId });
  });
});
