// Which queries Cloud Firestore serves with the indexes it keeps by itself, and which need a
// composite index of firestore.indexes.json. The emulator serves every query without indexes, so
// the test run records the queries the app sends, to the emulator and to the local store
// (test/support/query_recorder.ts), and checks them here.
//
// Firestore's rules, for a query on one collection (or collection group):
// - Every field has an ascending, a descending and an array-contains single-field index of
//   collection scope (unless `fieldOverrides` exempt it); collection-group scope ones exist only
//   where `fieldOverrides` ask for them.
// - Equality filters (==, in, array-contains, array-contains-any, is null, is NaN) on any number of
//   fields, with no order but the document name's, are served by merging single-field indexes.
// - An order on one field (and a range or inequality filter on that field, which orders by it),
//   without equality filters on other fields, is served by that field's single-field index.
// - Anything else (equality filters with an order or range on another field, orders or ranges on
//   several fields) needs a composite index: the equality fields in any order, then the ordered
//   fields in the query's order and directions. Indexes that each hold some of the equality
//   fields followed by those same ordered fields are merged.
// The SDK sends a query's orders normalised: the explicit orders, then the fields of inequality
// filters not ordered explicitly, then the document name.

import { readFileSync } from 'node:fs';
import type { ParsedQuery } from '../src/platform/local/document_query';

export type Direction = 'ASCENDING' | 'DESCENDING';

export interface QueryShape {
  readonly collectionId: string;
  /** A collection-group query (every collection of that id). */
  readonly allDescendants: boolean;
  readonly filters: ReadonlyArray<{ readonly field: string; readonly op: string }>;
  readonly orderBy: ReadonlyArray<{ readonly field: string; readonly direction: Direction }>;
}

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: Direction;
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

export interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: ReadonlyArray<{
    readonly order?: Direction;
    readonly arrayConfig?: 'CONTAINS';
    readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  }>;
}

/** firestore.indexes.json. */
export interface IndexFile {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides?: readonly FieldOverride[];
}

/** The project's firestore.indexes.json, the indexes a deployment has. */
export function projectIndexes(): IndexFile {
  return JSON.parse(readFileSync(new URL('../firestore.indexes.json', import.meta.url), 'utf8')) as IndexFile;
}

const NAME = '__name__';
const EQUALITY = new Set(['EQUAL', 'IN', 'ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY', 'IS_NULL', 'IS_NAN']);
const CONTAINS = new Set(['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);

interface WireFieldReference {
  fieldPath?: string;
}
interface WireFilter {
  fieldFilter?: { field?: WireFieldReference; op?: string };
  unaryFilter?: { field?: WireFieldReference; op?: string };
  compositeFilter?: { op?: string; filters?: WireFilter[] };
}
/** The part of a wire `StructuredQuery` that decides its indexes. */
export interface WireStructuredQuery {
  from?: Array<{ collectionId?: string; allDescendants?: boolean }>;
  where?: WireFilter;
  orderBy?: Array<{ field?: WireFieldReference; direction?: string }>;
}

function filtersOf(filter: WireFilter | undefined): Array<{ field: string; op: string }> {
  if (!filter) return [];
  if (filter.compositeFilter) return (filter.compositeFilter.filters ?? []).flatMap(filtersOf);
  const single = filter.fieldFilter ?? filter.unaryFilter;
  return single ? [{ field: single.field?.fieldPath ?? '', op: single.op ?? '' }] : [];
}

/** The shape of a query as the SDK sends it (`structuredQuery` of runQuery, Listen, aggregations). */
export function queryShapeOf(query: WireStructuredQuery): QueryShape {
  const from = query.from?.[0] ?? {};
  return {
    collectionId: from.collectionId ?? '',
    allDescendants: from.allDescendants === true,
    filters: filtersOf(query.where),
    orderBy: (query.orderBy ?? []).map((o) => ({
      field: o.field?.fieldPath ?? '',
      direction: o.direction === 'DESCENDING' ? 'DESCENDING' : 'ASCENDING',
    })),
  };
}

/** A field path as the SDK writes it: segments joined by dots, those not plain names in backticks. */
export function fieldPathText(segments: readonly string[]): string {
  return segments
    .map((s) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(s) ? s : `\`${s.replace(/[`\\]/g, (c) => `\\${c}`)}\``))
    .join('.');
}

/** The query operators by the names Firestore's wire protocol gives them. */
export const WIRE_OPERATORS = {
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
  in: 'IN',
  'not-in': 'NOT_IN',
  'array-contains': 'ARRAY_CONTAINS',
} as const;

/** The shape of a query the local store parsed (its orders normalised as Firestore's are). */
export function shapeOfLocalQuery(query: ParsedQuery): QueryShape {
  return {
    collectionId: query.collection.split('/').at(-1) ?? '',
    allDescendants: false,
    filters: query.filters.map((f) => ({ field: fieldPathText(f.field), op: WIRE_OPERATORS[f.op] })),
    orderBy: query.orderBy.map((o) => ({
      field: fieldPathText(o.field),
      direction: o.descending ? 'DESCENDING' : 'ASCENDING',
    })),
  };
}

/** A shape in one line, for messages and for telling shapes apart. */
export function describeShape(shape: QueryShape): string {
  const filters = shape.filters.map((f) => `${f.field} ${f.op}`).join(', ');
  const orders = shape.orderBy.map((o) => `${o.field} ${o.direction}`).join(', ');
  return `${shape.allDescendants ? 'collection group' : 'collection'} ${shape.collectionId} where [${filters}] order by [${orders}]`;
}

/** What an index must hold for the query: its equality fields (any order), then its orders. */
interface Need {
  readonly equalities: readonly IndexField[];
  readonly orders: readonly IndexField[];
}

