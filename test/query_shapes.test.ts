// The recording of the queries the app sends, which the roads check against firestore.indexes.json:
// the run's local cloud records its clients' queries, and the shapes the local store records need
// the indexes that the shapes the Firestore SDK sends the emulator need, query by query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection as liteCollection,
  connectFirestoreEmulator,
  documentId as liteDocumentId,
  FieldPath as LiteFieldPath,
  getDocs as liteGetDocs,
  getFirestore,
  limit as liteLimit,
  orderBy as liteOrderBy,
  query as liteQuery,
  terminate,
  where as liteWhere,
  type QueryConstraint as LiteConstraint,
} from 'firebase/firestore/lite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  compositeIndexNeeded,
  describeShape,
  projectIndexes,
  shapeOfLocalQuery,
  unservedQueries,
  type QueryShape,
} from '../devcloud/firestore_indexes';
import { createDocumentEngine } from '../devcloud/store/create_engine';
import { createInProcessDocumentStore } from '../devcloud/store/in_process_store';
import {
  documentId,
  isDocumentIdPath,
  limit,
  orderBy,
  Timestamp,
  where,
  type QueryConstraint,
} from '../src/platform/documents';
import { parseQuery } from '../src/platform/local/document_query';
import { toWireQuery } from '../src/platform/local/local_documents';
import { EXPORT_OPTIONS, fetchCategoryDocuments } from '../src/screens/admin/exports/category_export';
import { adminStore, closeStores } from './support/cloud_stores';
import { queryShapesFile, recordedQueries, startQueryRecorder } from './support/query_recorder';

afterAll(closeStores);

describe("the run's local cloud", () => {
  it('records the shape of each query its clients send', async () => {
    const file = queryShapesFile();
    // The file name is null when no set-up provided one; checking it first gives a clear message
    // and justifies the `file!` below.
    expect(file, 'the global set-up names the file').not.toBeNull();
    const admin = await adminStore();
    // The answer is ignored, since sending the query is what gets it recorded. The field name is
    // peculiar to this test, so the entry can be told from other queries in the file.
    await admin.getDocs(admin.query(admin.collection('globals'), where('shapeProbe', '==', true)));
    // The query names no order, yet its recorded shape carries the implicit ascending order on
    // `__name__`. Other entries may stand beside it, so the test looks for this one among them.
    expect(recordedQueries(file!)).toContainEqual({
      source: 'local',
      shape: {
        collectionId: 'globals',
        allDescendants: false,
        filters: [{ field: 'shapeProbe', op: 'EQUAL' }],
        orderBy: [{ field: '__name__', direction: 'ASCENDING' }],
      },
    });
  });
});

/**
 * The recorded shape holds fields and operators but no values, so the date itself is arbitrary.
 */
const SINCE = Timestamp.fromDate(new Date('2025-01-01T00:00:00Z'));

// Queries of the kinds the app sends, and some it might: [what, collection, constraints].
const QUERIES: ReadonlyArray<[string, string, QueryConstraint[]]> = [
  ['a whole collection', 'patient', []],
  ['one equality', 'nurse', [where('userRole', '==', 'nurse')]],
  ['two equalities', 'doctor', [where('hasAccess', '==', true), where('userRole', '==', 'doctor')]],
  ['ids', 'patient', [where(documentId(), 'in', ['a', 'b'])]],
  ['a range of ids', 'predictions', [where(documentId(), '>=', 'a'), where(documentId(), '<=', 'b\uffff')]],
  ['a range', 'nurse', [where('dateCreated', '>=', SINCE)]],
  [
    'an equality and a range',
    'patient',
    [where('status', '==', 'stable'), where('dateCreated', '>=', SINCE)],
  ],
  [
    'a range ordered descending',
    'login_attempts',
    [where('lastAttempt', '>=', SINCE), orderBy('lastAttempt', 'desc')],
  ],
  ['an equality and an order', 'patient', [where('status', '==', 'stable'), orderBy('lastName', 'desc')]],
  [
    'an equality, the ids descending',
    'patient',
    [where('status', '==', 'stable'), orderBy(documentId(), 'desc')],
  ],
  ['a not-equal and an equality', 'nurse', [where('hasAccess', '==', true), where('status', '!=', 'gone')]],
  ['array-contains and an order', 'patient', [where('cases', 'array-contains', 'x'), orderBy('age')]],
  ['two orders and a limit', 'patient', [orderBy('lastName'), orderBy('firstName'), limit(5)]],
  ['ranges on two fields', 'patient', [where('age', '>', 60), where('dateCreated', '<', SINCE)]],
  ['a field path with odd names', 'patient', [where('contacts.0917 x', '==', 1), orderBy('a-b')]],
];

/**
 * Turns a constraint of the app's own port into the SDK's, so one table can drive both sides. The
 * limit goes first because it has a count and no field; the other two kinds share the field
 * conversion.
 */
