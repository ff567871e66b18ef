// Queries as both ends of the local store run them: the engine parses and checks them from the
// wire, then matches and orders documents the way Firestore does (see the comments at each rule);
// the client places its own pending writes in its listeners' results by the same rules.
import type { DocumentData, DocumentValue } from '../documents';
import { maxFilterValues } from '../documents';
import { idProblem, parseCollectionPath } from '../document_paths';
import { decodeValue, type WireFilterOp, type WireQuery } from './document_wire';
import { PlatformError } from '../platform_error';
import { compareUtf8, compareValues, serverEquals, typeOrder, valuesEqual } from './document_values';
import { getIn } from './document_writes';

export const KEY_FIELD = '__name__';

export interface Filter {
  readonly field: readonly string[];
  readonly isKey: boolean;
  readonly op: WireFilterOp;
  /** The operand; for in / not-in the list of operands. Ids for the key field. */
  readonly value: DocumentValue;
}

export interface Ordering {
  readonly field: readonly string[];
  readonly isKey: boolean;
  readonly descending: boolean;
}

export interface ParsedQuery {
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** Explicit orderings followed by the implicit ones; always ends with the key. */
  readonly orderBy: readonly Ordering[];
  readonly limit: number | null;
}

/** The part of a stored document a query looks at. */
export interface Queryable {
  readonly id: string;
  readonly data: DocumentData;
}

const OPS: ReadonlySet<string> = new Set([
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
]);
const INEQUALITIES: ReadonlySet<string> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);

function invalid(message: string): PlatformError {
  return new PlatformError('invalid-argument', message);
}

function checkField(field: unknown): string[] {
  if (
    !Array.isArray(field) ||
    field.length === 0 ||
    field.some((s) => typeof s !== 'string' || s.length === 0)
  ) {
    throw invalid('Invalid Query. Invalid field path.');
  }
  return field as string[];
}

function isKeyField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === KEY_FIELD;
}

/** A key operand of a collection's query is a plain document id, as Firestore takes it. */
function keyOperand(value: DocumentValue): string {
  if (typeof value !== 'string') {
    throw invalid(
      'Invalid Query. When querying with documentId(), you must provide a valid document id string.',
    );
  }
  if (value.includes('/')) {
    throw invalid(
      `Invalid query. When querying a collection by documentId(), you must provide a plain document ID, but '${value}' contains a '/' character.`,
    );
  }
  const problem = idProblem(value);
  if (problem) throw invalid(`Invalid Query. Invalid document id for documentId() (${value}): ${problem}.`);
  return value;
}