/** Drops a last document-name field that follows the direction of the field before it (or stands alone, ascending). */
function withoutImpliedName(fields: IndexField[]): IndexField[] {
  const last = fields.at(-1);
  if (last?.fieldPath !== NAME) return fields;
  const before = fields.at(-2);
  const implied = before ? before.order === last.order : last.order === 'ASCENDING';
  return implied ? fields.slice(0, -1) : fields;
}

function needOf(shape: QueryShape): Need {
  const equalities = new Map<string, IndexField>();
  const ordered: IndexField[] = [];
  const order = (field: string, direction: Direction) => {
    if (!ordered.some((o) => o.fieldPath === field)) ordered.push({ fieldPath: field, order: direction });
  };
  for (const { field, direction } of shape.orderBy) if (field !== NAME) order(field, direction);
  for (const { field, op } of shape.filters) {
    if (!EQUALITY.has(op)) {
      // A range or inequality filter orders by its field (the SDK sends that order itself); one on
      // the document name by the name, as every index does.
      if (field !== NAME) order(field, 'ASCENDING');
      continue;
    }
    const wanted: IndexField = CONTAINS.has(op)
      ? { fieldPath: field, arrayConfig: 'CONTAINS' }
      : { fieldPath: field, order: 'ASCENDING' };
    equalities.set(`${field}|${wanted.arrayConfig ?? ''}`, wanted);
  }
  const name = shape.orderBy.find((o) => o.field === NAME);
  if (name) ordered.push({ fieldPath: NAME, order: name.direction });
  // An equality filter on an ordered field leaves its order nothing to do.
  const orders = withoutImpliedName(ordered).filter(
    (o) => ![...equalities.values()].some((e) => e.fieldPath === o.fieldPath && e.order),
  );
  return { equalities: [...equalities.values()], orders };
}

const sameField = (a: IndexField, b: IndexField) =>
  a.fieldPath === b.fieldPath &&
  (a.order ?? null) === (b.order ?? null) &&
  (a.arrayConfig ?? null) === (b.arrayConfig ?? null);

/** The composite index the query needs (as firestore.indexes.json would list it), or null. */
export function compositeIndexNeeded(shape: QueryShape): CompositeIndex | null {
  const { equalities, orders } = needOf(shape);
  const served = orders.length === 0 || (orders.length === 1 && equalities.length === 0);
  if (served) return null;
  return {
    collectionGroup: shape.collectionId,
    queryScope: shape.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION',
    fields: [...equalities, ...orders],
  };
}

/** The single-field indexes of collection-group scope the query needs, which Firestore keeps only when asked. */
function groupFieldsNeeded(shape: QueryShape): IndexField[] {
  if (!shape.allDescendants) return [];
  const { equalities, orders } = needOf(shape);
  return [...equalities, ...orders].filter((f) => f.fieldPath !== NAME);
}

function overrideServes(file: IndexFile, shape: QueryShape, field: IndexField, scope: string): boolean {
  return (file.fieldOverrides ?? []).some(
    (o) =>
      o.collectionGroup === shape.collectionId &&
      o.fieldPath === field.fieldPath &&
      o.indexes.some(
        (i) =>
          i.queryScope === scope &&
          (i.order ?? null) === (field.order ?? null) &&
          (i.arrayConfig ?? null) === (field.arrayConfig ?? null),
      ),
  );
}

/** Whether a field's automatic single-field index of collection scope was exempted. */
function exempted(file: IndexFile, shape: QueryShape, field: IndexField): boolean {
  const override = (file.fieldOverrides ?? []).find(
    (o) => o.collectionGroup === shape.collectionId && o.fieldPath === field.fieldPath,
  );
  return override !== undefined && !overrideServes(file, shape, field, 'COLLECTION');
}

/**
 * Why the index file cannot serve the query (the index or field setting to add), or null when
 * Firestore serves it.
 */
export function missingIndex(shape: QueryShape, file: IndexFile): string | null {
  const needed = compositeIndexNeeded(shape);
  if (needed === null) {
    const { equalities, orders } = needOf(shape);
    const fields = [...equalities, ...orders].filter((f) => f.fieldPath !== NAME);
    const lacking = shape.allDescendants
      ? groupFieldsNeeded(shape).filter((f) => !overrideServes(file, shape, f, 'COLLECTION_GROUP'))
      : fields.filter((f) => exempted(file, shape, f));
    if (lacking.length === 0) return null;
    return `single-field indexes (fieldOverrides) of ${JSON.stringify(lacking)} with ${
      shape.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION'
    } scope`;
  }
  const { equalities, orders } = needOf(shape);
  const candidates = file.indexes.filter((index) => {
    if (index.collectionGroup !== needed.collectionGroup || index.queryScope !== needed.queryScope)
      return false;
    const fields = withoutImpliedName([...index.fields]);
    const prefix = fields.slice(0, fields.length - orders.length);
    const suffix = fields.slice(fields.length - orders.length);
    return (
      fields.length >= orders.length &&
      suffix.every((f, i) => sameField(f, orders[i])) &&
      prefix.every((f) => equalities.some((e) => sameField(e, f))) &&
      (prefix.length > 0 || equalities.length === 0)
    );
  });
  const covered = equalities.every((e) =>
    candidates.some((index) => index.fields.some((f) => sameField(f, e))),
  );
  if (candidates.length > 0 && covered) return null;
  return `a composite index ${JSON.stringify(needed)}`;
}

/** Each of the queries that the index file does not let Firestore serve, with what it lacks. */
export function unservedQueries(shapes: readonly QueryShape[], file: IndexFile): string[] {
  return shapes.flatMap((shape) => {
    const missing = missingIndex(shape, file);
    return missing ? [`${describeShape(shape)} needs ${missing}`] : [];
  });
}
