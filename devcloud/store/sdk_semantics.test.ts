// The local store's query semantics against an engine written elsewhere: the Firebase SDK, with its
// network disabled and a memory cache, runs queries over the documents it holds with Firestore's
// own ordering and filter rules. One table of documents and queries goes through the port's
// `firebase` adapter over that offline SDK (which also exercises the adapter's mapping of
// references, values and constraints) and through the `local` adapter over the local store; both
// must give the same documents, with the same data, in the same order.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  documentId,
  limit,
  orderBy,
  Timestamp,
  where,
  type DocumentStore,
  type DocumentValue,
  type QueryConstraint,
  type WhereOp,
  type WriteData,
} from '../../src/platform/documents';
import { createFirestoreDocumentStore } from '../../src/platform/firebase/firestore_documents';
import { createInProcessDocumentStore, type InProcessDocumentStore } from './in_process_store';

const COLLECTION = 'semantics';

/** One field `v` of every kind of value (and some without it); `n` numbers them; `tags` arrays. */
const DOCUMENTS: Record<string, WriteData> = {
  null: { v: null, n: 1 },
  false: { v: false, n: 2 },
  true: { v: true, n: 3 },
  nan: { v: NaN, n: 4, tags: [NaN] },
  negInfinity: { v: -Infinity, n: 5 },
  negOneHalf: { v: -1.5, n: 6 },
  zero: { v: 0, n: 7, tags: [0] },
  negZero: { v: -0, n: 8, tags: [-0] },
  one: { v: 1, n: 9, tags: [1, 'a'] },
  oneAgain: { v: 1, n: 10 },
  oneHalf: { v: 1.5, n: 11 },
  maxSafe: { v: Number.MAX_SAFE_INTEGER, n: 12 },
  beyondSafe: { v: 2 ** 53 + 2, n: 13 },
  infinity: { v: Infinity, n: 14 },
  epoch: { v: new Timestamp(0, 0), n: 15 },
  subMicro: { v: new Timestamp(0, 1500), n: 16 },
  later: { v: new Timestamp(1, 5000), n: 17 },
  emptyString: { v: '', n: 18 },
  lowerA: { v: 'a', n: 19, tags: ['a', 'b'] },
  upperB: { v: 'B', n: 20 },
  eAcute: { v: 'é', n: 21 },
  fullwidthTilde: { v: '\uff5e', n: 22 },
  emoji: { v: '😀', n: 23 },
  bytesZero: { v: new Uint8Array([0]), n: 24 },
  bytesOneTwo: { v: new Uint8Array([1, 2]), n: 25 },
  emptyArray: { v: [], n: 26, tags: [] },
  arrayOne: { v: [1], n: 27, tags: [2, null] },
  arrayOneTwo: { v: [1, 2], n: 28 },
  arrayA: { v: ['a'], n: 29 },
  arrayNull: { v: [null], n: 30 },
  arrayNegZero: { v: [-0], n: 31 },
  emptyMap: { v: {}, n: 32 },
  mapA1: { v: { a: 1 }, n: 33, m: { x: 1 } },
  mapA1B0: { v: { a: 1, b: 0 }, n: 34, m: { x: 'y' } },
  mapA2: { v: { a: 2 }, n: 35, m: { x: null } },
  mapB0: { v: { b: 0 }, n: 36 },
  mapNaN: { v: { a: NaN }, n: 37 },
  noV: { n: 38, tags: [1] },
  nothing: { other: true },
  Zed: { n: 39 },
  écru: { n: 40 },
  '😀id': { n: 41 },
  '\uff5eid': { n: 42 },
};

