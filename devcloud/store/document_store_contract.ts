// The document port's contract: what every store behind the port must do like Firestore. Run by
// the in-process engine's tests and by the WebSocket server's tests, each with its own target.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  FieldPath,
  increment,
  limit,
  orderBy,
  serverTimestamp,
  Timestamp,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type QuerySnapshot,
  type WhereOp,
} from '../../src/platform/documents';
import { PlatformError } from '../../src/platform/platform_error';

/**
 * One simulated user of the store. Tests that measure traffic read `received` and skip those
 * checks when the target leaves it out, so a target without a visible link still runs the rest.
 */
export interface ContractClient {
  readonly store: DocumentStore;
  /** The signed-in user's id, or null. */
  readonly uid: string | null;
  /** The messages the store sent this client, as they crossed its link, where they can be seen. */
  readonly received?: () => readonly unknown[];
}

/**
 * What a test file supplies to run the contract. `setup` finishes before any client is asked for.
 * The optional members are looked at while the tests are being registered, so they must already be
 * on the object passed in; adding them during `setup` would be too late.
 */
export interface ContractTarget {
  setup(): Promise<void>;
  teardown(): Promise<void>;
  /** A new client signed in as a new, ordinary user. */
  user(): Promise<ContractClient>;
  /** A new client with nobody signed in. */
  anonymous(): Promise<ContractClient>;
  /** Restarts the store's server; present where data is meant to survive it. */
  restart?: () => Promise<void>;
  /** A client whose ID token the server cannot verify; where tokens are used. */
  badToken?: () => Promise<ContractClient>;
}

/**
 * Shared by the whole module, so two calls within one millisecond still get different names.
 */
let unique = 0;
/** A collection name of its own for one test, so tests never see each other's documents. */
function col(name: string): string {
  unique += 1;
  // The time part keeps names from clashing with those of an earlier run, whose documents may
  // still be there in a store that keeps its data.
  return `${name}_${Date.now().toString(36)}_${unique}`;
}

/**
 * Takes a promise for calls that reject and a function for calls that throw at once, such as
 * `doc()` with a bad id. Returns the error so that a caller can look at more than its code.
 */
async function expectCode(promise: Promise<unknown> | (() => unknown), code: string): Promise<PlatformError> {
  let caught: unknown;
  try {
    // The function is called inside the `try`, so a synchronous throw and a rejected promise end
    // up in the same `catch`.
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    caught = error;
  }
  // If nothing failed, `caught` is still undefined and this line reports which code was expected.
  // An error of another class fails here too, before its code is read.
  expect(caught, `expected a failure with code ${code}`).toBeInstanceOf(PlatformError);
  expect((caught as PlatformError).code).toBe(code);
  return caught as PlatformError;
}

/** Collects a listener's snapshots; `next()` resolves with the next one not yet taken. */
class Snapshots<T> {
  /**
   * Snapshots that arrived while nobody was waiting, oldest first. Either this list or `waiters`
   * is empty at any time: `push` serves a waiter before it stores, and `next` takes a stored item
   * before it waits.
   */
  private readonly items: T[] = [];
  private waiters: Array<(item: T) => void> = [];
  readonly errors: PlatformError[] = [];

  /**
   * An arrow property rather than a method, because tests hand `seen.push` to `onSnapshot` without
   * its object; a plain method would lose `this`.
   */
  push = (item: T): void => {
    const waiter = this.waiters.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  };

  /**
   * Only records the error. A `next()` that is already waiting is not settled by it, so a listener
   * that fails in mid-test shows up as a timeout there, and otherwise in the final check that
   * `errors` is empty.
   */
  fail = (error: PlatformError): void => {
    this.errors.push(error);
  };

