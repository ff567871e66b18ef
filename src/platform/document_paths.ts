// Paths, ids and references of the document database, shared by every adapter so that a bad path
// is refused the same way (invalid-argument) whichever store is behind the port.

import type { CollectionReference, DocumentReference, DocumentStore } from './documents';
import { FieldPath } from './documents';
import { PlatformError } from './platform_error';

export const MAX_ID_BYTES = 1500;
const AUTO_ID_LENGTH = 20;
const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const RESERVED_ID = /^__.*__$/s;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The reason an id is refused, or null when it is a valid document or collection id. */
export function idProblem(id: string): string | null {
  if (typeof id !== 'string' || id.length === 0) return 'an id must not be empty';
  if (id.includes('/')) return `an id must not contain "/" (${id})`;
  if (id === '.' || id === '..') return `an id must not be "." or ".."`;
  if (RESERVED_ID.test(id)) return `ids of the form __...__ are reserved (${id})`;
  if (id.length > MAX_ID_BYTES / 3 && utf8Length(id) > MAX_ID_BYTES)
    return `an id must be at most ${MAX_ID_BYTES} bytes`;
  return null;
}

/** Splits and validates a slash-separated path; throws invalid-argument for any bad segment. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw new PlatformError('invalid-argument', 'Invalid path: a path must be a non-empty string.');
  }
  const segments = path.split('/');
  for (const segment of segments) {
    const problem = idProblem(segment);
    if (problem) throw new PlatformError('invalid-argument', `Invalid path (${path}): ${problem}.`);
  }
  return segments;
}

function joinPath(path: string, more: readonly string[]): string {
  return more.length === 0 ? path : [path, ...more].join('/');
}

/** The segments of a reference's path; a document's count even, a collection's odd. */
function parseReferencePath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = parsePath(path);
  const even = kind === 'document';
  if (segments.length % 2 !== (even ? 0 : 1)) {
    const named = even ? 'Document' : 'Collection';
    throw new PlatformError(
      'invalid-argument',
      `Invalid ${kind} reference. ${named} references must have ${even ? 'an even' : 'an odd'} number of segments, but ${path} has ${segments.length}.`,
    );
  }
  return segments;
}

export function parseDocumentPath(path: string): string[] {
  return parseReferencePath(path, 'document');
}

export function parseCollectionPath(path: string): string[] {
  return parseReferencePath(path, 'collection');
}

class LocalDocumentReference implements DocumentReference {
  readonly kind = 'document' as const;
  readonly id: string;

  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new LocalCollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }

  toString(): string {
    return this.path;
  }
}

class LocalCollectionReference implements CollectionReference {
  readonly kind = 'collection' as const;
  readonly id: string;

  constructor(readonly path: string) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parentDocument(): DocumentReference | null {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? null : new LocalDocumentReference(this.path.slice(0, cut));
  }

  toString(): string {
    return this.path;
  }
}

/** A document reference from a path, or a path and further segments; validated. */
export function documentRef(path: string, ...pathSegments: string[]): DocumentReference {
  const full = joinPath(path, pathSegments);
  parseDocumentPath(full);
  return new LocalDocumentReference(full);
}

/** A collection reference from a path, or a path and further segments; validated. */
export function collectionRef(path: string, ...pathSegments: string[]): CollectionReference {
  const full = joinPath(path, pathSegments);
  parseCollectionPath(full);
  return new LocalCollectionReference(full);
}

/** A 20-character id from [A-Za-z0-9], drawn from a cryptographic source. */
export function autoId(): string {
  const bytes = new Uint8Array(AUTO_ID_LENGTH * 2);
  let id = '';
  while (id.length < AUTO_ID_LENGTH) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: reject the tail so every character is equally likely.
      if (byte < 248 && id.length < AUTO_ID_LENGTH) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

export function newDocumentRef(collection: CollectionReference): DocumentReference {
  return documentRef(collection.path, autoId());
}

/** A field path from a dotted string ("a.b" nests) or a FieldPath (segments taken as they are). */
export function toFieldPath(field: string | FieldPath): FieldPath {
  if (field instanceof FieldPath) return field;
  if (typeof field !== 'string' || field.length === 0 || field.split('.').some((s) => s.length === 0)) {
    throw new PlatformError(
      'invalid-argument',
      `Invalid field path (${String(field)}). Paths must not be empty, begin or end with '.', or contain '..'.`,
    );
  }
  return new FieldPath(...field.split('.'));
}

/**
 * The port's reference builders, the same behind every store: a reference is its checked path, so
 * making one reads nothing.
 */
export const referenceBuilders: Pick<DocumentStore, 'doc' | 'newDoc' | 'collection' | 'query'> = {
  doc: (path, ...segments) => documentRef(path, ...segments),
  newDoc: (collection) => newDocumentRef(collectionRef(collection.path)),
  collection: (path, ...segments) => collectionRef(path, ...segments),
  query: (collection, ...constraints) => ({
    kind: 'query',
    collection: collectionRef(collection.path),
    constraints,
  }),
};
