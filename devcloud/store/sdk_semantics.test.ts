// The local store's semantics against Firestore's own. One table of documents and queries, and
// one of writes, goes through the port's `local` adapter over the local store and through the
// port's `firebase` adapter online against the Cloud Firestore emulator (which also exercises the
// adapter's mapping of references, values and constraints): both must give the same documents,
// with the same data, in the same order, or the same error code. What the app sees through the
// SDK online is the server's answer filtered by the SDK's own matching, and that is what the local
// store gives.
//
// The queries also run against the SDK offline (network disabled, a memory cache), whose query
// engine is Firestore's too, where it agrees with the server; where the emulator is absent that
// is the only comparison made.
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
  arrayRemove,
  arrayUnion,
  documentId,
  FieldPath,
  limit,
  orderBy,
  Timestamp,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type DocumentValue,
  type QueryConstraint,
  type WhereOp,
  type WriteData,
} from '../../src/platform/documents';
import { createFirestoreDocumentStore } from '../../src/platform/firebase/firestore_documents';
import {
  clearEmulatorProject,
  emulatorStore,
  firestoreEmulator,
  withEmulatorStore,
  type EmulatorStore,
} from '../../test/support/firestore_emulator_stores';
import { createInProcessDocumentStore, type InProcessDocumentStore } from './in_process_store';

const PROJECT = 'demo-tavrin-semantics';
const emulator = firestoreEmulator();
const absence = 'absent' in emulator ? emulator.absent : null;
if (absence) console.info(`semantics against the Firestore emulator: skipped, ${absence}`);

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
  // A scan of the keys alone runs only upwards; with a field filter it may run down.
  ['v == 1, orderBy id desc', [where('v', '==', 1), orderBy(documentId(), 'desc')]],
  [
    'tags array-contains 1, orderBy id desc',
    [where('tags', 'array-contains', 1), orderBy(documentId(), 'desc')],
  ],
  [
    'v in [...], orderBy id desc, limit 2',
    [where('v', 'in', [1, 'a', 0]), orderBy(documentId(), 'desc'), limit(2)],
  ],
  [
    'id in [...], orderBy id desc',
    [where(documentId(), 'in', ['one', 'zero']), orderBy(documentId(), 'desc')],
  ],
  // The server matches in and array-contains with -0 equal to 0 and cuts at the limit; the SDK
  // then drops what its own equality (-0 apart from 0) does not match.
  ['v in [0], limit 1', [where('v', 'in', [0]), limit(1)]],
  ['v in [-0], limit 1', [where('v', 'in', [-0]), limit(1)]],
  ['tags array-contains 0, limit 1', [where('tags', 'array-contains', 0), limit(1)]],
  ['v in [[0]]', [where('v', 'in', [[0]])]],
  ['v in [[null], [NaN]]', [where('v', 'in', [[null], [NaN]])]],
  ['v not-in [[0]]', [where('v', 'not-in', [[0]])]],
  ['v != 0', [where('v', '!=', 0)]],
  ['v != -0', [where('v', '!=', -0)]],
];

/**
 * Queries whose answer from the SDK's offline cache is not the server's (the cache keeps NaN and
 * null in ranges, matches null and NaN in `in` and `array-contains`, keeps -0 in `not-in [0]`,
 * allows a descending scan of the keys, and applies a limit before its own matching). The local
 * store follows the server; offline these are compared with the server alone.
 */
const OFFLINE_CACHE_DEPARTS: ReadonlySet<string> = new Set([
  'v < 0',
  'v < 1',
  'v < 9007199254740992',
  'v <= null',
  'v <= NaN',
  'v <= 0',
  'v <= 1',
  'v <= 9007199254740992',
  'v > NaN',
  'v >= null',
  'v >= NaN',
  'v in [1, "a", null]',
  'v in [NaN, [1], {a: NaN}]',
  'v in [...], limit 2',
  'v not-in [0]',
  'tags array-contains null',
  'tags array-contains NaN',
  'orderBy id desc',
  'orderBy id desc, limit 4',
  'id < "s", orderBy id desc',
  'id in [...], orderBy id desc',
  'v in [0], limit 1',
  'tags array-contains 0, limit 1',
  'v not-in [[0]]',
]);

type Outcome = { docs: Array<[string, unknown]> } | { error: string };

function codeOf(error: unknown): string {
  return (error as { code?: string }).code ?? String(error);
}

