// The `firebase` adapter of the document port: a thin pass-through to the modular Firestore SDK.
// It maps references (by path), values (Timestamp, bytes, transforms), field paths, snapshots
// and errors between the port's types and the SDK's; Firestore itself does the rest.
import { FirebaseError } from 'firebase/app';
import {
  addDoc as sdkAddDoc,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  Bytes,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  documentId as sdkDocumentId,
  DocumentReference as SdkDocumentReference,
  FieldPath as SdkFieldPath,
  FirestoreError,
  GeoPoint,
  getCountFromServer as sdkGetCountFromServer,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  increment as sdkIncrement,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction as sdkRunTransaction,
  serverTimestamp as sdkServerTimestamp,
  setDoc as sdkSetDoc,
  Timestamp as SdkTimestamp,
  updateDoc as sdkUpdateDoc,
  where as sdkWhere,
  writeBatch as sdkWriteBatch,
  type DocumentChange as SdkDocumentChange,
  type DocumentData as SdkDocumentData,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
  type QuerySnapshot as SdkQuerySnapshot,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import {
  FieldPath,
  FieldValue,
  isDocumentIdPath,
  MAX_BATCH_WRITES,
  Timestamp,
  type CollectionReference,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from '../documents';
import { requireField } from '../document_fields';
import { collectionRef, documentRef, referenceBuilders } from '../document_paths';
import { ResultSnapshot, tellListenerFailure } from '../document_snapshots';
import { PlatformError } from '../platform_error';

// ---- Errors ------------------------------------------------------------------------

/**
 * The SDK's failures as PlatformErrors with the same code and message; other errors (a
 * transaction callback's own) unchanged. Firebase errors keep FirebaseError's prototype, so they
 * are recognised by it rather than by FirestoreError.
 */
export function toPlatformError(error: unknown): unknown {
  // An error mapped further in passes through untouched, so nested wrapping, such as a store call
  // made inside a transaction callback, keeps the first code and message.
  if (error instanceof PlatformError) return error;
  if (error instanceof FirebaseError || error instanceof FirestoreError) {
    // A code of "firestore/permission-denied" becomes "permission-denied"; with no slash indexOf
    // gives -1 and the code is kept whole.
    const slash = error.code.indexOf('/');
    return new PlatformError(slash >= 0 ? error.code.slice(slash + 1) : error.code, error.message);
  }
  return error;
}

/**
 * The await inside the try matters: returning the promise directly would let a rejection leave
 * without passing through the catch. A synchronous throw from the operation is caught here too and
 * becomes a rejection.
 */
async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toPlatformError(error);
  }
}

/**
 * The counterpart of mapped for SDK calls that report bad arguments by throwing at once: batch
 * writes and listener registration.
 */
function mappedSync<T>(operation: () => T): T {
  try {
    return operation();
  } catch (error) {
    throw toPlatformError(error);
  }
}