export function parseQuery(wire: WireQuery): ParsedQuery {
  if (wire === null || typeof wire !== 'object' || typeof wire.c !== 'string')
    throw invalid('Invalid Query.');
  parseCollectionPath(wire.c);
  const collection = wire.c;
  if (!Array.isArray(wire.f) || !Array.isArray(wire.o)) throw invalid('Invalid Query.');

  const filters: Filter[] = wire.f.map((raw) => {
    if (raw === null || typeof raw !== 'object' || !OPS.has(raw.op))
      throw invalid('Invalid Query. Unknown filter operator.');
    const field = checkField(raw.p);
    const isKey = isKeyField(field);
    // The list of an in or not-in holds values, arrays among them.
    let value =
      (raw.op === 'in' || raw.op === 'not-in') && Array.isArray(raw.v)
        ? raw.v.map((element) => decodeValue(element))
        : decodeValue(raw.v);
    if (raw.op === 'in' || raw.op === 'not-in') {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`Invalid Query. A non-empty array is required for '${raw.op}' filters.`);
      }
      if (value.length > maxFilterValues(raw.op)) {
        throw invalid(
          `Invalid Query. '${raw.op}' filters support a maximum of ${maxFilterValues(raw.op)} elements in the value array.`,
        );
      }
      if (isKey) value = value.map((v) => keyOperand(v));
    } else if (isKey) {
      if (raw.op === 'array-contains')
        throw invalid("Invalid Query. You can't perform 'array-contains' queries on documentId().");
      value = keyOperand(value);
    }
    return { field, isKey, op: raw.op, value };
  });
  if (filters.filter((f) => f.op === 'not-in').length > 1)
    throw invalid("Invalid Query. You cannot use more than one 'not-in' filter.");
  if (filters.filter((f) => f.op === 'array-contains').length > 1) {
    throw invalid("Invalid Query. You cannot use more than one 'array-contains' filter.");
  }

  // Firestore's normalised order: the explicit orderings, then every field of an inequality not
  // already ordered (sorted by path), then the document key, all in the last explicit direction.
  const orderBy: Ordering[] = wire.o.map((raw) => {
    if (raw === null || typeof raw !== 'object' || (raw.d !== 'asc' && raw.d !== 'desc'))
      throw invalid('Invalid Query. Invalid orderBy.');
    const field = checkField(raw.p);
    return { field, isKey: isKeyField(field), descending: raw.d === 'desc' };
  });
  const descending = orderBy.length > 0 ? orderBy[orderBy.length - 1].descending : false;
  const ordered = new Set(orderBy.map((o) => o.field.join('\u0000')));
  const inequalityFields = filters
    .filter((f) => INEQUALITIES.has(f.op) && !f.isKey)
    .map((f) => f.field)
    .filter((field, i, all) => all.findIndex((o) => o.join('\u0000') === field.join('\u0000')) === i)
    .sort((a, b) => compareFieldPaths(a, b));
  for (const field of inequalityFields) {
    if (!ordered.has(field.join('\u0000'))) orderBy.push({ field, isKey: false, descending });
  }
  if (!ordered.has(KEY_FIELD)) orderBy.push({ field: [KEY_FIELD], isKey: true, descending });
  // Without a filter on a field, the answer is a scan of the keys, which the server runs upwards only.
  if (orderBy.length === 1 && orderBy[0].descending && filters.every((f) => f.isKey)) {
    throw new PlatformError('failed-precondition', 'Firestore does not support descending key scans.');
  }

  let limit: number | null = null;
  if (wire.l !== null && wire.l !== undefined) {
    if (!Number.isSafeInteger(wire.l) || wire.l <= 0)
      throw invalid(`Invalid Query. Query limit (${wire.l}) is invalid.`);
    limit = wire.l;
  }
  return { collection, filters, orderBy, limit };
}

function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const c = compareUtf8(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function fieldValue(doc: Queryable, field: readonly string[], isKey: boolean): DocumentValue | undefined {
  return isKey ? doc.id : getIn(doc.data, field);
}

function compareOperand(value: DocumentValue, operand: DocumentValue, isKey: boolean): number {
  return isKey ? compareUtf8(value as string, operand as string) : compareValues(value, operand);
}

/** Values no range, `in` or `array-contains` of the server ever matches. */
function unmatchable(value: DocumentValue): boolean {
  return value === null || Number.isNaN(value);
}

/** Whether the server's answer to the filter holds the document. */
function serverMatchesFilter(doc: Queryable, filter: Filter): boolean {
  const value = fieldValue(doc, filter.field, filter.isKey);
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case '==':
      return compareOperand(value, operand, filter.isKey) === 0;
    // != and not-in also leave out documents whose field holds null.
    case '!=':
      return value !== null && compareOperand(value, operand, filter.isKey) !== 0;
    case 'not-in': {
      const list = operand as DocumentValue[];
      if (list.some((v) => v === null)) return false;
      return value !== null && !list.some((v) => serverEquals(value, v));
    }
    // No null or NaN in the list, nor as the operand, matches anything (nested ones compare as values).
    case 'in':
      return (operand as DocumentValue[]).some((v) => !unmatchable(v) && serverEquals(value, v));
    case 'array-contains':
      return !unmatchable(operand) && Array.isArray(value) && value.some((v) => serverEquals(v, operand));
    default: {
      // A range filter only matches values of the operand's own type, in their order; null and
      // NaN lie in no range, and a range from either holds nothing.
      if (
        !filter.isKey &&
        (typeOrder(value) !== typeOrder(operand) || unmatchable(value) || unmatchable(operand))
      )
        return false;
      const c = compareOperand(value, operand, filter.isKey);
      switch (filter.op) {
        case '<':
          return c < 0;
        case '<=':
          return c <= 0;
        case '>':
          return c > 0;
        case '>=':
          return c >= 0;
      }
      return false;
    }
  }
}

