// A listener of the client that writes a server timestamp sees the write twice, as the Firebase SDK
// shows it online: at once, the field null and `hasPendingWrites` true, then committed, with the
// time; a refused write goes back to what was stored, and a transaction's writes show once
// committed. The same table runs on the local store (in process, under its access policy) and on
// the Cloud Firestore emulator with firestore.rules, and both must show the same snapshots.
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import {
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
} from '../../src/platform/documents';
import { Collection } from '../../src/models/collections';
import { UserRole } from '../../src/models/user_role';
import {
  emulatorRulesBackend,
  localRulesBackend,
  type RulesBackend,
} from '../../test/support/rules_backends';

/** An administrator, who may write `globals`, and a signed-in user, who may only read them. */
interface World {
  readonly admin: DocumentStore;
  readonly reader: DocumentStore;
  seed(path: string, data: DocumentData): Promise<void>;
}

const ADMIN = 'u-admin';
const READER = 'u-reader';

async function worldOn(backend: RulesBackend): Promise<World> {
  const world = await backend.world();
  await world.seed([[`${UserRole.admin}/${ADMIN}`, { userRole: UserRole.admin, uid: ADMIN }]]);
  return {
    admin: world.as(ADMIN),
    reader: world.as(READER),
    seed: (path, data) => world.seed([[path, data]]),
  };
}

const local = localRulesBackend();
const emulator = emulatorRulesBackend('demo-tavrin-pending');

/** What a snapshot shows of the document: whether pending, and its fields (a timestamp as "time"). */
type Shown = { pending: boolean; doc: Record<string, unknown> | 'none' };

function shownOf(pending: boolean, data: DocumentData | undefined): Shown {
  if (data === undefined) return { pending, doc: 'none' };
  const doc = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [key, value instanceof Timestamp ? 'time' : value]),
  );
  return { pending, doc };
}

interface Case {
  /** The document before, or none. */
  readonly before: DocumentData | null;
  /** Listens to the document itself, or to a query that holds it. */
  readonly through: 'document' | 'query';
  /** Who writes, and listens: the administrator, or a reader whose write is refused. */
  readonly by: 'admin' | 'reader';
  readonly write: (store: DocumentStore, path: string) => Promise<unknown>;
  /** Whether the write shows before it is committed. */
  readonly shownPending: boolean;
}

const stamped = { kind: 'note', at: serverTimestamp() };
const note = { kind: 'note', n: 1 };

const CASES: Array<[string, Case]> = [
  [
    'a document created with a server timestamp',
    {
      before: null,
      through: 'document',
      by: 'admin',
      write: (s, p) => s.setDoc(s.doc(p), { ...stamped, n: 1 }),
      shownPending: true,
    },
  ],
  [
    'an update with a server timestamp',
    {
      before: note,
      through: 'document',
      by: 'admin',
      write: (s, p) => s.updateDoc(s.doc(p), { at: serverTimestamp(), n: 2 }),
      shownPending: true,
    },
  ],
  [
    'a merge with a server timestamp',
    {
      before: note,
      through: 'document',
      by: 'admin',
      write: (s, p) => s.setDoc(s.doc(p), { at: serverTimestamp() }, { merge: true }),
      shownPending: true,
    },
  ],
  [
    'a batch with a server timestamp',
    {
      before: note,
      through: 'document',
      by: 'admin',
      write: (s, p) => s.writeBatch().update(s.doc(p), { at: serverTimestamp() }).commit(),
      shownPending: true,
    },
  ],
  [
    'a transaction with a server timestamp',
    {
      before: note,
      through: 'document',
      by: 'admin',
      write: (s, p) =>
        s.runTransaction(async (tx) => {
          await tx.get(s.doc(p));
          tx.update(s.doc(p), { at: serverTimestamp() });
        }),
      shownPending: false,
    },
  ],
  [
    'an update with a server timestamp, to a document a query holds',
    {
      before: note,
      through: 'query',
      by: 'admin',
      write: (s, p) => s.updateDoc(s.doc(p), { at: serverTimestamp() }),
      shownPending: true,
    },
  ],
  [
    'a document created into a query',
    {
      before: null,
      through: 'query',
      by: 'admin',
      write: (s, p) => s.setDoc(s.doc(p), { ...stamped, case: p.split('/')[1] }),
      shownPending: true,
    },
  ],
  [
    'an update that takes the document out of a query',
    {
      before: note,
      through: 'query',
      by: 'admin',
      write: (s, p) => s.updateDoc(s.doc(p), { kind: 'other', at: serverTimestamp() }),
      // It leaves the result at once; a result without it holds nothing pending.
      shownPending: false,
    },
  ],
  [
    'a refused update with a server timestamp',
    {
      before: note,
      through: 'document',
      by: 'reader',
      write: (s, p) => s.updateDoc(s.doc(p), { at: serverTimestamp() }),
      shownPending: true,
    },
  ],
];

/**
 * Listens as the writer, waits for the first snapshot, writes, and answers what was shown once
 * nothing is pending.
 */
async function shownAround(world: World, c: Case): Promise<{ shown: Shown[]; refused: boolean }> {
  const id = `pending-${randomBytes(5).toString('hex')}`;
  const path = `${Collection.globals}/${id}`;
  if (c.before) await world.seed(path, { ...c.before, case: id });
  const store = world[c.by];
  const shown: Shown[] = [];
  const query = store.query(
    store.collection(Collection.globals),
    where('kind', '==', 'note'),
    where('case', '==', id),
  );
  const stop =
    c.through === 'document'
      ? store.onSnapshot(store.doc(path), (s) => shown.push(shownOf(s.metadata.hasPendingWrites, s.data())))
      : store.onSnapshot(query, (s) => shown.push(shownOf(s.metadata.hasPendingWrites, s.docs[0]?.data())));
  await expect.poll(() => shown.length).toBeGreaterThan(0);
  const refused = await c.write(store, path).then(
    () => false,
    () => true,
  );
  // Settled: the listener shows what is stored, nothing pending.
  const stored =
    c.through === 'document'
      ? (await store.getDoc(store.doc(path))).data()
      : (await store.getDocs(query)).docs[0]?.data();
  await expect.poll(() => shown.at(-1)).toEqual(shownOf(false, stored));
  stop();
  // The case field is the document's own id; it says nothing of the write.
  for (const s of shown) if (s.doc !== 'none') delete s.doc['case'];
  return { shown, refused };
}

describe('pending writes shown by listeners', () => {
  afterAll(() => Promise.all([local.close(), emulator.close()]));
  if (emulator.absent) console.info(`pending writes on the Firestore emulator: skipped, ${emulator.absent}`);

  it.each(CASES)('%s', async (_name, c) => {
    const onLocal = await shownAround(await worldOn(local), c);
    expect(onLocal.shown.some((s) => s.pending)).toBe(c.shownPending);
    expect(onLocal.refused).toBe(c.by === 'reader');
    if (emulator.absent) return;
    expect(onLocal).toEqual(await shownAround(await worldOn(emulator), c));
  });
});