function describeValue(value: unknown): string {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof Timestamp) return `Timestamp(${value.seconds}, ${value.nanoseconds})`;
  if (value instanceof Uint8Array) return `bytes[${[...value]}]`;
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`;
  if (value && typeof value === 'object')
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${describeValue(v)}`)
      .join(', ')}}`;
  return String(value);
}

const filters = (op: WhereOp, operands: DocumentValue[]): Array<[string, QueryConstraint[]]> =>
  operands.map((x) => [`v ${op} ${describeValue(x)}`, [where('v', op, x)]]);

const QUERIES: Array<[string, QueryConstraint[]]> = [
  // Order across types and within each.
  ['the whole collection', []],
  ['orderBy v', [orderBy('v')]],
  ['orderBy v desc', [orderBy('v', 'desc')]],
  ['orderBy v desc, limit 12', [orderBy('v', 'desc'), limit(12)]],
  ['orderBy n desc, limit 3', [orderBy('n', 'desc'), limit(3)]],
  ['orderBy n, orderBy v desc', [orderBy('n'), orderBy('v', 'desc')]],
  ['orderBy m.x', [orderBy('m.x')]],
  ['limit 5', [limit(5)]],
  // Equality: numbers compare as ordering does (NaN equals NaN, -0 equals 0).
  ...filters('==', [
    null,
    NaN,
    0,
    -0,
    1,
    1.5,
    2 ** 53 + 2,
    true,
    '',
    'a',
    new Timestamp(0, 1000),
    new Timestamp(0, 1500),
    new Uint8Array([0]),
    [],
    [0],
    [1, 2],
    {},
    { a: 1 },
    { a: NaN },
  ]),
  ...filters('!=', [null, NaN, 1, 'a', [1]]),
  ['v != 1, orderBy v, limit 6', [where('v', '!=', 1), orderBy('v'), limit(6)]],
  // Ranges match values of the operand's type only, in their order (NaN first of the numbers).
  ...(['<', '<=', '>', '>='] as const).flatMap((op) =>
    filters(op, [
      null,
      false,
      NaN,
      0,
      1,
      2 ** 53,
      'a',
      '😀',
      '\uff5e',
      new Timestamp(0, 500),
      new Uint8Array([1]),
      [1],
      [1, 2],
      { a: 1 },
    ]),
  ),
  ['v > 0, orderBy v desc, limit 2', [where('v', '>', 0), orderBy('v', 'desc'), limit(2)]],
  ['v >= 1, orderBy n', [where('v', '>=', 1), orderBy('n')]],
  ['n > 5 and v < 10', [where('n', '>', 5), where('v', '<', 10)]],
  ['m.x != null', [where('m.x', '!=', null)]],
  ['m.x > 0', [where('m.x', '>', 0)]],
  // in, not-in and array-contains test equality, where -0 and 0 differ.
  ['v in [1, "a", null]', [where('v', 'in', [1, 'a', null])]],
  ['v in [NaN, [1], {a: NaN}]', [where('v', 'in', [NaN, [1], { a: NaN }])]],
  ['v in [0]', [where('v', 'in', [0])]],
  ['v in [-0]', [where('v', 'in', [-0])]],
  ['v in [...], orderBy v desc', [where('v', 'in', [1, 'a', 0]), orderBy('v', 'desc')]],
  ['v in [...], limit 2', [where('v', 'in', [1, 'a', 0, true]), limit(2)]],
  [
    'v in [...], orderBy n desc, limit 2',
    [where('v', 'in', [1, 'a', 0, true]), orderBy('n', 'desc'), limit(2)],
  ],
  ['v not-in [1, "a"]', [where('v', 'not-in', [1, 'a'])]],
  ['v not-in [null]', [where('v', 'not-in', [null])]],
  ['v not-in [NaN]', [where('v', 'not-in', [NaN])]],
  ['v not-in [0]', [where('v', 'not-in', [0])]],
  ['v not-in [1], orderBy n', [where('v', 'not-in', [1]), orderBy('n')]],
  ['tags array-contains 1', [where('tags', 'array-contains', 1)]],
  ['tags array-contains 0', [where('tags', 'array-contains', 0)]],
  ['tags array-contains -0', [where('tags', 'array-contains', -0)]],
  ['tags array-contains null', [where('tags', 'array-contains', null)]],
  ['tags array-contains NaN', [where('tags', 'array-contains', NaN)]],
  ['tags array-contains [1]', [where('tags', 'array-contains', [1])]],
  ['tags array-contains "a", orderBy n desc', [where('tags', 'array-contains', 'a'), orderBy('n', 'desc')]],
  // Document ids: UTF-8 byte order, plain ids only.
  ['orderBy id desc', [orderBy(documentId(), 'desc')]],
  ['orderBy id desc, limit 4', [orderBy(documentId(), 'desc'), limit(4)]],
  ['id >= "one"', [where(documentId(), '>=', 'one')]],
  ['id > "Z"', [where(documentId(), '>', 'Z')]],
  ['id >= "é"', [where(documentId(), '>=', 'é')]],
  ['id < "😀"', [where(documentId(), '<', '😀')]],
  ['id < "s", orderBy id desc', [where(documentId(), '<', 's'), orderBy(documentId(), 'desc')]],
  ['id == "one"', [where(documentId(), '==', 'one')]],
  ['id != "one"', [where(documentId(), '!=', 'one')]],
  ['id in [...]', [where(documentId(), 'in', ['one', 'zero', 'absent'])]],
  ['id in [...], orderBy n desc', [where(documentId(), 'in', ['Zed', 'one', 'écru']), orderBy('n', 'desc')]],
  ['id not-in [...]', [where(documentId(), 'not-in', ['one', 'zero'])]],
  ['id == a full path', [where(documentId(), '==', `${COLLECTION}/one`)]],
];

type Outcome = { docs: Array<[string, unknown]> } | { error: string };

async function outcome(store: DocumentStore, constraints: QueryConstraint[]): Promise<Outcome> {
  try {
    const snapshot = await store.getDocs(store.query(store.collection(COLLECTION), ...constraints));
    return { docs: snapshot.docs.map((d) => [d.id, d.data()]) };
  } catch (error) {
    return { error: (error as { code?: string }).code ?? String(error) };
  }
}

describe('queries: the local store against the Firebase SDK offline', () => {
  let app: FirebaseApp;
  let db: Firestore;
  let sdk: DocumentStore;
  let local: InProcessDocumentStore;

  beforeAll(async () => {
    setLogLevel('silent');
    app = initializeApp({ projectId: 'demo-semantics', apiKey: 'none' }, `semantics-${Date.now()}`);
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    await disableNetwork(db);
    sdk = createFirestoreDocumentStore(db);
    local = createInProcessDocumentStore();
    for (const [id, data] of Object.entries(DOCUMENTS)) {
      // Offline, the SDK keeps the write as pending (its promise settles only once online); its
      // cache holds it at once.
      void sdk.setDoc(sdk.doc(COLLECTION, id), data).catch(() => undefined);
      await local.setDoc(local.doc(COLLECTION, id), data);
    }
  });

  afterAll(async () => {
    local.close();
    await terminate(db);
    await deleteApp(app);
  });

  it.each(QUERIES)('%s', async (_name, constraints) => {
    const expected = await outcome(sdk, constraints);
    expect(await outcome(local, constraints)).toEqual(expected);
  });
});