/**
 * Whether the SDK keeps a document the server sent for the filter: it matches `in` and
 * `array-contains` again by its own equality, where -0 and 0 differ. (Its other matching is looser
 * than the server's or the same.)
 */
function sdkKeeps(doc: Queryable, filter: Filter): boolean {
  if (filter.op !== 'in' && filter.op !== 'array-contains') return true;
  const value = fieldValue(doc, filter.field, filter.isKey);
  if (value === undefined) return false;
  return filter.op === 'in'
    ? (filter.value as DocumentValue[]).some((v) => valuesEqual(value, v))
    : Array.isArray(value) && value.some((v) => valuesEqual(v, filter.value));
}

/** Whether the server's answer to the query (before its limit) holds the document. */
export function serverMatchesQuery(doc: Queryable, query: ParsedQuery): boolean {
  for (const filter of query.filters) if (!serverMatchesFilter(doc, filter)) return false;
  // Ordering by a field leaves out documents that lack it.
  for (const order of query.orderBy) {
    if (!order.isKey && getIn(doc.data, order.field) === undefined) return false;
  }
  return true;
}

function sdkKeepsForQuery(doc: Queryable, query: ParsedQuery): boolean {
  return query.filters.every((filter) => sdkKeeps(doc, filter));
}

/** Whether the document is in the query's result as a client sees it (a limit aside). */
export function matchesQuery(doc: Queryable, query: ParsedQuery): boolean {
  return serverMatchesQuery(doc, query) && sdkKeepsForQuery(doc, query);
}

export function compareForQuery(a: Queryable, b: Queryable, query: ParsedQuery): number {
  for (const order of query.orderBy) {
    const c = order.isKey
      ? compareUtf8(a.id, b.id)
      : compareValues(
          getIn(a.data, order.field) as DocumentValue,
          getIn(b.data, order.field) as DocumentValue,
        );
    if (c !== 0) return order.descending ? -c : c;
  }
  return 0;
}

/** True when the query orders by the key alone (its results keep the collection's id order). */
export function ordersByKeyOnly(query: ParsedQuery): boolean {
  return query.orderBy.length === 1 && query.orderBy[0].isKey;
}

/**
 * Runs a query over a collection's documents, given in ascending id order: the server's answer,
 * cut at the limit, then what the SDK keeps of it (so a limit can give fewer documents than match).
 */
export function runQuery<T extends Queryable>(docsInIdOrder: readonly T[], query: ParsedQuery): T[] {
  let result = docsInIdOrder.filter((doc) => serverMatchesQuery(doc, query));
  if (ordersByKeyOnly(query)) {
    if (query.orderBy[0].descending) result.reverse();
  } else {
    result = result.sort((a, b) => compareForQuery(a, b, query));
  }
  if (query.limit !== null && result.length > query.limit) result = result.slice(0, query.limit);
  return result.filter((doc) => sdkKeepsForQuery(doc, query));
}

/** How many documents the server's answer holds, without ordering them (a count is the server's alone). */
export function countQuery(docs: readonly Queryable[], query: ParsedQuery): number {
  let count = 0;
  for (const doc of docs) if (serverMatchesQuery(doc, query)) count++;
  return query.limit !== null ? Math.min(count, query.limit) : count;
}