function liteConstraint(c: QueryConstraint): LiteConstraint {
  if (c.type === 'limit') return liteLimit(c.count);
  // The path's segments are handed over already split, which leaves the SDK no dotted string to
  // interpret. The document id has its own marker in the SDK and must not become an ordinary field
  // name.
  const field = isDocumentIdPath(c.field) ? liteDocumentId() : new LiteFieldPath(...c.field.segments);
  if (c.type === 'orderBy') return liteOrderBy(field, c.direction);
  // The SDK encodes a `Date` as a timestamp. Other values, such as the list of ids for `in`, pass
  // unchanged.
  const value = c.value instanceof Timestamp ? c.value.toDate() : c.value;
  return liteWhere(field, c.op, value);
}

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
if (!emulatorHost)
  console.info(
    `query shapes against the SDK's: skipped, ${process.env.TAVRIN_NO_FIRESTORE_EMULATOR ?? 'FIRESTORE_EMULATOR_HOST unset'}`,
  );

describe.skipIf(!emulatorHost)("the local store's query shapes beside the SDK's", () => {
  // Each query takes two roads: through the local store's wire form, and through the SDK and a
  // recorder to the emulator. The two resulting shapes are then compared.
  it.each(QUERIES)('%s needs the same index', async (_, path, constraints) => {
    const local = createInProcessDocumentStore({ engine: createDocumentEngine(null), uid: null });
    // Nothing is run here: the query is put in wire form and parsed back, and the shape is read
    // from the parsed result.
    const localShape = shapeOfLocalQuery(
      parseQuery(toWireQuery(local.query(local.collection(path), ...constraints))),
    );
    local.close();

    // A folder of its own keeps each case's recording apart, so the file holds the one query this
    // case sends.
    const folder = mkdtempSync(join(tmpdir(), 'tavrin-shapes-'));
    const recorder = await startQueryRecorder(emulatorHost!, join(folder, 'shapes.jsonl'));
    // Firebase registers apps by name within the process, so a random name gives each case its own
    // app and Firestore instance.
    const app = initializeApp({ projectId: 'demo-tavrin-query-shapes' }, `shapes-${Math.random()}`);
    const db = getFirestore(app);
    const { hostname, port } = new URL(recorder.url);
    // The SDK is pointed at the recorder, not at the emulator itself, and this must happen before
    // the first query, as Firestore refuses the change once it is in use.
    connectFirestoreEmulator(db, hostname, Number(port));
    try {
      await liteGetDocs(liteQuery(liteCollection(db, path), ...constraints.map(liteConstraint)));
      const sent = recordedQueries(join(folder, 'shapes.jsonl'));
      // Exactly one entry shows that the query went through the recorder, and that `sent[0]`
      // exists.
      expect(sent.map((r) => r.source)).toEqual(['query']);
      const sdkShape = sent[0].shape;
      expect(localShape.collectionId).toBe(sdkShape.collectionId);
      expect(localShape.filters, describeShape(sdkShape)).toEqual(sdkShape.filters);
      // The orders are not compared directly; what must agree is the index each shape needs. Null
      // on both sides, for no composite index, also counts as agreement.
      expect(compositeIndexNeeded(localShape), describeShape(localShape)).toEqual(
        compositeIndexNeeded(sdkShape),
      );
    } finally {
      // The client goes first, then its app, then the recorder it talked to, and last the folder
      // the recorder wrote in. Being in `finally`, this also runs when an expectation fails.
      await terminate(db);
      await deleteApp(app);
      await recorder.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

const INDEXES = projectIndexes();

/** The shapes of the queries one category export sends, as the server parses them. */
async function exportShapes(filterValue: string): Promise<QueryShape[]> {
  const shapes: QueryShape[] = [];
  const store = createInProcessDocumentStore({
    engine: createDocumentEngine(null),
    // The shape is taken when the store reports the query, so an empty store serves as well as a
    // filled one.
    onQuery: (query) => shapes.push(shapeOfLocalQuery(query)),
  });
  try {
    await fetchCategoryDocuments(store, filterValue, new Date('2025-01-01T00:00:00Z'));
  } finally {
    store.close();
  }
  return shapes;
}

// No road exports every category, so the index check after the roads cannot see all of these.
describe("the category export's queries", () => {
  // The cases come from the export options themselves, so a new option is checked without a change
  // here.
  it.each(EXPORT_OPTIONS.map((option) => option.filterValue))(
    '%s is served by firestore.indexes.json',
    async (filterValue) => {
      const shapes = await exportShapes(filterValue);
      // Without this count, an export that sent no query would pass the next check with an empty
      // list.
      expect(shapes).toHaveLength(1);
      expect(unservedQueries(shapes, INDEXES)).toEqual([]);
    },
  );

  // The counterpart of the check above: with the composite indexes taken away, the same query must
  // be found unserved, which shows that the check does notice a missing index.
  it.each(['stable', 'unstable'])('a %s export needs its composite index', async (filterValue) => {
    const shapes = await exportShapes(filterValue);
    expect(compositeIndexNeeded(shapes[0])).not.toBeNull();
    expect(unservedQueries(shapes, { ...INDEXES, indexes: [] })).toHaveLength(1);
  });
});
