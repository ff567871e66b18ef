// What the Firestore adapter maps: values both ways, update arguments, the throwing field accessor
// and error codes. The SDK runs for real, offline (its emulator address answers nothing), so
// snapshots come from its own local cache.
import { createServer, type Server } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  connectFirestoreEmulator,
  doc as sdkDoc,
  FieldPath as SdkFieldPath,
  FirestoreError,
  getFirestore,
  onSnapshot as sdkOnSnapshot,
  setLogLevel,
  terminate,
  Timestamp as SdkTimestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayUnion,
  deleteField,
  FieldPath,
  increment,
  serverTimestamp,
  Timestamp,
  type DocumentSnapshot,
  type DocumentStore,
} from '../documents';
import { PlatformError } from '../platform_error';
import {
  createFirestoreDocumentStore,
  fromSdkValue,
  toPlatformError,
  toSdkUpdateArgs,
  toSdkWriteValue,
  wrapDocumentSnapshot,
} from './firestore_documents';

describe('values into the SDK', () => {
  it('maps timestamps, bytes and nested maps and arrays, and leaves out undefined entries', () => {
    const out = toSdkWriteValue({
      at: new Timestamp(10, 500),
      raw: new Uint8Array([1, 2]),
      list: [new Timestamp(1, 0), { deep: undefined, kept: 1 }],
      gone: undefined,
      when: new Date(5000),
    }) as Record<string, unknown>;
    // The port and the SDK each have a Timestamp class with the same fields, so the class is
    // checked as well as the value.
    expect(out.at).toBeInstanceOf(SdkTimestamp);
    expect((out.at as SdkTimestamp).isEqual(new SdkTimestamp(10, 500))).toBe(true);
    expect(out.raw).toBeInstanceOf(Bytes);
    expect((out.raw as Bytes).toUint8Array()).toEqual(new Uint8Array([1, 2]));
    expect((out.list as unknown[])[0]).toBeInstanceOf(SdkTimestamp);
    expect((out.list as unknown[])[1]).toEqual({ kept: 1 });
    // Tests for the key itself, since reading `out.gone` would give undefined whether the entry
    // was dropped or kept.
    expect('gone' in out).toBe(false);
    // A Date stays a Date here; the SDK turns it into a timestamp when it writes.
    expect(out.when).toEqual(new Date(5000));
  });

  it.each([
    ['serverTimestamp', serverTimestamp(), 'serverTimestamp'],
    ['deleteField', deleteField(), 'deleteField'],
    ['increment', increment(2), 'increment'],
    ['arrayUnion', arrayUnion(1), 'arrayUnion'],
  ])('maps %s to the SDK sentinel', (_name, value, method) => {
    const out = toSdkWriteValue(value) as { _methodName?: string };
    // The port's own sentinel must not reach the SDK, which would not recognise it as a transform.
    expect(out).not.toBe(value);
    // `_methodName` is internal to the SDK, so an SDK upgrade can break this check without any
    // change in the adapter. Matching part of the name leaves room for a prefix.
    expect(String(out._methodName)).toContain(method);
  });

  it('maps update arguments: dotted keys stay strings, a FieldPath becomes the SDK one', () => {
    expect(toSdkUpdateArgs({ 'a.b': 1 }, [])).toEqual([{ 'a.b': 1 }]);
    // The first argument is a field and the list starts with its value, then alternates field and
    // value: `x.y` gets 5, `plain` gets the timestamp. The FieldPath has a single segment
    // containing a dot, so it must become a one-segment SDK path and not `y` nested in `x`.
    const [first, value, second, other] = toSdkUpdateArgs(new FieldPath('x.y'), [
      5,
      'plain',
      new Timestamp(1, 0),
    ]);
    expect(first).toBeInstanceOf(SdkFieldPath);
    expect((first as SdkFieldPath).isEqual(new SdkFieldPath('x.y'))).toBe(true);
    expect(value).toBe(5);
    expect(second).toBe('plain');
    expect(other).toBeInstanceOf(SdkTimestamp);
  });
});