async function queryOutcome(store: DocumentStore, constraints: QueryConstraint[]): Promise<Outcome> {
  try {
    const snapshot = await store.getDocs(store.query(store.collection(COLLECTION), ...constraints));
    return { docs: snapshot.docs.map((d) => [d.id, d.data()]) };
  } catch (error) {
    return { error: codeOf(error) };
  }
}

async function countOutcome(
  store: DocumentStore,
  constraints: QueryConstraint[],
): Promise<{ count: number } | { error: string }> {
  try {
    return { count: await store.count(store.query(store.collection(COLLECTION), ...constraints)) };
  } catch (error) {
    return { error: codeOf(error) };
  }
}

/** Counts are the server's alone: no SDK matching stands between it and the app. */
const COUNTS: Array<[string, QueryConstraint[]]> = [
  ['v in [0]', [where('v', 'in', [0])]],
  ['v in [0], limit 1', [where('v', 'in', [0]), limit(1)]],
  ['v not-in [0]', [where('v', 'not-in', [0])]],
  ['tags array-contains 0', [where('tags', 'array-contains', 0)]],
  ['tags array-contains -0', [where('tags', 'array-contains', -0)]],
  ['v in [1, "a", null]', [where('v', 'in', [1, 'a', null])]],
  ['v < 1', [where('v', '<', 1)]],
  ['v >= NaN', [where('v', '>=', NaN)]],
  ['orderBy v desc, limit 12', [orderBy('v', 'desc'), limit(12)]],
];

// ---- Writes ------------------------------------------------------------------------------

const WRITES_COLLECTION = 'semantic_writes';
/** Firestore's bounds, by which the cases below are built to lie on either side of them. */
const DOCUMENT_BYTES = 1_048_576;
const VALUE_BYTES = 1_048_487;

/** The bytes a string takes in Firestore's size reckoning: its UTF-8 length and one. */
const stringSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

/**
 * What is left for the text of `strings` string fields in a document at `id` whose other fields
 * take `others` bytes: the document's name, its field names and 32 bytes are taken first.
 */
function room(id: string, fieldNames: readonly string[], others = 0, strings = fieldNames.length): number {
  const name = stringSize(WRITES_COLLECTION) + stringSize(id) + 16;
  return (
    DOCUMENT_BYTES - name - fieldNames.reduce((sum, f) => sum + stringSize(f), 0) - 32 - others - strings
  );
}

const text = (bytes: number) => 'x'.repeat(bytes);

function nestedMaps(levels: number, leaf: DocumentValue): DocumentValue {
  let value = leaf;
  for (let i = 0; i < levels; i++) value = { k: value };
  return value;
}

const fieldPath = (segments: number) => new FieldPath(...Array.from({ length: segments }, (_, i) => `f${i}`));

interface WriteCase {
  /** The document's data before the write; none: it does not exist. */
  readonly before?: WriteData;
  readonly write: (store: DocumentStore, ref: DocumentReference) => Promise<unknown>;
}

const set =
  (data: () => WriteData): WriteCase['write'] =>
  (store, ref) =>
    store.setDoc(ref, data());

