// Document stores over the Cloud Firestore emulator: one with the emulator's rule-bypassing
// "owner" credentials (the local cloud's own reads, the seed, tests' set-up), or one acting as a
// signed-in user by the ID token it presents (the rules apply). Writes, transactions and listeners
// go through the production adapter. One-off reads ask the emulator's REST interface each time:
// a listener-based read of the SDK in Node can answer what an earlier listen of the same
// document held (seen here on a busy machine: a document written seconds before read as missing),
// and the file rules and the tests' checks must decide on what is stored now.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  connectFirestoreEmulator,
  doc as sdkDoc,
  GeoPoint,
  getFirestore,
  terminate,
  Timestamp as SdkTimestamp,
  type Firestore,
} from 'firebase/firestore';
import {
  isDocumentIdPath,
  Timestamp,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../src/platform/documents';
import {
  createFirestoreDocumentStore,
  wrapDocumentSnapshot,
  type SdkSnapshotLike,
} from '../src/platform/firebase/firestore_documents';
import { PlatformError } from '../src/platform/platform_error';
import { fieldPathText, WIRE_OPERATORS } from './firestore_indexes';

/** A document store that is closed when done with. */
export type ClosableDocumentStore = DocumentStore & { close(): void | Promise<void> };

// ---- The REST interface's values -------------------------------------------------------------

type RestValue = Record<string, unknown>;

/** A Firestore value of the REST interface as the SDK holds it (the adapter maps it on). */
function fromRest(value: RestValue, db: Firestore): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value['booleanValue'];
  if ('integerValue' in value) return Number(value['integerValue']);
  if ('doubleValue' in value) return Number(value['doubleValue']);
  if ('stringValue' in value) return value['stringValue'];
  if ('timestampValue' in value) {
    const text = String(value['timestampValue']);
    const fraction = /\.(\d+)Z$/.exec(text)?.[1] ?? '';
    const seconds = Math.floor(Date.parse(text.replace(/\.\d+Z$/, 'Z')) / 1000);
    return new SdkTimestamp(seconds, Number(fraction.padEnd(9, '0').slice(0, 9)));
  }
  if ('bytesValue' in value) return Bytes.fromBase64String(String(value['bytesValue']));
  if ('referenceValue' in value)
    return sdkDoc(
      db,
      String(value['referenceValue']).replace(/^projects\/[^/]+\/databases\/[^/]+\/documents\//, ''),
    );
  if ('geoPointValue' in value) {
    const point = value['geoPointValue'] as { latitude?: number; longitude?: number };
    return new GeoPoint(point.latitude ?? 0, point.longitude ?? 0);
  }
  if ('arrayValue' in value)
    return ((value['arrayValue'] as { values?: RestValue[] }).values ?? []).map((v) => fromRest(v, db));
  const fields = (value['mapValue'] as { fields?: Record<string, RestValue> } | undefined)?.fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, fromRest(v, db)]));
}

function timestampText(t: Timestamp): string {
  return `${new Date(t.seconds * 1000).toISOString().slice(0, 19)}.${String(t.nanoseconds).padStart(9, '0')}Z`;
}

/** A filter's value in the REST interface's form; `reference` turns ids into document names. */
function toRest(value: DocumentValue, reference?: (id: string) => string): RestValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Object.is(value, -0)) return { integerValue: String(value) };
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (typeof value === 'string')
    return reference ? { referenceValue: reference(value) } : { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: timestampText(value) };
  if (value instanceof Uint8Array) return { bytesValue: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => toRest(v, reference)) } };
  return {
    mapValue: {
      fields: Object.fromEntries(
        Object.entries(value as Record<string, DocumentValue>).map(([key, v]) => [key, toRest(v)]),
      ),
    },
  };
}

// ---- Reads over the REST interface ------------------------------------------------------------

interface RestDocument {
  name: string;
  fields?: Record<string, RestValue>;
}