describe('values out of the SDK', () => {
  it('maps timestamps and bytes back, deep inside maps and arrays', () => {
    const value = fromSdkValue({
      at: new SdkTimestamp(3, 4),
      list: [Bytes.fromUint8Array(new Uint8Array([9]))],
      n: 1,
    });
    expect(value).toEqual({ at: new Timestamp(3, 4), list: [new Uint8Array([9])], n: 1 });
    // toEqual compares contents and not classes, so an unconverted SDK timestamp with the same
    // seconds and nanoseconds could pass the line above.
    expect((value as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });
});

describe('snapshots', () => {
  const fake = (data: Record<string, unknown> | undefined) =>
    wrapDocumentSnapshot({
      id: 'p1',
      ref: { path: 'patient/p1' },
      exists: (() => data !== undefined) as never,
      data: (() => data) as never,
    });

  it('get(field) throws not-found for a key the document lacks, data() reads it as undefined', () => {
    const snap = fake({ age: 80, name: { first: 'Ziv' }, none: null });
    expect(snap.get('age')).toBe(80);
    expect(snap.get('name.first')).toBe('Ziv');
    expect(snap.get(new FieldPath('name', 'first'))).toBe('Ziv');
    // A stored null counts as a present value, so get() returns it instead of throwing.
    expect(snap.get('none')).toBeNull();
    expect(snap.data()?.['gender']).toBeUndefined();
    // Three ways to miss: no such top-level key, no such key inside a map, and a path that goes on
    // below a number (`age` is 80, so `more` has nothing to look into).
    for (const field of ['gender', 'name.last', 'age.more']) {
      expect(() => snap.get(field)).toThrow(PlatformError);
      // toThrow above checks the class; this second call catches the error to read its code.
      try {
        snap.get(field);
      } catch (error) {
        expect((error as PlatformError).code).toBe('not-found');
      }
    }
  });

  it('a missing document: exists() false, data() undefined, get() throws', () => {
    const snap = fake(undefined);
    expect(snap.exists()).toBe(false);
    expect(snap.data()).toBeUndefined();
    // The reference still carries its path although the document is missing.
    expect(snap.ref.path).toBe('patient/p1');
    expect(() => snap.get('any')).toThrow(PlatformError);
  });
});

describe('errors', () => {
  it.each(['permission-denied', 'not-found', 'aborted', 'unavailable', 'invalid-argument'] as const)(
    'maps the SDK failure %s to a PlatformError with the same code and message',
    (code) => {
      // The cast gives access to a constructor that the SDK's typings do not offer, so that a
      // genuine FirestoreError can be built for each code.
      const mapped = toPlatformError(
        new (FirestoreError as unknown as new (c: string, m: string) => Error)(code, `Failure ${code}.`),
      );
      expect(mapped).toBeInstanceOf(PlatformError);
      expect((mapped as PlatformError).code).toBe(code);
      expect((mapped as PlatformError).message).toBe(`Failure ${code}.`);
    },
  );

  it('leaves other errors unchanged', () => {
    const own = new Error('mine');
    // The very same object comes back. The auth adapter's function of the same name differs: it
    // wraps an error without a code as `unknown`.
    expect(toPlatformError(own)).toBe(own);
  });
});

// These tests share one app, database and store. Reads are answered from the SDK's local cache,
// and the refusals tested are raised without a server's answer.
describe('against the SDK, offline', () => {
  let app: FirebaseApp;
  let db: Firestore;
  let store: DocumentStore;
  let silent: Server;

  beforeAll(async () => {
    // Keeps the expected connection failures out of the test output.
    setLogLevel('silent');
    // A port that accepts nothing useful: the SDK stays offline and works from its cache.
    silent = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, whose number is known once the server is listening.
    const port = await new Promise<number>((resolve) =>
      silent.listen(0, '127.0.0.1', () => resolve((silent.address() as { port: number }).port)),
    );
    app = initializeApp({ projectId: 'demo-adapter-test', apiKey: 'x' }, `adapter-${Date.now()}`);
    db = getFirestore(app);
    // Has to run before the first read or write, because the SDK refuses to change its host once
    // the database has started.
    connectFirestoreEmulator(db, '127.0.0.1', port);
    store = createFirestoreDocumentStore(db);
  });

  afterAll(async () => {
    // The database is shut down before its app is deleted, and the server it keeps trying to reach
    // is closed last.
    await terminate(db);
    await deleteApp(app);
    silent.close();
  });

  it("wraps the SDK's own snapshots: values mapped back, the field accessor throwing", async () => {
    const ref = store.doc('patient', 'p1');
    // Not awaited: the SDK settles this promise when the server confirms the write, which does not
    // happen offline. The write still reaches the local cache at once, and the catch keeps a later
    // rejection from going unhandled.
    void store
      .setDoc(ref, { age: 80, at: new Timestamp(100, 0), raw: new Uint8Array([5]), tags: ['a'] })
      .catch(() => undefined);
    const snap = await new Promise<DocumentSnapshot>((resolve) => {
      // Waits for a snapshot in which the document exists, skipping any earlier empty one. The
      // callback uses `stop`, so it relies on onSnapshot returning before the first call.
      const stop = store.onSnapshot(ref, (s) => {
        if (s.exists()) {
          stop();
          resolve(s);
        }
      });
    });
    expect(snap.ref.path).toBe('patient/p1');
    expect(snap.data()).toEqual({
      age: 80,
      at: new Timestamp(100, 0),
      raw: new Uint8Array([5]),
      tags: ['a'],
    });
    expect(snap.get('at')).toBeInstanceOf(Timestamp);
    expect(() => snap.get('gender')).toThrow(PlatformError);
    // The write went to the SDK with the port's reference path.
    const raw = await new Promise<unknown>((resolve) => {
      // Reads the same document through the SDK directly, bypassing the wrapper. The first
      // snapshot is enough, since the document is already in the cache.
      const stop = sdkOnSnapshot(sdkDoc(db, 'patient/p1'), (s) => {
        stop();
        resolve(s.data());
      });
    });
    expect((raw as { at: unknown }).at).toBeInstanceOf(SdkTimestamp);
  });

  it("turns the SDK's refusals into PlatformErrors with its code", async () => {
    // Firestore allows a delete sentinel in a set only when merging. The SDK refuses this plain
    // set itself, so no server is needed, and the failure must arrive as a rejection.
    const error = await store
      .setDoc(store.doc('patient', 'p2'), { v: deleteField() })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).code).toBe('invalid-argument');
  });

  it('refuses a batch of more than 500 writes, as the local store does', async () => {
    const batch = store.writeBatch();
    // 501 is one more than MAX_BATCH_WRITES. Adding the writes succeeds; the refusal comes from
    // commit().
    for (let i = 0; i < 501; i++) batch.set(store.doc('bulk', `d${i}`), { i });
    const error = await batch.commit().catch((e: unknown) => e);
    expect((error as PlatformError).code).toBe('invalid-argument');
  });

  it('validates ids the same way as the local store', () => {
    // `__x__` matches the reserved form with two underscores at each end, and the reference is
    // refused synchronously, before any read or write.
    expect(() => store.doc('patient', '__x__')).toThrow(PlatformError);
    // A single underscore is a valid collection id, as the reserved form needs at least four. The
    // pattern checks the length and alphabet of autoId().
    expect(store.newDoc(store.collection('_')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
