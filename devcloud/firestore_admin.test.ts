// The emulator's stores read what the production adapter reads: the same values, documents and
// query answers, and the rules' refusals for a store presenting a user's token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  documentId,
  FieldPath,
  limit,
  orderBy,
  Timestamp,
  where,
  type DocumentData,
  type DocumentStore,
  type Query,
} from '../src/platform/documents';
import { clearFirestore, loadFirestoreRules } from './firestore_emulator';
import { firestoreAdminStore, firestoreEmulatorStore, type ClosableDocumentStore } from './firestore_admin';

/**
 * Without a host the suite below is skipped, hooks included, which is why `host!` holds inside it.
 */
const host = process.env.FIRESTORE_EMULATOR_HOST;
const PROJECT = 'demo-tavrin-admin-store';

/** What the adapter's own listener delivers first for the document: the SDK's reading. */
function listenedData(store: DocumentStore, path: string): Promise<DocumentData | undefined> {
  return new Promise((resolve, reject) => {
    // `onSnapshot` is not among the methods the REST reads replace, so this takes a different
    // route from `getDoc` and can serve to check it.
    const stop = store.onSnapshot(
      store.doc(path),
      (snapshot) => {
        // Only the first snapshot counts. `stop` is assigned once `onSnapshot` returns, so this
        // relies on the snapshot arriving later than that.
        stop();
        resolve(snapshot.data());
      },
      reject,
    );
  });
}

/**
 * These values take different branches of the REST conversion: 42 travels as an integer and 0.25
 * as a double. The timestamp's fraction, if sent as `.123456Z`, is padded to nine digits and gives
 * back 123456000 nanoseconds.
 */
const VALUES: DocumentData = {
  text: 'Ana Cruz',
  count: 42,
  ratio: 0.25,
  nothing: null,
  yes: true,
  // Firestore keeps microseconds.
  when: new Timestamp(1_716_172_200, 123_456_000),
  bytes: new Uint8Array([0, 1, 254, 255]),
  list: [1, 'two', { three: [3] }],
  nested: { a: { b: { c: 'deep' } }, 'odd key.with dots': 1 },
};

describe.skipIf(!host)('stores over the Firestore emulator', () => {
  let admin: ClosableDocumentStore;
  beforeAll(async () => {
    // The emulator may still hold documents from an earlier run against the same project.
    await clearFirestore(host!, PROJECT);
    admin = firestoreAdminStore(host!, PROJECT);
    await admin.setDoc(admin.doc('things/all'), VALUES);
    // Ranks deliberately disagree with ids: by id the order is a, b, c, d, by rank b, c, a, d, so
    // an ignored `orderBy` shows up in the results.
    for (const [id, rank, kind] of [
      ['a', 3, 'x'],
      ['b', 1, 'y'],
      ['c', 2, 'x'],
      ['d', 4, 'x'],
    ] as const)
      await admin.setDoc(admin.doc('things', 'all', 'parts', id), { rank, kind });
  });
  afterAll(async () => {
    // `admin` is still undefined when clearing the project failed in `beforeAll`.
    await admin?.close();
  });

  it('reads every kind of value as the adapter does', async () => {
    const read = (await admin.getDoc(admin.doc('things/all'))).data();
    expect(read).toEqual(VALUES);
    expect(read).toEqual(await listenedData(admin, 'things/all'));
    expect((await admin.getDoc(admin.doc('things/none'))).exists()).toBe(false);
  });

  const parts = (store: DocumentStore) => store.collection('things', 'all', 'parts');
  // Each row holds a title, a function building the target and the expected ids in order. The
  // target is built late because the rows are collected before `beforeAll` has assigned `admin`.
  // In the ids row, `z` names no document and simply drops out.
  const QUERIES: ReadonlyArray<
    [string, (store: DocumentStore) => Query | ReturnType<typeof parts>, string[]]
  > = [
    ['a whole sub-collection', (s) => parts(s), ['a', 'b', 'c', 'd']],
    ['an equality', (s) => s.query(parts(s), where('kind', '==', 'x')), ['a', 'c', 'd']],
    [
      'a range with its order, descending',
      (s) => s.query(parts(s), where('rank', '>', 1), orderBy('rank', 'desc')),
      ['d', 'a', 'c'],
    ],
    ['an order and a limit', (s) => s.query(parts(s), orderBy('rank'), limit(2)), ['b', 'c']],
    ['ids', (s) => s.query(parts(s), where(documentId(), 'in', ['b', 'd', 'z'])), ['b', 'd']],
    ['a field path', (s) => s.query(parts(s), where(new FieldPath('kind'), 'in', ['y'])), ['b']],
  ];

  it.each(QUERIES)('answers %s in the order the SDK does', async (_, target, ids) => {
    const answer = await admin.getDocs(target(admin));
    expect(answer.docs.map((d) => d.id)).toEqual(ids);
    expect(answer.docs.map((d) => d.ref.path)).toEqual(ids.map((id) => `things/all/parts/${id}`));
    expect(answer.size).toBe(ids.length);
  });

  it("refuses what the rules refuse a user's token", async () => {
    // Rules are loaded per project, so a project of its own keeps them away from the documents of
    // the other tests.
    const rulesProject = `${PROJECT}-rules`;
    await loadFirestoreRules(
      host!,
      rulesProject,
      "rules_version = '2';\nservice cloud.firestore { match /databases/{db}/documents { match /open/{id} { allow read: if request.auth != null; } } }",
    );
    const owner = firestoreAdminStore(host!, rulesProject);
    // An unsigned token: header and payload in base64url, then an empty signature after the last
    // dot. Its audience has to be the project it is presented to.
    const token = (uid: string) => {
      const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
      return `${part({ alg: 'none' })}.${part({ sub: uid, user_id: uid, aud: rulesProject, iat: 0, exp: 9_999_999_999 })}.`;
    };
    const user = firestoreEmulatorStore(host!, rulesProject, token('u1'));
    try {
      await owner.setDoc(owner.doc('open/1'), { ok: true });
      await owner.setDoc(owner.doc('closed/1'), { ok: true });
      expect((await user.getDoc(user.doc('open/1'))).data()).toEqual({ ok: true });
      // No rule matches `closed`, and what no rule allows is denied. The REST status
      // `PERMISSION_DENIED` becomes this code by lower-casing it and turning underscores into
      // hyphens.
      await expect(user.getDoc(user.doc('closed/1'))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(user.getDocs(user.collection('closed'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
    } finally {
      // Each store owns a Firebase app, so both are closed even when an expectation fails.
      await Promise.all([owner.close(), user.close()]);
    }
  });
});

if (!host)
  console.info(
    `stores over the Firestore emulator: skipped, ${process.env.TAVRIN_NO_FIRESTORE_EMULATOR ?? 'FIRESTORE_EMULATOR_HOST unset'}`,
  );