function restReads(host: string, projectId: string, bearer: string, db: Firestore) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const call = async (path: string, init: RequestInit = {}): Promise<unknown> => {
    const response = await fetch(`http://${host}/v1/${path}`, {
      ...init,
      headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await response.json().catch(() => ({}))) as {
      error?: { status?: string; message?: string };
    };
    if (response.status === 404 && init.method === undefined) return null;
    if (!response.ok) {
      const status = (body.error?.status ?? 'unknown').toLowerCase().replace(/_/g, '-');
      throw new PlatformError(status, body.error?.message ?? `The emulator answered ${response.status}.`);
    }
    return body;
  };
  const snapshot = (path: string, found: RestDocument | null): DocumentSnapshot => {
    const data = found && fromRest({ mapValue: { fields: found.fields ?? {} } }, db);
    const like = {
      id: path.split('/').pop()!,
      ref: { path },
      exists: () => found !== null,
      data: () => data ?? undefined,
    };
    return wrapDocumentSnapshot(like as unknown as SdkSnapshotLike);
  };
  const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

  return {
    async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
      return snapshot(ref.path, (await call(`${root}/${encodePath(ref.path)}`)) as RestDocument | null);
    },
    async getDocs(target: CollectionReference | Query): Promise<QuerySnapshot> {
      const collection = target.kind === 'collection' ? target : target.collection;
      const segments = collection.path.split('/');
      const parent = segments.slice(0, -1).join('/');
      const reference = (id: string) => `${root}/${collection.path}/${id}`;
      const constraints = target.kind === 'query' ? target.constraints : [];
      const filters = constraints.flatMap((c) =>
        c.type === 'where'
          ? [
              {
                fieldFilter: {
                  field: { fieldPath: fieldPathText(c.field.segments) },
                  op: WIRE_OPERATORS[c.op],
                  value: toRest(c.value, isDocumentIdPath(c.field) ? reference : undefined),
                },
              },
            ]
          : [],
      );
      const structuredQuery = {
        from: [{ collectionId: segments.at(-1) }],
        ...(filters.length === 1 ? { where: filters[0] } : {}),
        ...(filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
        orderBy: constraints.flatMap((c) =>
          c.type === 'orderBy'
            ? [
                {
                  field: { fieldPath: fieldPathText(c.field.segments) },
                  direction: c.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
                },
              ]
            : [],
        ),
        ...Object.fromEntries(constraints.flatMap((c) => (c.type === 'limit' ? [['limit', c.count]] : []))),
      };
      const answers = (await call(`${root}${parent ? `/${encodePath(parent)}` : ''}:runQuery`, {
        method: 'POST',
        body: JSON.stringify({ structuredQuery }),
      })) as Array<{ document?: RestDocument }>;
      const docs = answers.flatMap(({ document }) =>
        document ? [snapshot(document.name.slice(root.length + 1), document) as QueryDocumentSnapshot] : [],
      );
      return {
        docs,
        metadata: { hasPendingWrites: false },
        size: docs.length,
        empty: docs.length === 0,
        docChanges: () => docs.map((d, i) => ({ type: 'added' as const, doc: d, oldIndex: -1, newIndex: i })),
        forEach: (callback) => docs.forEach((d) => callback(d)),
      };
    },
  };
}

let made = 0;

/**
 * A store over the emulator at `host` ("host:port") for the project, presenting `bearer`: "owner"
 * (the rules are bypassed) or a user's ID token.
 */
export function firestoreEmulatorStore(
  host: string,
  projectId: string,
  bearer: string,
): ClosableDocumentStore {
  const app = initializeApp({ projectId, apiKey: 'emulator' }, `firestore-emulator-${process.pid}-${++made}`);
  const db = getFirestore(app);
  const colon = host.lastIndexOf(':');
  connectFirestoreEmulator(db, host.slice(0, colon), Number(host.slice(colon + 1)), {
    mockUserToken: bearer,
  });
  let closing: Promise<void> | null = null;
  return Object.assign(createFirestoreDocumentStore(db), restReads(host, projectId, bearer, db), {
    close: () => {
      closing ??= terminate(db).then(() => deleteApp(app));
      return closing;
    },
  });
}

/** A store with the emulator's rule-bypassing credentials. */
export function firestoreAdminStore(host: string, projectId: string): ClosableDocumentStore {
  return firestoreEmulatorStore(host, projectId, 'owner');
}