// ---- Values --------------------------------------------------------------------------

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Objects made with a null prototype count as plain too. Class instances do not, which is how
  // toSdkWriteValue tells a map from an unknown object.
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A value of write data as the SDK takes it; undefined map entries are left out. */
export function toSdkWriteValue(value: WriteValue): unknown {
  // An undefined that arrives here directly, such as an array element, is handed on unchanged;
  // only map entries are dropped, since leaving out an element would shift the ones after it.
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  // Firestore stores a Date as a timestamp, so a value written as a Date reads back as the port's
  // Timestamp.
  if (value instanceof Date) return value;
  if (value instanceof FieldValue) {
    const t = value.transform;
    switch (t.kind) {
      case 'serverTimestamp':
        return sdkServerTimestamp();
      case 'deleteField':
        return sdkDeleteField();
      case 'increment':
        return sdkIncrement(t.by);
      case 'arrayUnion':
        // Elements go through the same conversion as ordinary values, so a port Timestamp inside a
        // union reaches the SDK as its own Timestamp.
        return sdkArrayUnion(...t.elements.map(toSdkWriteValue));
      case 'arrayRemove':
        return sdkArrayRemove(...t.elements.map(toSdkWriteValue));
    }
  }
  if (Array.isArray(value)) return value.map(toSdkWriteValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) {
      // For example { a: 1, b: undefined } becomes { a: 1 }: an update then leaves b as it was,
      // while a set without merge yields a document without b. A null is kept and stored.
      if (element !== undefined) {
        // Defining the property makes an own entry for any key. Plain assignment to a key named
        // "__proto__" would change the object's prototype instead and lose the entry.
        Object.defineProperty(out, key, {
          value: toSdkWriteValue(element as WriteValue),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return out;
  }
  // Anything else goes through as it is, for the SDK to refuse in its own words.
  return value;
}

function toSdkData(data: WriteData): SdkDocumentData {
  return toSdkWriteValue(data) as SdkDocumentData;
}

/** A value read from the SDK in the port's types. */
export function fromSdkValue(value: unknown): DocumentValue {
  if (value === null || typeof value !== 'object') return value as DocumentValue;
  // Seconds and nanoseconds are carried over separately; going through a Date would cut the value
  // to milliseconds.
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Bytes) return value.toUint8Array();
  // References and geopoints are not part of this system's data; they read as plain values.
  if (value instanceof SdkDocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(fromSdkValue);
  // Whatever object is left is taken for a map and copied entry by entry. A special SDK class must
  // therefore be tested above this point, or it would come out as a map of its internal fields.
  const out: { [key: string]: DocumentValue } = {};
  for (const [key, element] of Object.entries(value as Record<string, unknown>))
    out[key] = fromSdkValue(element);
  return out;
}

function fromSdkData(data: SdkDocumentData): DocumentData {
  return fromSdkValue(data) as DocumentData;
}

/**
 * The two forms differ for names with dots: the string "a.b" means field b inside map a, whereas a
 * FieldPath with the single segment "a.b" names one field of that name. Strings are left for the
 * SDK to split.
 */
function toSdkFieldPath(field: string | FieldPath): string | SdkFieldPath {
  if (typeof field === 'string') return field;
  return isDocumentIdPath(field) ? sdkDocumentId() : new SdkFieldPath(...field.segments);
}

// ---- Snapshots ---------------------------------------------------------------------

/** The part of the SDK's snapshot the port reads. */
export type SdkSnapshotLike = Pick<SdkDocumentSnapshot, 'id' | 'exists' | 'data'> & {
  ref: { path: string };
  metadata?: { hasPendingWrites: boolean };
};

/**
 * Snapshots without metadata read as having no pending writes.
 */
const metadataOf = (sdk?: { hasPendingWrites: boolean }): SnapshotMetadata => ({
  hasPendingWrites: sdk?.hasPendingWrites === true,
});

/**
 * Identity and metadata are taken over at construction, but the fields are converted anew on each
 * data() call, so each caller gets its own copy of the maps and arrays.
 */
class FirestoreDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly metadata: SnapshotMetadata;

  constructor(private readonly snapshot: SdkSnapshotLike) {
    this.id = snapshot.id;
    this.ref = documentRef(snapshot.ref.path);
    this.metadata = metadataOf(snapshot.metadata);
  }

  exists(): boolean {
    return this.snapshot.exists();
  }

  data(): DocumentData | undefined {
    const data = this.snapshot.data();
    // A missing document gives undefined, while an existing document without fields gives an empty
    // map.
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string | FieldPath): DocumentValue {
    // This converts the whole document to read one field, so code that needs several fields does
    // less work by calling data() once. The call goes through this.data(), so the query subclass's
    // override applies here as well.
    return requireField(this.data(), field);
  }
}

class FirestoreQueryDocumentSnapshot extends FirestoreDocumentSnapshot implements QueryDocumentSnapshot {
  /**
   * Documents in a query result exist, so the empty map serves mainly to meet the narrower return
   * type.
   */
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

export function wrapDocumentSnapshot(snapshot: SdkSnapshotLike): DocumentSnapshot {
  return new FirestoreDocumentSnapshot(snapshot);
}

class FirestoreQuerySnapshot extends ResultSnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly metadata: SnapshotMetadata;

  constructor(private readonly snapshot: SdkQuerySnapshot) {
    super();
    this.docs = snapshot.docs.map((d) => new FirestoreQueryDocumentSnapshot(d));
    this.metadata = metadataOf(snapshot.metadata);
  }

  docChanges(): readonly DocumentChange[] {
    // The wrappers made here are not the same objects as those in docs; match them by id or path.
    // Firestore gives -1 as oldIndex for an added document and as newIndex for a removed one.
    return this.snapshot.docChanges().map((change: SdkDocumentChange) => ({
      type: change.type,
      doc: new FirestoreQueryDocumentSnapshot(change.doc),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }
}

// ---- Update arguments ----------------------------------------------------------------

type UpdateArgs = [Record<string, unknown>] | [string | SdkFieldPath, unknown, ...unknown[]];

/** The port's update arguments (a map of dotted paths, or field/value pairs) for the SDK. */
export function toSdkUpdateArgs(dataOrField: WriteData | string | FieldPath, rest: unknown[]): UpdateArgs {
  // In the pair form the first field is its own parameter, so rest starts with its value. A call
  // with 'a', 1, 'b', 2 arrives as 'a' and [1, 'b', 2]: the first pair takes rest[0], then the
  // loop starts at index 1 and takes 'b' with rest[2].
  if (typeof dataOrField === 'string' || dataOrField instanceof FieldPath) {
    const args: unknown[] = [toSdkFieldPath(dataOrField), toSdkWriteValue(rest[0] as WriteValue)];
    for (let i = 1; i < rest.length; i += 2) {
      args.push(toSdkFieldPath(rest[i] as string | FieldPath), toSdkWriteValue(rest[i + 1] as WriteValue));
    }
    return args as UpdateArgs;
  }
  // Keys stay as written, so the SDK reads "a.b" as a path and changes only b inside a.
  return [toSdkWriteValue(dataOrField) as Record<string, unknown>];
}

// ---- The store -------------------------------------------------------------------------

export function createFirestoreDocumentStore(db: Firestore): DocumentStore {
  // A port reference is used only for its path; the SDK's reference, bound to this db, is built
  // anew for each call.
  const sdkRef = (ref: DocumentReference) => sdkDoc(db, documentRef(ref.path).path);
  const sdkCollectionRef = (ref: CollectionReference) => sdkCollection(db, collectionRef(ref.path).path);

  const sdkQueryOf = (target: CollectionReference | Query): SdkQuery => {
    if (target.kind === 'collection') return sdkCollectionRef(target);
    // Constraints keep their given order, which matters for sorting: the first orderBy is the main
    // key and later ones break ties. A new constraint type needs its own case here, or the
    // callback would put undefined in the list.
    const constraints: SdkQueryConstraint[] = target.constraints.map((c: QueryConstraint) => {
      switch (c.type) {
        case 'where':
          return sdkWhere(toSdkFieldPath(c.field), c.op, toSdkWriteValue(c.value));
        case 'orderBy':
          return sdkOrderBy(toSdkFieldPath(c.field), c.direction);
        case 'limit':
          return sdkLimit(c.count);
      }
    });
    return sdkQuery(sdkCollectionRef(target.collection), ...constraints);
  };

  const wrapTransaction = (tx: SdkTransaction): Transaction => {
    const wrapper: Transaction = {
      // SDK failures stay as they are inside the callback, so that the SDK can still retry on them.
      get: async (ref) => new FirestoreDocumentSnapshot(await tx.get(sdkRef(ref))),
      set(ref, data, options) {
        // Without merge the set replaces the whole document; with it, fields absent from the data
        // stay.
        if (options?.merge) tx.set(sdkRef(ref), toSdkData(data), { merge: true });
        else tx.set(sdkRef(ref), toSdkData(data));
        return wrapper;
      },
      update(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...rest: unknown[]) {
        const args = toSdkUpdateArgs(dataOrField, rest);
        // The cast is needed because a spread list matches none of the SDK's overloads. Calling it
        // directly on tx keeps its this; storing the method in a variable first would lose it.
        (tx.update as (...a: unknown[]) => SdkTransaction)(sdkRef(ref), ...args);
        return wrapper;
      },
      delete(ref) {
        tx.delete(sdkRef(ref));
        return wrapper;
      },
    };
    return wrapper;
  };

  const wrapBatch = (batch: SdkWriteBatch): WriteBatch => {
    // Counts calls, not documents: two writes to the same document count as two.
    let count = 0;
    const wrapper: WriteBatch = {
      set(ref, data, options) {
        count++;
        mappedSync(() =>
          options?.merge
            ? batch.set(sdkRef(ref), toSdkData(data), { merge: true })
            : batch.set(sdkRef(ref), toSdkData(data)),
        );
        return wrapper;
      },
      update(ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...rest: unknown[]) {
        count++;
        const args = toSdkUpdateArgs(dataOrField, rest);
        mappedSync(() => (batch.update as (...a: unknown[]) => SdkWriteBatch)(sdkRef(ref), ...args));
        return wrapper;
      },
      delete(ref) {
        count++;
        mappedSync(() => batch.delete(sdkRef(ref)));
        return wrapper;
      },
      commit() {
        // The same bound as the local store, so that a batch behaves alike in both.
        if (count > MAX_BATCH_WRITES) {
          // Exactly MAX_BATCH_WRITES still passes. Beyond it nothing is sent, and the failure
          // arrives as a rejected promise, like any other failed commit.
          return Promise.reject(
            new PlatformError(
              'invalid-argument',
              `A commit may hold at most ${MAX_BATCH_WRITES} writes; it had ${count}.`,
            ),
          );
        }
        return mapped(() => batch.commit());
      },
    };
    return wrapper;
  };

  const store: DocumentStore = {
    ...referenceBuilders,

    // References and queries are built inside the mapped callback, here and in the methods below,
    // so a failure while building them rejects the promise instead of throwing at the caller.
    getDoc: (ref) => mapped(async () => new FirestoreDocumentSnapshot(await sdkGetDoc(sdkRef(ref)))),
    getDocs: (target) => mapped(async () => new FirestoreQuerySnapshot(await sdkGetDocs(sdkQueryOf(target)))),
    // The server does the counting, so no documents are downloaded, but the call needs a
    // connection.
    count: (target) => mapped(async () => (await sdkGetCountFromServer(sdkQueryOf(target))).data().count),

    setDoc: (ref, data, options?: SetOptions) =>
      mapped(() =>
        options?.merge
          ? sdkSetDoc(sdkRef(ref), toSdkData(data), { merge: true })
          : sdkSetDoc(sdkRef(ref), toSdkData(data)),
      ),

    // Unlike setDoc, an update of a document that does not exist fails with not-found.
    updateDoc: (ref: DocumentReference, dataOrField: WriteData | string | FieldPath, ...rest: unknown[]) =>
      mapped(() =>
        (sdkUpdateDoc as (...a: unknown[]) => Promise<void>)(
          sdkRef(ref),
          ...toSdkUpdateArgs(dataOrField, rest),
        ),
      ),

    deleteDoc: (ref) => mapped(() => sdkDeleteDoc(sdkRef(ref))),

    // The SDK chooses the new id. The promise settles once the server has accepted the write, so
    // offline it stays pending.
    addDoc: (collection, data) =>
      mapped(async () => documentRef((await sdkAddDoc(sdkCollectionRef(collection), toSdkData(data))).path)),

    onSnapshot(
      target: DocumentReference | CollectionReference | Query,
      next: ((snapshot: DocumentSnapshot) => void) | ((snapshot: QuerySnapshot) => void),
      error?: (error: PlatformError) => void,
    ): Unsubscribe {
      // Firestore ends a listener after reporting an error, so no further snapshots follow. The
      // cast holds because the SDK passes a FirestoreError, which toPlatformError turns into a
      // PlatformError.
      const onError = (e: FirestoreError) => {
        tellListenerFailure(error, toPlatformError(e) as PlatformError);
      };
      // Covers failures while the listener is being set up, which throw to the caller; later ones
      // go to onError. Checking the target's kind does not narrow next, hence the casts in both
      // branches.
      return mappedSync(() =>
        target.kind === 'document'
          ? sdkOnSnapshot(
              sdkRef(target),
              (s) => (next as (s: DocumentSnapshot) => void)(new FirestoreDocumentSnapshot(s)),
              onError,
            )
          : sdkOnSnapshot(
              sdkQueryOf(target),
              (s) => (next as (s: QuerySnapshot) => void)(new FirestoreQuerySnapshot(s)),
              onError,
            ),
      );
    },

    // The SDK may run the callback again when documents it read have changed, so update should
    // have no effects outside the transaction, and its reads must come before its writes. Each
    // attempt gets a new wrapper. Mapping happens out here, after the retries are over; the
    // callback's own errors come through unchanged.
    runTransaction: (update) => mapped(() => sdkRunTransaction(db, (tx) => update(wrapTransaction(tx)))),

    // Each batch has its own count and can be committed once; the SDK refuses further writes after
    // that.
    writeBatch: () => wrapBatch(sdkWriteBatch(db)),
  };
  return store;
}