  next(): Promise<T> {
    const item = this.items.shift();
    // Undefined stands for an empty queue, so the class suits only items that are never undefined
    // themselves.
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * Snapshots delivered but not yet taken. Tests expect 0 at the end to show that a listener got
   * nothing beyond what they awaited.
   */
  get pending(): number {
    return this.items.length;
  }
}

/**
 * Keeps the order of the result, so comparing it directly also checks the sorting; tests that care
 * only about membership sort it first.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

/** Applies a snapshot's changes, in turn and by their indexes, to the ids of the one before. */
function appliedChanges(before: readonly string[], snapshot: QuerySnapshot): string[] {
  // Works on a copy, since callers keep the earlier list for their own comparisons.
  const list = [...before];
  for (const change of snapshot.docChanges()) {
    // Each index refers to the list as the changes before it left it. With `['m0', 'm1']` and m1
    // modified from 1 to 0, taking out index 1 leaves `['m0']` and putting m1 in at 0 gives
    // `['m1', 'm0']`. An added document has old index -1 and must skip this branch, as `splice(-1,
    // 1)` would drop the last element.
    if (change.type !== 'added') {
      // Without this check a wrong old index would quietly remove some other document, and the
      // error would surface only later as a puzzling list.
      expect(list[change.oldIndex], `${change.type} ${change.doc.id}`).toBe(change.doc.id);
      list.splice(change.oldIndex, 1);
    }
    // A modification passes through both branches, so its new index counts positions after its own
    // removal.
    if (change.type !== 'removed') list.splice(change.newIndex, 0, change.doc.id);
  }
  return list;
}

/** How many stored documents (objects with a path and a version) travel in the messages. */
function documentsIn(messages: readonly unknown[]): number {
  let count = 0;
  const visit = (value: unknown): void => {
    // Null has to be ruled out by itself: `typeof null` is 'object', and `Object.values(null)`
    // would throw.
    if (value === null || typeof value !== 'object') return;
    if (Array.isArray(value)) return value.forEach(visit);
    const record = value as Record<string, unknown>;
    // Once a document is found its contents are not searched, so data inside it that happens to
    // look like a document is not counted a second time.
    if (typeof record.p === 'string' && typeof record.v === 'number') count++;
    else Object.values(record).forEach(visit);
  };
  messages.forEach(visit);
  return count;
}

/**
 * Registers the tests, so it must be called while the test file is being collected, not from
 * inside a test. All tests share the clients `a` and `b`; `a` does most of the work and `b` plays
 * the other party whose writes `a` must notice or survive.
 */
export function documentStoreContract(target: ContractTarget): void {
  // Both are assigned in `beforeAll`, so they may be used in test bodies and hooks but not in the
  // tables or `describe` bodies that run during collection.
  let a: ContractClient;
  let b: ContractClient;

  beforeAll(async () => {
    await target.setup();
    a = await target.user();
    b = await target.user();
  });
  afterAll(async () => {
    await target.teardown();
  });

  describe('set, update, delete', () => {
    it('replaces the document on a plain set and deep-merges maps on a merge', async () => {
      const ref = a.store.doc(col('docs'), 'd1');
      await a.store.setDoc(ref, { keep: 1, nested: { x: 1, y: 2 }, list: [1, 2] });
      // Inside `nested`, x is untouched, y goes from 2 to 3 and z is new. The merge goes into maps
      // only: the list is replaced whole, so `[1, 2]` becomes `[9]`.
      await a.store.setDoc(ref, { nested: { y: 3, z: 4 }, list: [9] }, { merge: true });
      expect((await a.store.getDoc(ref)).data()).toEqual({
        keep: 1,
        nested: { x: 1, y: 3, z: 4 },
        list: [9],
      });
      await a.store.setDoc(ref, { only: true });
      expect((await a.store.getDoc(ref)).data()).toEqual({ only: true });
    });

    it('creates a missing document from an empty merge and leaves an existing one unchanged', async () => {
      const ref = a.store.doc(col('docs'), 'empty');
      // A merge without fields changes nothing in an existing document, yet it still counts as a
      // write and has to bring a missing one into being.
      await a.store.setDoc(ref, {}, { merge: true });
      expect((await a.store.getDoc(ref)).data()).toEqual({});
      await a.store.setDoc(ref, { v: 1 });
      await a.store.setDoc(ref, {}, { merge: true });
      expect((await a.store.getDoc(ref)).data()).toEqual({ v: 1 });
    });

    it('updates dotted paths inside maps, FieldPath keys with dots at the top, and replaces map values', async () => {
      const ref = a.store.doc(col('docs'), 'd2');
      // In `setDoc` a key with a dot is a plain top-level key, so 'x.y' here is one field and not
      // a path into a map x.
      await a.store.setDoc(ref, { a: { b: 1, c: 2 }, m: { old: true }, 'x.y': 0 });
      // In `updateDoc` a string with dots is a path: 'a.b' leaves a.c alone, and 'n.deep.k'
      // creates the maps n and deep on the way. `m` has no dots, so its whole map is replaced and
      // `old` disappears.
      await a.store.updateDoc(ref, { 'a.b': 10, 'n.deep.k': 'v', m: { fresh: 1 } });
      // The alternating field and value form. `new FieldPath('x.y')` is a single segment and
      // reaches the top-level key set above, while the string 'a.c' is still split and removes c
      // from the map a.
      await a.store.updateDoc(ref, new FieldPath('x.y'), 5, 'a.c', deleteField());
      expect((await a.store.getDoc(ref)).data()).toEqual({
        a: { b: 10 },
        m: { fresh: 1 },
        'x.y': 5,
        n: { deep: { k: 'v' } },
      });
    });

    it('fails an update of a missing document with not-found and creates nothing', async () => {
      const ref = a.store.doc(col('docs'), 'missing');
      await expectCode(a.store.updateDoc(ref, { v: 1 }), 'not-found');
      expect((await a.store.getDoc(ref)).exists()).toBe(false);
    });

    it('deletes a document but not its sub-collections, which may live under a missing parent', async () => {
      const parent = a.store.doc(col('parents'), 'p');
      // The path is made of the parent's path plus two segments, so the child is stored under p
      // without p having to exist.
      const child = a.store.doc(parent.path, 'kids', 'k1');
      await a.store.setDoc(parent, { v: 1 });
      await a.store.setDoc(child, { v: 2 });
      await a.store.deleteDoc(parent);
      // Deleting a document that was never there succeeds, unlike updating one.
      await a.store.deleteDoc(a.store.doc(parent.parent.path, 'never-existed'));
      expect((await a.store.getDoc(parent)).exists()).toBe(false);
      expect((await a.store.getDoc(child)).data()).toEqual({ v: 2 });
      // A document that exists only as the parent of others is not listed in its collection.
      expect(ids(await a.store.getDocs(parent.parent))).toEqual([]);
    });

    it('adds documents at 20-character auto ids, and draws new ids without writing', async () => {
      const c = a.store.collection(col('added'));
      const ref = await a.store.addDoc(c, { v: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(ref.parent.path).toBe(c.path);
      expect((await a.store.getDoc(ref)).data()).toEqual({ v: 1 });
      // `newDoc` only makes a reference with a random id. Nothing is written, so the shared
      // collection name '_' cannot get in the way of other tests.
      const fresh = a.store.newDoc(a.store.collection('_'));
      expect(fresh.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(fresh.id).not.toBe(a.store.newDoc(a.store.collection('_')).id);
      expect((await a.store.getDoc(fresh)).exists()).toBe(false);
    });

    it('skips undefined fields', async () => {
      const ref = a.store.doc(col('docs'), 'undef');
      // Undefined values are dropped at every depth here: b goes from the top level and c from
      // inside m, while m itself stays with d.
      await a.store.setDoc(ref, { a: 1, b: undefined, m: { c: undefined, d: 2 } });
      expect((await a.store.getDoc(ref)).data()).toEqual({ a: 1, m: { d: 2 } });
    });
  });

  describe('values', () => {
    // Each value is stored under a field `value` and read back. The list covers numbers that JSON
    // has no form for (NaN and the infinities) and a map whose key could be mistaken for a type
    // tag of the wire format.
    const cases: Array<[string, DocumentValue]> = [
      ['null', null],
      ['true', true],
      ['false', false],
      ['an integer', 42],
      ['a negative integer', -7],
      ['the largest safe integer', Number.MAX_SAFE_INTEGER],
      ['a double', 3.25],
      ['NaN', NaN],
      ['Infinity', Infinity],
      ['-Infinity', -Infinity],
      ['an empty string', ''],
      ['a string with emoji', 'pain 😖 10/10'],
      ['a timestamp', new Timestamp(1_700_000_000, 123_456_000)],
      ['bytes', new Uint8Array([0, 1, 254, 255])],
      ['an array of mixed values', [1, 'two', null, { three: 3 }, new Timestamp(5, 0)]],
      ['a nested map', { a: { b: { c: [true] } }, empty: {} }],
      ['a map with a key that looks like a tag', { '@t': [1, 2] }],
      ['an empty array', []],
    ];

    it.each(cases)('round-trips %s with its type', async (_name, value) => {
      const ref = a.store.doc(col('values'), 'v');
      await a.store.setDoc(ref, { value });
      const read = (await a.store.getDoc(ref)).get('value');
      expect(read).toEqual(value);
      // `toEqual` does not compare classes, so a plain object with the same fields could pass for
      // a timestamp; the class is checked separately here and for bytes below.
      if (value instanceof Timestamp) expect(read).toBeInstanceOf(Timestamp);
      if (value instanceof Uint8Array) expect(read).toBeInstanceOf(Uint8Array);
      // `Object.is` treats NaN as equal to itself, which `===` does not, so the NaN case can be
      // checked in the same way as the others.
      if (typeof value === 'number') expect(Object.is(read, value)).toBe(true);
    });

    it('stores a Date as a timestamp', async () => {
      const ref = a.store.doc(col('values'), 'date');
      // The odd 678 milliseconds show that the fraction of the second survives, not just the whole
      // seconds.
      const date = new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 678));
      await a.store.setDoc(ref, { when: date });
      const read = (await a.store.getDoc(ref)).get('when') as Timestamp;
      expect(read).toBeInstanceOf(Timestamp);
      expect(read.toDate().getTime()).toBe(date.getTime());
    });

    it('refuses nested arrays and transforms inside arrays with invalid-argument', async () => {
      const ref = a.store.doc(col('values'), 'bad');
      // The casts get values past the compiler that the port's types rule out, so that the check
      // made at run time is what gets tested.
      await expectCode(a.store.setDoc(ref, { v: [[1]] as unknown as DocumentValue }), 'invalid-argument');
      await expectCode(a.store.setDoc(ref, { v: [serverTimestamp()] as never }), 'invalid-argument');
      // Removing a field makes sense only where there are fields to keep, so a plain set, which
      // replaces the document, refuses it.
      await expectCode(a.store.setDoc(ref, { v: deleteField() }), 'invalid-argument');
      expect((await a.store.getDoc(ref)).exists()).toBe(false);
    });
  });

  describe('transforms', () => {
    it('arrayUnion adds only elements not deep-equal to one present; arrayRemove removes every deep-equal one', async () => {
      const ref = a.store.doc(col('arrays'), 'a');
      await a.store.setDoc(ref, { list: [{ n: 1, tags: ['x'] }, 'b', 'b'] });
      // The map is given with its keys in another order and still counts as present. 'c' is given
      // twice but added once, while the two stored 'b' entries stay: a union does not tidy up
      // duplicates that were already there.
      await a.store.updateDoc(ref, { list: arrayUnion({ tags: ['x'], n: 1 }, 'c', 'c') });
      expect((await a.store.getDoc(ref)).get('list')).toEqual([{ n: 1, tags: ['x'] }, 'b', 'b', 'c']);
      // One 'b' in the call removes both stored ones, which leaves only 'c'.
      await a.store.updateDoc(ref, { list: arrayRemove('b', { n: 1, tags: ['x'] }) });
      expect((await a.store.getDoc(ref)).get('list')).toEqual(['c']);
      // With a merge, a union on a field that does not exist yet starts from an empty list.
      await a.store.setDoc(ref, { fresh: arrayUnion(1, 2), notArray: 'x' }, { merge: true });
      // The stored text 'x' is not an array, so it is discarded and the result is `[3]`, not an
      // error.
      await a.store.updateDoc(ref, { notArray: arrayUnion(3) });
      expect((await a.store.getDoc(ref)).data()).toEqual({ list: ['c'], fresh: [1, 2], notArray: [3] });
    });

    it('serverTimestamp becomes the commit time, the same for every field of one write', async () => {
      const ref = a.store.doc(col('stamps'), 's');
      const before = Date.now();
      await a.store.setDoc(ref, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
      const after = Date.now();
      const snap = await a.store.getDoc(ref);
      const at = snap.get('at') as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      // A second of slack on either side allows for a small difference between the store's clock
      // and the one read by the test.
      expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
      expect(at.toMillis()).toBeLessThanOrEqual(after + 1000);
      // Both fields are filled from one commit time; reading the clock for each field could give
      // two different values.
      expect((snap.get('nested.at') as Timestamp).isEqual(at)).toBe(true);
    });

    it('increment adds to numbers and sets a missing field; several transforms apply together', async () => {
      const ref = a.store.doc(col('counts'), 'c');
      await a.store.setDoc(ref, { n: 1, logs: [] });
      // n is 1 and becomes 3, the missing m starts from nothing and becomes 5, and deleting the
      // absent field `gone` is no error.
      await a.store.updateDoc(ref, {
        n: increment(2),
        m: increment(5),
        logs: arrayUnion('x'),
        gone: deleteField(),
      });
      expect((await a.store.getDoc(ref)).data()).toEqual({ n: 3, m: 5, logs: ['x'] });
    });
  });

  describe('snapshots', () => {
    it('get(field) throws not-found for a missing key while data() reads it as undefined', async () => {
      const ref = a.store.doc(col('snaps'), 's');
      await a.store.setDoc(ref, { present: null, map: { inner: 0 } });
      const snap = await a.store.getDoc(ref);
      // A stored null is a value, so it must not be treated like a missing field.
      expect(snap.get('present')).toBeNull();
      expect(snap.get('map.inner')).toBe(0);
      expect(snap.data()?.['absent']).toBeUndefined();
      // The three ways to miss: no such top-level key, no such key inside a map, and a path that
      // tries to go on through a null.
      for (const field of ['absent', 'map.absent', 'present.deeper']) {
        await expectCode(() => snap.get(field), 'not-found');
      }
    });

    it('a missing document has exists() false, data() undefined, and its id and ref', async () => {
      const ref = a.store.doc(col('snaps'), 'nothing');
      const snap = await a.store.getDoc(ref);
      expect(snap.exists()).toBe(false);
      expect(snap.data()).toBeUndefined();
      // The id and the reference come from the request rather than from stored data, so they are
      // there even when the document is not.
      expect(snap.id).toBe('nothing');
      expect(snap.ref.path).toBe(ref.path);
      await expectCode(() => snap.get('any'), 'not-found');
    });

    it('data() gives a fresh copy each time', async () => {
      const ref = a.store.doc(col('snaps'), 'copy');
      await a.store.setDoc(ref, { list: [1] });
      const snap = await a.store.getDoc(ref);
      // Changes the array that one call returned. If calls shared their data, the next one would
      // read `[1, 2]`.
      (snap.data()!['list'] as number[]).push(2);
      expect(snap.data()).toEqual({ list: [1] });
    });
  });

  describe('paths and ids', () => {
    // Ids are measured in UTF-8 bytes, not characters: 'é' takes two, so 751 of them make 1,502
    // bytes, just over the limit, although the string is only 751 characters long.
    const badIds: Array<[string, string]> = [
      ['an empty id', ''],
      ['"."', '.'],
      ['".."', '..'],
      ['a reserved __id__', '__secret__'],
      ['an id over 1,500 bytes', 'é'.repeat(751)],
    ];

    it.each(badIds)('refuses %s with invalid-argument', async (_name, id) => {
      // The reference itself is refused, before any request is made, hence the function form of
      // `expectCode`.
      await expectCode(() => a.store.doc(col('ids'), id), 'invalid-argument');
    });

    it('refuses a path with the wrong number of segments or an empty segment', async () => {
      // Documents have an even number of path segments and collections an odd number; one segment
      // is too few here, and the two in 'c/d' on the next line are wrong for a collection.
      await expectCode(() => a.store.doc('only-collection'), 'invalid-argument');
      await expectCode(() => a.store.collection('c/d'), 'invalid-argument');
      await expectCode(() => a.store.doc('c//d'), 'invalid-argument');
      // A slash inside an id part adds a segment: c, a and b make three, which cannot be a
      // document.
      await expectCode(() => a.store.doc('c', 'a/b'), 'invalid-argument');
    });

    it('accepts an id of exactly 1,500 bytes and ids with odd characters', async () => {
      const c = col('ids');
      // 750 times two bytes is exactly 1,500. '__x' and 'x__' have the underscores on one side
      // only and so are not reserved, and a dot is refused only when dots are the whole id.
      for (const id of ['é'.repeat(750), 'a.b', ' spaced ', 'user@example.com', '_', '__x', 'x__']) {
        const ref = a.store.doc(c, id);
        await a.store.setDoc(ref, { id });
        expect((await a.store.getDoc(ref)).get('id')).toBe(id);
      }
    });

    it('the server refuses a bad path even when a client sends one', async () => {
      // A reference built by hand, as a client that skips the checks would send it.
      const forged = {
        kind: 'document',
        path: 'c/__bad__',
        id: '__bad__',
        parent: a.store.collection('c'),
      } as const;
      // The object has the shape of a real reference but never went through `doc()`, so the
      // refusal has to come from further along. Reads and writes are both tried, since each needs
      // the check.
      await expectCode(a.store.getDoc(forged), 'invalid-argument');
      await expectCode(a.store.setDoc(forged, { v: 1 }), 'invalid-argument');
    });
  });

  describe('limits on what a write leaves stored', () => {
    // Builds `levels` maps inside one another: `deepMap(1)` is the innermost map alone, and each
    // turn of the loop wraps it once more, so the loop starts at 1.
    const deepMap = (levels: number): DocumentData => {
      let value: DocumentData = { leaf: 1 };
      for (let i = 1; i < levels; i++) value = { next: value };
      return value;
    };
    // `path(3)` has the segments f0, f1 and f2.
    const path = (segments: number) => new FieldPath(...Array.from({ length: segments }, (_, i) => `f${i}`));

    // Two limits are at work. Path and value count together: `deepMap(20)` under 'outer.inner'
    // makes 21 nested maps, as does the two-level map at `path(20)`. A path also has its own limit
    // of 20 segments: `path(21)` set to 1 would nest only 20 maps, no deeper than what the next
    // test stores, and is still refused.
    it.each([
      ['a field path of 21 segments', () => [path(21), 1]],
      ['a field path of 5,000 segments', () => [path(5000), 1]],
      ['a map 20 levels deep put 2 levels down', () => ['outer.inner', deepMap(20)]],
      ['a map 2 levels deep put 20 levels down', () => [path(20), { a: { b: new Timestamp(1, 0) } }]],
    ] as Array<[string, () => [FieldPath | string, DocumentValue]]>)(
      'refuses an update with %s with invalid-argument, storing nothing',
      async (_name, args) => {
        const ref = a.store.doc(col('limits'), 'd');
        // The document must exist first, or the update would fail with not-found and never reach
        // the limit.
        await a.store.setDoc(ref, { kept: true });
        // The path is built outside `expectCode`, so constructing even 5,000 segments must not
        // throw; the failure has to come from the update.
        const [field, value] = args();
        await expectCode(a.store.updateDoc(ref, field, value), 'invalid-argument');
        expect((await a.store.getDoc(ref)).data()).toEqual({ kept: true });
      },
    );

    it('stores values at the deepest level a document may hold', async () => {
      const ref = a.store.doc(col('limits'), 'deepest');
      await a.store.setDoc(ref, {});
      await a.store.updateDoc(ref, path(20), { at: new Timestamp(1, 0) });
      // The 20th segment holds the map with `at`, so exactly 20 maps are nested, the most that is
      // accepted. The next line reaches the same depth by a short name and a deep value.
      await a.store.updateDoc(ref, 'other', deepMap(20));
      const data = (await a.store.getDoc(ref)).data()!;
      // Reading `at` takes 21 segments, one more than an update may use, and `get` has to allow
      // it.
      expect((await a.store.getDoc(ref)).get(new FieldPath(...path(20).segments, 'at'))).toEqual(
        new Timestamp(1, 0),
      );
      expect(data.other).toEqual(deepMap(20));
    });
  });

  describe('queries', () => {
    let people: string;

    // Runs after the outer `beforeAll`, so `a` is ready. The tests below only read this
    // collection; a write to it would upset their expected counts.
    beforeAll(async () => {
      people = col('people');
      const batch = a.store.writeBatch();
      // The gaps are deliberate test material: dave's age is a text, erin has a null role and no
      // age, and only carol and bob have a score.
      const rows: Array<[string, DocumentData]> = [
        ['carol', { age: 41, role: 'nurse', tags: ['a', 'b'], score: 7.5 }],
        ['alice', { age: 30, role: 'doctor', tags: ['b'] }],
        ['bob', { age: 30, role: 'nurse', score: 3 }],
        ['dave', { age: '30', role: 'caregiver' }],
        ['erin', { role: null }],
        ['Zed', { age: 12, role: 'nurse' }],
      ];
      for (const [id, data] of rows) batch.set(a.store.doc(people, id), data);
      await batch.commit();
    });

    it('returns documents in id order without orderBy (by UTF-8 bytes: capitals first)', async () => {
      expect(ids(await a.store.getDocs(a.store.collection(people)))).toEqual([
        'Zed',
        'alice',
        'bob',
        'carol',
        'dave',
        'erin',
      ]);
    });

    // Comparisons stay within a type, so the number 30 does not find dave's '30' and '>' 20 leaves
    // him out. '!=' and 'not-in' also pass over erin, whose role is null, so excluding nurses
    // gives alice and dave only.
    const filters: Array<[string, WhereOp, DocumentValue, string[]]> = [
      ['age', '==', 30, ['alice', 'bob']],
      ['age', '==', '30', ['dave']],
      ['role', '==', null, ['erin']],
      ['role', '!=', 'nurse', ['alice', 'dave']],
      ['age', '>', 20, ['alice', 'bob', 'carol']],
      ['age', '>=', 30, ['alice', 'bob', 'carol']],
      ['age', '<', 30, ['Zed']],
      ['age', '<=', 30, ['Zed', 'alice', 'bob']],
      ['role', 'in', ['doctor', 'caregiver'], ['alice', 'dave']],
      ['role', 'not-in', ['nurse', 'doctor'], ['dave']],
      ['tags', 'array-contains', 'b', ['alice', 'carol']],
    ];

    it.each(filters)('where(%s %s %j) matches %j', async (field, op, value, expected) => {
      const snap = await a.store.getDocs(a.store.query(a.store.collection(people), where(field, op, value)));
      // The expected list is copied before sorting, because `sort` works in place and would
      // reorder the shared table. Order is left to other tests.
      expect(ids(snap).sort()).toEqual([...expected].sort());
    });

    it('orders an inequality by its field first, then by id, as Firestore does', async () => {
      // The ages that match are 12, 30, 30 and 41; alice and bob share 30 and are put in order by
      // id. dave's text and erin's missing age do not match.
      const snap = await a.store.getDocs(a.store.query(a.store.collection(people), where('age', '>=', 12)));
      expect(ids(snap)).toEqual(['Zed', 'alice', 'bob', 'carol']);
    });

    it('orderBy leaves out documents lacking the field, breaks ties by id in the last direction, and limits', async () => {
      const c = a.store.collection(people);
      expect(ids(await a.store.getDocs(a.store.query(c, orderBy('score'))))).toEqual(['bob', 'carol']);
      // Downwards, dave comes first because texts rank above numbers. bob comes before alice since
      // the tie on 30 follows the same descending direction, and erin has no age and drops out.
      expect(ids(await a.store.getDocs(a.store.query(c, orderBy('age', 'desc'))))).toEqual([
        'dave',
        'carol',
        'bob',
        'alice',
        'Zed',
      ]);
      // The nurses by age are Zed (12), bob (30) and carol (41). The limit cuts after filtering
      // and sorting, so carol is the one left off.
      expect(
        ids(await a.store.getDocs(a.store.query(c, where('role', '==', 'nurse'), orderBy('age'), limit(2)))),
      ).toEqual(['Zed', 'bob']);
    });

    it('orders across types: null < booleans < numbers < timestamps < strings < bytes < arrays < maps', async () => {
      const c = col('mixed');
      // Written from the highest rank to the lowest, so the expected ids run backwards from k9 to
      // k0. Within a type, false comes before true and NaN before every other number, here -1.
      const values: DocumentValue[] = [
        { m: 1 },
        [1],
        new Uint8Array([1]),
        'str',
        new Timestamp(1, 0),
        -1,
        NaN,
        true,
        false,
        null,
      ];
      await Promise.all(values.map((v, i) => a.store.setDoc(a.store.doc(c, `k${i}`), { v })));
      const snap = await a.store.getDocs(a.store.query(a.store.collection(c), orderBy('v')));
      expect(snap.docs.map((d) => d.id)).toEqual([
        'k9',
        'k8',
        'k7',
        'k6',
        'k5',
        'k4',
        'k3',
        'k2',
        'k1',
        'k0',
      ]);
    });

    it('a range filter matches only values of its own type', async () => {
      // The bound is a text, so of all the ages only dave's '30' is compared with it; the numeric
      // ones never match.
      const snap = await a.store.getDocs(a.store.query(a.store.collection(people), where('age', '>', '')));
      expect(ids(snap)).toEqual(['dave']);
    });

    it('documentId() in takes ids, up to 30 of them', async () => {
      const c = a.store.collection(people);
      // The result is in id order, not in the order asked for, and an id without a document is
      // simply left out.
      const snap = await a.store.getDocs(
        a.store.query(c, where(documentId(), 'in', ['erin', 'alice', 'nobody'])),
      );
      expect(ids(snap)).toEqual(['alice', 'erin']);
      const thirty = Array.from({ length: 30 }, (_, i) => `id${i}`);
      expect((await a.store.getDocs(a.store.query(c, where(documentId(), 'in', thirty)))).size).toBe(0);
      // `where` itself throws, before any query is built, which is why these are passed as
      // functions. The spread makes 31 values, one above the limit.
      await expectCode(() => where(documentId(), 'in', [...thirty, 'one-more']), 'invalid-argument');
      await expectCode(() => where('role', 'in', []), 'invalid-argument');
      // 'not-in' has a lower limit than 'in': 11 values are refused here and 10 are accepted just
      // below.
      await expectCode(() => where('role', 'not-in', thirty.slice(0, 11)), 'invalid-argument');
      // None of the ten values is a role in use, so five of the six people match; erin is left out
      // for her null role.
      expect(
        (await a.store.getDocs(a.store.query(c, where('role', 'not-in', thirty.slice(0, 10))))).size,
      ).toBe(5);
    });

    it('reads only the direct documents of a collection, never those of sub-collections', async () => {
      const c = col('tree');
      await a.store.setDoc(a.store.doc(c, 'top'), { v: 1 });
      // The sub-collection has the same name as the collection at the top, so a store that looked
      // only at the last collection name of a path would wrongly return 'below' as well.
      await a.store.setDoc(a.store.doc(c, 'top', c, 'below'), { v: 2 });
      expect(ids(await a.store.getDocs(a.store.collection(c)))).toEqual(['top']);
    });

    it('counts a query without sending its documents: filters, orderBy leaving out documents lacking the field, limits', async () => {
      const c = a.store.collection(people);
      const cases: Array<[string, Parameters<DocumentStore['query']>[1][], number]> = [
        ['the whole collection', [], 6],
        ['an equality', [where('role', '==', 'nurse')], 3],
        ['a range of its own type', [where('age', '>=', 30)], 3],
        ['orderBy leaves out documents lacking the field', [orderBy('score')], 2],
        ['a limit above the matches', [where('role', '==', 'nurse'), limit(10)], 3],
        ['a limit below them', [where('role', '==', 'nurse'), limit(2)], 2],
        ['no match', [where('role', '==', 'surgeon')], 0],
      ];
      for (const [name, constraints, expected] of cases) {
        // Remembers how many messages had arrived, so that only those belonging to the count are
        // examined. The 0 is used when the target shows no messages.
        const before = a.received?.().length ?? 0;
        expect(await a.store.count(a.store.query(c, ...constraints)), name).toBe(expected);
        // Has to come before the `getDocs` below, whose answer does carry documents.
        if (a.received) expect(documentsIn(a.received().slice(before)), name).toBe(0);
        // The same query read in full must give the same number, so counting cannot drift away
        // from querying.
        expect((await a.store.getDocs(a.store.query(c, ...constraints))).size, name).toBe(expected);
      }
      expect(await a.store.count(a.store.collection(col('empty')))).toBe(0);
    });
  });

  describe('batches', () => {
    it('refuses a batch of 501 writes whole and accepts one of 500', async () => {
      const c = col('batch');
      const big = a.store.writeBatch();
      for (let i = 0; i < 501; i++) big.set(a.store.doc(c, `d${i}`), { i });
      // Gathering 501 writes is allowed; the limit is applied when the batch is committed.
      await expectCode(big.commit(), 'invalid-argument');
      // Nothing is stored, not even the first 500.
      expect((await a.store.getDocs(a.store.collection(c))).size).toBe(0);
      const full = a.store.writeBatch();
      for (let i = 0; i < 500; i++) full.set(a.store.doc(c, `d${i}`), { i });
      await full.commit();
      expect((await a.store.getDocs(a.store.collection(c))).size).toBe(500);
    });

    it('writes nothing when one update of the batch finds no document', async () => {
      const c = col('batch');
      await a.store.setDoc(a.store.doc(c, 'kept'), { v: 1 });
      const batch = a.store.writeBatch();
      batch.set(a.store.doc(c, 'new'), { v: 1 });
      batch.update(a.store.doc(c, 'kept'), { v: 2 });
      // Deleting a missing document is no failure, so the update of 'missing' is the only cause of
      // the refusal. That update comes last, which means the three writes before it must not have
      // taken effect on their own.
      batch.delete(a.store.doc(c, 'kept2'));
      batch.update(a.store.doc(c, 'missing'), { v: 3 });
      await expectCode(batch.commit(), 'not-found');
      expect(ids(await a.store.getDocs(a.store.collection(c)))).toEqual(['kept']);
      // The id list alone would not show a half-applied batch, because 'kept' exists either way;
      // its value must still be 1 and not 2.
      expect((await a.store.getDoc(a.store.doc(c, 'kept'))).get('v')).toBe(1);
    });

    it('applies several writes to one document in order', async () => {
      const ref = a.store.doc(col('batch'), 'seq');
      const batch = a.store.writeBatch();
      batch.set(ref, { a: 1 });
      // The document does not exist in the store at this point. The update succeeds only if it
      // sees the result of the set before it in the same batch.
      batch.update(ref, { b: 2 });
      batch.set(ref, { c: 3 }, { merge: true });
      await batch.commit();
      expect((await a.store.getDoc(ref)).data()).toEqual({ a: 1, b: 2, c: 3 });
    });
  });

  describe('transactions', () => {
    it('retries when a document it read changes before the commit, losing no update', async () => {
      const ref = a.store.doc(col('tx'), 'counter');
      await a.store.setDoc(ref, { n: 0 });
      let attempts = 0;
      await a.store.runTransaction(async (tx) => {
        attempts += 1;
        const snap = await tx.get(ref);
        // Steps in between the read and the commit, and only on the first attempt, or no attempt
        // could ever succeed. It is awaited inside the callback, so a store that held back other
        // writers until the transaction ended would hang here.
        if (attempts === 1) await b.store.updateDoc(ref, { n: increment(1) });
        tx.update(ref, { n: (snap.get('n') as number) + 1 });
      });
      expect(attempts).toBe(2);
      // The first attempt reads 0 while the other client makes it 1; the second reads 1 and writes
      // 2. A lost update would leave 1.
      expect((await a.store.getDoc(ref)).get('n')).toBe(2);
    });

    it('ten concurrent increments from several clients give ten', async () => {
      const path = `${col('tx')}/shared`;
      // Three clients share ten transactions, so some conflicts lie between clients and others
      // between transactions of the same client.
      const clients = [a, b, await target.user()];
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          clients[i % clients.length].store.runTransaction(async (tx) => {
            const store = clients[i % clients.length].store;
            const snap = await tx.get(store.doc(path));
            // The document does not exist at first, so the starting value is 0, and `set` is used
            // below because an update would fail on the first round. A store must also notice a
            // conflict over a document that was missing when read.
            const n = snap.exists() ? (snap.get('n') as number) : 0;
            tx.set(store.doc(path), { n: n + 1 });
          }),
        ),
      );
      expect((await a.store.getDoc(a.store.doc(path))).get('n')).toBe(10);
    });

    it('an error thrown in the callback reaches the caller unchanged and writes nothing', async () => {
      const ref = a.store.doc(col('tx'), 'untouched');
      await a.store.setDoc(ref, { v: 1 });
      const thrown = new Error('User document not found in collection: nurse.');
      const outcome = a.store.runTransaction(async (tx) => {
        await tx.get(ref);
        tx.set(ref, { v: 2 });
        throw thrown;
      });
      // `toBe` compares identity: the very error object has to come back, not wrapped or turned
      // into a PlatformError. Callers can then recognise their own errors.
      await expect(outcome).rejects.toBe(thrown);
      expect((await a.store.getDoc(ref)).get('v')).toBe(1);
      // The document is free again for the next transaction.
      await a.store.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        tx.update(ref, { v: (snap.get('v') as number) + 10 });
      });
      expect((await a.store.getDoc(ref)).get('v')).toBe(11);
    });

    it('moves a document in one step, and returns the callback result', async () => {
      const c = col('tx');
      const from = a.store.doc(c, 'from');
      const to = a.store.doc(`${c}_archive`, 'from');
      await a.store.setDoc(from, { name: 'Ziv' });
      const result = await a.store.runTransaction(async (tx) => {
        const snap = await tx.get(from);
        // Copy and delete belong to one commit, so nobody can see the document in both places or
        // in neither. `movedAt` is resolved by the store at that commit.
        tx.set(to, { ...snap.data(), movedAt: serverTimestamp() });
        tx.delete(from);
        return 'moved';
      });
      expect(result).toBe('moved');
      expect((await a.store.getDoc(from)).exists()).toBe(false);
      expect((await a.store.getDoc(to)).get('movedAt')).toBeInstanceOf(Timestamp);
    });

    it('refuses a read after a write, and two transactions reading in opposite order both finish', async () => {
      const c = col('tx');
      const x = a.store.doc(c, 'x');
      const y = a.store.doc(c, 'y');
      await expectCode(
        a.store.runTransaction(async (tx) => {
          // All reads must come before the first write of a transaction, even when they concern
          // different documents, as x and y do here.
          tx.set(x, { v: 1 });
          await tx.get(y);
        }),
        'invalid-argument',
      );
      const swap = (store: DocumentStore, first: typeof x, second: typeof x) =>
        store.runTransaction(async (tx) => {
          // The reads are awaited one after the other and the two calls take them in opposite
          // order. If reading locked a document, each side could end up waiting for the one the
          // other holds.
          const s1 = await tx.get(first);
          const s2 = await tx.get(second);
          tx.set(first, { n: ((s1.data()?.n as number) ?? 0) + 1 });
          tx.set(second, { n: ((s2.data()?.n as number) ?? 0) + 1 });
        });
      await Promise.all([swap(a.store, x, y), swap(b.store, y, x)]);
      // Both transactions add 1 to both documents, so each must end at 2; 1 would mean that one of
      // them overwrote the other.
      expect((await a.store.getDoc(x)).get('n')).toBe(2);
      expect((await a.store.getDoc(y)).get('n')).toBe(2);
    });

    it('fails the whole transaction with not-found when it updates a missing document', async () => {
      const c = col('tx');
      await expectCode(
        a.store.runTransaction(async (tx) => {
          tx.set(a.store.doc(c, 'new'), { v: 1 });
          tx.update(a.store.doc(c, 'missing'), { v: 1 });
        }),
        'not-found',
      );
      expect((await a.store.getDoc(a.store.doc(c, 'new'))).exists()).toBe(false);
    });
  });

  describe('listeners', () => {
    it("a document listener sees the current state first, then another client's writes, until unsubscribed", async () => {
      const path = `${col('live')}/doc`;
      const seen = new Snapshots<DocumentSnapshot>();
      const stop = a.store.onSnapshot(a.store.doc(path), seen.push, seen.fail);
      // The first snapshot is awaited before the other client writes. Otherwise the write could
      // already be part of it and the steps below would be off by one. A missing document is
      // reported too, not passed over in silence.
      expect((await seen.next()).exists()).toBe(false);
      await b.store.setDoc(b.store.doc(path), { v: 1 });
      expect((await seen.next()).data()).toEqual({ v: 1 });
      await b.store.updateDoc(b.store.doc(path), { v: 2 });
      expect((await seen.next()).get('v')).toBe(2);
      await b.store.deleteDoc(b.store.doc(path));
      expect((await seen.next()).exists()).toBe(false);
      stop();
      await b.store.setDoc(b.store.doc(path), { v: 3 });
      // A further request by the listening client gives a stray snapshot of the last write the
      // chance to arrive before `pending` is read.
      await a.store.getDoc(a.store.doc(path));
      expect(seen.pending).toBe(0);
      expect(seen.errors).toEqual([]);
    });

    it('a query listener delivers the ordered result with what was added, modified and removed', async () => {
      const c = col('live');
      await a.store.setDoc(a.store.doc(c, 'm1'), { n: 1, kind: 'x' });
      const seen = new Snapshots<QuerySnapshot>();
      const stop = a.store.onSnapshot(
        a.store.query(a.store.collection(c), where('kind', '==', 'x'), orderBy('n')),
        seen.push,
        seen.fail,
      );
      const first = await seen.next();
      expect(ids(first)).toEqual(['m1']);
      // In a first result every document counts as added, with -1 for the old index it never had.
      expect(first.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
        ['added', 'm1', -1, 0],
      ]);

      await b.store.setDoc(b.store.doc(c, 'm0'), { n: 0, kind: 'x' });
      const second = await seen.next();
      expect(ids(second)).toEqual(['m0', 'm1']);
      // m1 moves from position 0 to 1 but is not reported: a document that merely shifts because
      // of another one has not changed.
      expect(second.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
        ['added', 'm0', -1, 0],
      ]);

      // A write that does not touch the result delivers nothing.
      await b.store.setDoc(b.store.doc(c, 'other'), { n: 5, kind: 'y' });
      // The write to 'other' just before is not awaited on the listener. Had it been delivered,
      // the next snapshot taken would be that one and the order expected below would not match.
      await b.store.updateDoc(b.store.doc(c, 'm1'), { n: -1 });
      const third = await seen.next();
      expect(ids(third)).toEqual(['m1', 'm0']);
      expect(third.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
        ['modified', 'm1', 1, 0],
      ]);

      // The document still exists but no longer passes the filter, which the listener sees as a
      // removal: old index 1, new index -1.
      await b.store.updateDoc(b.store.doc(c, 'm0'), { kind: 'y' });
      const fourth = await seen.next();
      expect(ids(fourth)).toEqual(['m1']);
      expect(fourth.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
        ['removed', 'm0', 1, -1],
      ]);
      stop();
      expect(seen.errors).toEqual([]);
    });

    it('after the first result a query listener is sent only what changed, removals and a limit included', async () => {
      const c = col('roster');
      const batch = a.store.writeBatch();
      // Ranks 0 to 19, with even numbers in the west ward and odd ones in the east. Padding the
      // numbers makes id order the same as rank order at the start.
      for (let i = 0; i < 20; i++)
        batch.set(a.store.doc(c, `p${String(i).padStart(2, '0')}`), {
          rank: i,
          ward: i % 2 ? 'east' : 'west',
        });
      await batch.commit();
      // Three kinds of result: everything in id order, a filtered list in descending rank, and a
      // limited one where a document outside can move in when another leaves.
      const queries = {
        all: a.store.collection(c),
        west: a.store.query(a.store.collection(c), where('ward', '==', 'west'), orderBy('rank', 'desc')),
        topThree: a.store.query(a.store.collection(c), orderBy('rank'), limit(3)),
      };
      const seen = Object.fromEntries(
        Object.keys(queries).map((name) => [name, new Snapshots<QuerySnapshot>()]),
      ) as Record<keyof typeof queries, Snapshots<QuerySnapshot>>;
      const stops = (Object.keys(queries) as Array<keyof typeof queries>).map((name) =>
        a.store.onSnapshot(queries[name], seen[name].push, seen[name].fail),
      );
      // The ids each listener showed last, the starting point from which the next snapshot's
      // changes are replayed.
      const shown: Record<string, string[]> = {};
      for (const name of Object.keys(queries) as Array<keyof typeof queries>) {
        const first = await seen[name].next();
        shown[name] = appliedChanges([], first);
        expect(shown[name]).toEqual(ids(first));
      }
      expect(shown.topThree).toEqual(['p00', 'p01', 'p02']);

      // Each step is written by the other client; every listener that it touches then shows what a
      // fresh query shows, and its changes lead from the last result to the new one.
      // [step, the write, the listeners it touches, the documents sent to them in all]
      const steps: Array<[string, () => Promise<void>, Array<keyof typeof queries>, number]> = [
        [
          'a modification that moves a document',
          () => b.store.updateDoc(b.store.doc(c, 'p10'), { rank: 25 }),
          ['all', 'west'],
          2,
        ],
        [
          'an addition',
          () => b.store.setDoc(b.store.doc(c, 'p20'), { rank: -1, ward: 'west' }),
          ['all', 'west', 'topThree'],
          3,
        ],
        ['a removal', () => b.store.deleteDoc(b.store.doc(c, 'p04')), ['all', 'west'], 0],
        [
          'leaving by its filter',
          () => b.store.updateDoc(b.store.doc(c, 'p06'), { ward: 'east' }),
          ['all', 'west'],
          1,
        ],
        [
          'a removal inside the limit, which lets the next one in',
          () => b.store.deleteDoc(b.store.doc(c, 'p00')),
          ['all', 'west', 'topThree'],
          1,
        ],
      ];
      for (const [step, write, touched, documentsSent] of steps) {
        const before = a.received?.().length ?? 0;
        await write();
        for (const name of touched) {
          const snapshot = await seen[name].next();
          // Read after the listener's snapshot has arrived, so both describe the state after this
          // step's write.
          const fresh = ids(await a.store.getDocs(queries[name]));
          expect(ids(snapshot), `${step}: ${name}`).toEqual(fresh);
          expect(appliedChanges(shown[name], snapshot), `${step}: ${name}`).toEqual(fresh);
          shown[name] = fresh;
        }
        if (a.received) {
          const news = a
            .received()
            .slice(before)
            .filter((m) => (m as { t?: string }).t === 'snap');
          // One message for each listener touched, so a listener whose result stayed the same must
          // be sent nothing at all.
          expect(news, step).toHaveLength(touched.length);
          // However long the results, only the documents that changed or moved in travel.
          expect(documentsIn(news), step).toBe(documentsSent);
        }
      }
      expect(shown.topThree).toEqual(['p20', 'p01', 'p02']);
      // Shows that no listener got a snapshot beyond those expected, which the loop alone would
      // miss for listeners that a step does not touch.
      for (const name of Object.keys(queries) as Array<keyof typeof queries>)
        expect(seen[name].pending).toBe(0);
      stops.forEach((stop) => stop());
    });

    it('a listener opened while another one is getting changes starts from the whole current result', async () => {
      const c = col('midstream');
      const query = a.store.query(a.store.collection(c), orderBy('n'));
      const early = new Snapshots<QuerySnapshot>();
      const stopEarly = a.store.onSnapshot(query, early.push, early.fail);
      expect(ids(await early.next())).toEqual([]);
      for (let i = 0; i < 5; i++) {
        await b.store.setDoc(b.store.doc(c, `d${i}`), { n: i });
        // Waiting after each write keeps the snapshots apart, one for each document, so the length
        // grows by exactly one.
        expect(ids(await early.next())).toHaveLength(i + 1);
      }
      await b.store.deleteDoc(b.store.doc(c, 'd2'));
      // Takes the snapshot of the deletion, so that the early listener stands level with the two
      // opened next when the last update comes.
      await early.next();
      // Opened by the same client and by another one, between changes.
      const late = new Snapshots<QuerySnapshot>();
      const other = new Snapshots<QuerySnapshot>();
      const stopLate = a.store.onSnapshot(query, late.push, late.fail);
      const stopOther = b.store.onSnapshot(
        b.store.query(b.store.collection(c), orderBy('n')),
        other.push,
        other.fail,
      );
      for (const seen of [late, other]) {
        const first = await seen.next();
        // The new listeners must get the four documents that remain, not just the latest change
        // and not the deleted d2. All count as added, whatever the early listener had already been
        // told.
        expect(ids(first)).toEqual(['d0', 'd1', 'd3', 'd4']);
        expect(first.docChanges().map((ch) => [ch.type, ch.doc.id, ch.newIndex])).toEqual([
          ['added', 'd0', 0],
          ['added', 'd1', 1],
          ['added', 'd3', 2],
          ['added', 'd4', 3],
        ]);
      }
      // d0 goes from the front to the end. Its new index is 3, counted after it has been taken out
      // of the list, and all three listeners must report the same single change.
      await b.store.updateDoc(b.store.doc(c, 'd0'), { n: 9 });
      for (const seen of [early, late, other]) {
        const snapshot = await seen.next();
        expect(ids(snapshot)).toEqual(['d1', 'd3', 'd4', 'd0']);
        expect(snapshot.docChanges().map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
          ['modified', 'd0', 0, 3],
        ]);
        expect(snapshot.docs[3].data()).toEqual({ n: 9 });
      }
      [stopEarly, stopLate, stopOther].forEach((stop) => stop());
      expect([...early.errors, ...late.errors, ...other.errors]).toEqual([]);
    });

    it('a listener refused by the access policy gets permission-denied and ends', async () => {
      const anonymous = await target.anonymous();
      // The queue holds errors here: `push` is passed as the error callback so that `next()` can
      // wait for the refusal.
      const errors = new Snapshots<PlatformError>();
      const snapshots: unknown[] = [];
      // The call itself does not throw; a refusal reaches the listener through its error callback,
      // with no snapshot before it.
      anonymous.store.onSnapshot(
        anonymous.store.doc(`${col('live')}/secret`),
        (s) => snapshots.push(s),
        errors.push,
      );
      expect((await errors.next()).code).toBe('permission-denied');
      expect(snapshots).toEqual([]);
    });
  });

  describe('access policy', () => {
    it('refuses reads and writes with nobody signed in', async () => {
      const anonymous = await target.anonymous();
      const c = col('private');
      // The document exists, so the refusals below cannot be confused with a document that is not
      // there.
      await a.store.setDoc(a.store.doc(c, 'd'), { v: 1 });
      await expectCode(anonymous.store.getDoc(anonymous.store.doc(c, 'd')), 'permission-denied');
      await expectCode(anonymous.store.getDocs(anonymous.store.collection(c)), 'permission-denied');
      await expectCode(anonymous.store.count(anonymous.store.collection(c)), 'permission-denied');
      await expectCode(anonymous.store.setDoc(anonymous.store.doc(c, 'e'), { v: 1 }), 'permission-denied');
      await expectCode(
        anonymous.store.getDoc(anonymous.store.doc('nurse', a.uid ?? 'x')),
        'permission-denied',
      );
      // Only 'd' is there, so the refused write of 'e' left nothing behind.
      expect((await a.store.getDocs(a.store.collection(c))).size).toBe(1);
    });
  });

  if (target.badToken) {
    // Copied to a constant because the compiler does not carry the check on `target.badToken` into
    // the async callback.
    const badToken = target.badToken;
    it('refuses a request whose ID token the Auth emulator does not know with unauthenticated', async () => {
      const client = await badToken();
      await expectCode(client.store.getDoc(client.store.doc('patient', 'p1')), 'unauthenticated');
    });
  }

  // Decided at registration: a target without `restart` has no such test, rather than a failing
  // one. It stands at the end because it restarts the server that the shared clients use.
  if (target.restart) {
    const restart = target.restart;
    it('keeps data across a server restart; clients reconnect and listeners go on', async () => {
      const c = col('durable');
      await a.store.setDoc(a.store.doc(c, 'kept'), {
        v: 1,
        at: serverTimestamp(),
        list: [new Uint8Array([7])],
      });
      const seen = new Snapshots<DocumentSnapshot>();
      // Opened by the other client before the restart, on a document that does not exist yet, so
      // that the same listener can be followed across it.
      const stop = b.store.onSnapshot(b.store.doc(c, 'watched'), seen.push, seen.fail);
      expect((await seen.next()).exists()).toBe(false);
      await restart();
      // The same client object as before, not a new one, so it has to find its way back to the
      // server by itself.
      const kept = await a.store.getDoc(a.store.doc(c, 'kept'));
      expect(kept.get('v')).toBe(1);
      expect(kept.get('at')).toBeInstanceOf(Timestamp);
      // Bytes inside a list must come back as bytes, which shows that types within nested values
      // survive being stored and loaded.
      expect(kept.get('list')).toEqual([new Uint8Array([7])]);
      await a.store.setDoc(a.store.doc(c, 'watched'), { v: 2 });
      // The listener was never reopened by the test. The next snapshot taken has to be the new
      // write, so reconnecting must not deliver the unchanged missing document again.
      expect((await seen.next()).data()).toEqual({ v: 2 });
      stop();
      expect(seen.errors).toEqual([]);
    });
  }
}