/** 1,000 keys k000…k999 holding true, in a map `m`: 4 + 1 bytes each. */
const thousandKeys = (): DocumentData =>
  Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${String(i).padStart(3, '0')}`, true]));
const THOUSAND_KEYS_BYTES = 1000 * (stringSize('k000') + 1);
/** One of each fixed-size value: integer, double, timestamp (8 each), null and boolean (1 each). */
const FIXED = { i: 1, d: 1.5, t: new Timestamp(1, 0), z: null, b: true, a: [7, 'ab'] };
const FIXED_BYTES = 8 + 8 + 8 + 1 + 1 + (8 + stringSize('ab'));
const FIXED_NAMES = Object.keys(FIXED);

const WRITES: Array<[string, WriteCase]> = [
  // Sizes: a document counts its name, field names and values; one string or bytes value has a bound of its own.
  ['one string of the most bytes a value holds', { write: set(() => ({ s: text(VALUE_BYTES) })) }],
  ['one string a byte over', { write: set(() => ({ s: text(VALUE_BYTES + 1) })) }],
  [
    'one string of two-byte characters at the bound',
    { write: set(() => ({ s: 'é'.repeat(VALUE_BYTES / 2 - 0.5) })) },
  ],
  [
    'one string of two-byte characters over it',
    { write: set(() => ({ s: 'é'.repeat(VALUE_BYTES / 2 + 0.5) })) },
  ],
  ['bytes of the most a value holds', { write: set(() => ({ b: new Uint8Array(VALUE_BYTES) })) }],
  ['bytes a byte over', { write: set(() => ({ b: new Uint8Array(VALUE_BYTES + 1) })) }],
  ['a string in a map at the bound', { write: set(() => ({ m: { s: text(VALUE_BYTES) } })) }],
  ['a string in an array over the bound', { write: set(() => ({ a: [text(VALUE_BYTES + 1)] })) }],
  ...[0, 1].map((over): [string, WriteCase] => [
    over ? 'two strings a byte over the document size' : 'two strings filling the document',
    {
      write: (store, ref) => {
        const half = room(ref.id, ['a', 'b']) / 2;
        return store.setDoc(ref, {
          a: text(Math.floor(half)),
          b: text(Math.ceil(half) + over),
        });
      },
    },
  ]),
  ...[0, 1].map((over): [string, WriteCase] => [
    over
      ? 'a map of 1,000 keys and a string a byte over'
      : 'a map of 1,000 keys and a string filling the document',
    {
      write: (store, ref) =>
        store.setDoc(ref, {
          m: thousandKeys(),
          s: text(room(ref.id, ['m', 's'], THOUSAND_KEYS_BYTES, 1) + over),
        }),
    },
  ]),
  ...[0, 1].map((over): [string, WriteCase] => [
    over
      ? 'values of each fixed size and a string a byte over'
      : 'values of each fixed size and a string filling the document',
    {
      write: (store, ref) =>
        store.setDoc(ref, {
          ...FIXED,
          s: text(room(ref.id, [...FIXED_NAMES, 's'], FIXED_BYTES, 1) + over),
        }),
    },
  ]),
  // Field paths and nesting.
  ...[19, 20, 21].map((segments): [string, WriteCase] => [
    `an update at a field path of ${segments} segments`,
    { before: { kept: true }, write: (store, ref) => store.updateDoc(ref, fieldPath(segments), 1) },
  ]),
  ...[19, 20, 21].map((levels): [string, WriteCase] => [
    `a field holding maps ${levels} deep`,
    { write: set(() => ({ f: nestedMaps(levels, 1) })) },
  ]),
  ...[18, 19, 20].flatMap((levels): Array<[string, WriteCase]> => [
    [
      `a field holding maps ${levels} deep, an empty map inside`,
      { write: set(() => ({ f: nestedMaps(levels, {}) })) },
    ],
    [
      `a field holding maps ${levels} deep, an array inside`,
      { write: set(() => ({ f: nestedMaps(levels, [1]) })) },
    ],
  ]),
  [
    'a field holding maps 20 deep, a timestamp inside',
    { write: set(() => ({ f: nestedMaps(20, new Timestamp(5, 0)) })) },
  ],
  [
    'an update at a field path of 20 segments to a map',
    { before: { kept: true }, write: (store, ref) => store.updateDoc(ref, fieldPath(20), { at: 1 }) },
  ],
  [
    'an update at a field path of 20 segments to maps 2 deep',
    { before: { kept: true }, write: (store, ref) => store.updateDoc(ref, fieldPath(20), { a: { b: 1 } }) },
  ],
  ...[17, 18, 19].map((levels): [string, WriteCase] => [
    `an update of a.b to maps ${levels} deep`,
    { before: { kept: true }, write: (store, ref) => store.updateDoc(ref, 'a.b', nestedMaps(levels, 1)) },
  ]),
  // Array transforms compare as the server does: -0 equals 0.
  [
    'arrayUnion(-0) onto [0]',
    { before: { a: [0] }, write: (s, ref) => s.updateDoc(ref, { a: arrayUnion(-0) }) },
  ],
  [
    'arrayUnion(0) onto [-0]',
    { before: { a: [-0] }, write: (s, ref) => s.updateDoc(ref, { a: arrayUnion(0) }) },
  ],
  [
    'arrayRemove(-0) from [0, 1]',
    { before: { a: [0, 1] }, write: (s, ref) => s.updateDoc(ref, { a: arrayRemove(-0) }) },
  ],
  [
    'arrayRemove(0) from [-0, 1]',
    { before: { a: [-0, 1] }, write: (s, ref) => s.updateDoc(ref, { a: arrayRemove(0) }) },
  ],
  [
    'arrayUnion({a: -0}) onto [{a: 0}]',
    { before: { a: [{ a: 0 }] }, write: (s, ref) => s.updateDoc(ref, { a: arrayUnion({ a: -0 }) }) },
  ],
  [
    'arrayUnion(NaN) onto [NaN]',
    { before: { a: [NaN] }, write: (s, ref) => s.updateDoc(ref, { a: arrayUnion(NaN) }) },
  ],
  [
    'arrayRemove(NaN) from [NaN, 1]',
    { before: { a: [NaN, 1] }, write: (s, ref) => s.updateDoc(ref, { a: arrayRemove(NaN) }) },
  ],
  [
    'arrayUnion(null) onto [null]',
    { before: { a: [null] }, write: (s, ref) => s.updateDoc(ref, { a: arrayUnion(null) }) },
  ],
  [
    'arrayRemove(null) from [null, 1]',
    { before: { a: [null, 1] }, write: (s, ref) => s.updateDoc(ref, { a: arrayRemove(null) }) },
  ],
];

type WriteOutcome = { data: DocumentData | undefined } | { error: string };

/** Writes case `index` (into a document of its own) and reads what it left. */
async function writeOutcome(
  store: DocumentStore,
  index: number,
  writeCase: WriteCase,
): Promise<WriteOutcome> {
  const ref = store.doc(WRITES_COLLECTION, `case${index}`);
  if (writeCase.before) await store.setDoc(ref, writeCase.before);
  try {
    await writeCase.write(store, ref);
  } catch (error) {
    return { error: codeOf(error) };
  }
  return { data: (await store.getDoc(ref)).data() };
}

/** Numbers told apart as Firestore stores them (-0 is not 0), for comparing outcomes. */
function signed(value: unknown): unknown {
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : value;
  if (Array.isArray(value)) return value.map(signed);
  if (value && typeof value === 'object' && !(value instanceof Timestamp) && !(value instanceof Uint8Array))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, signed(v)]));
  return value;
}

// ---- The comparisons -------------------------------------------------------------------

async function fillLocal(local: DocumentStore): Promise<void> {
  for (const [id, data] of Object.entries(DOCUMENTS)) await local.setDoc(local.doc(COLLECTION, id), data);
}

describe('the local store against the Firestore emulator, online', () => {
  let local: InProcessDocumentStore;
  let writer: EmulatorStore;

  beforeAll(async () => {
    if (absence) return;
    await clearEmulatorProject(PROJECT);
    writer = emulatorStore(PROJECT);
    const batch = writer.store.writeBatch();
    for (const [id, data] of Object.entries(DOCUMENTS)) batch.set(writer.store.doc(COLLECTION, id), data);
    await batch.commit();
    local = createInProcessDocumentStore();
    await fillLocal(local);
  });

  afterAll(async () => {
    local?.close();
    await writer?.close();
  });

  // Each query runs on an SDK of its own: a cache holding documents from an earlier answer would
  // be matched by the SDK's own rules, which is the offline comparison's business.
  it.skipIf(absence).each(QUERIES)('query %s', async (_name, constraints) => {
    const server = await withEmulatorStore(PROJECT, (store) => queryOutcome(store, constraints));
    expect(signed(await queryOutcome(local, constraints))).toEqual(signed(server));
  });

  it.skipIf(absence).each(COUNTS)('count %s', async (_name, constraints) => {
    const server = await countOutcome(writer.store, constraints);
    expect(await countOutcome(local, constraints)).toEqual(server);
  });

  it.skipIf(absence).each(WRITES.map(([name, c], i) => [name, i, c] as const))(
    'write: %s',
    async (_name, index, writeCase) => {
      const server = await writeOutcome(writer.store, index, writeCase);
      expect(signed(await writeOutcome(local, index, writeCase))).toEqual(signed(server));
    },
    // The emulator takes seconds over a megabyte of bytes, and longer on a busy machine.
    90_000,
  );
});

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
    }
    await fillLocal(local);
  });

  afterAll(async () => {
    local.close();
    await terminate(db);
    await deleteApp(app);
  });

  it.each(QUERIES.filter(([name]) => !OFFLINE_CACHE_DEPARTS.has(name)))('%s', async (_name, constraints) => {
    expect(signed(await queryOutcome(local, constraints))).toEqual(
      signed(await queryOutcome(sdk, constraints)),
    );
  });
});
