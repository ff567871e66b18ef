/*
 * Runs the index rules on plain query shapes, with no Firestore or emulator behind them. One table
 * pairs each shape with the composite index it needs beyond the automatic ones, or null. A second
 * table pairs shapes with whether a small index file built here serves them, and its rows are used
 * again to check the report over a whole list of queries. Both tables build their shapes with the
 * same helper, and the last test ties that form to the wire form by parsing a structured query and
 * comparing the result with the helper's.
 */
import { describe, expect, it } from 'vitest';
import {
  compositeIndexNeeded,
  missingIndex,
  queryShapeOf,
  unservedQueries,
  type Direction,
  type IndexFile,
  type QueryShape,
} from './firestore_indexes';

const ASC: Direction = 'ASCENDING';
const DESC: Direction = 'DESCENDING';

/** A collection query: its filters (field, operator) and its orders as the SDK sends them. */
function query(
  filters: Array<[string, string]>,
  orderBy: Array<[string, Direction]> = [['__name__', ASC]],
  allDescendants = false,
): QueryShape {
  // Left out, the orders default to the document name ascending, which calls for no index of its
  // own. An explicit [] is different: it gives a shape with no orders at all, as the row with the
  // left-out order and the wire test need. The collection is always patient here; group() below
  // changes it.
  return {
    collectionId: 'patient',
    allDescendants,
    filters: filters.map(([field, op]) => ({ field, op })),
    orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
  };
}

// What the query needs beyond the indexes Firestore keeps by itself: null, or the composite index's fields.
const NEEDS: ReadonlyArray<[string, QueryShape, Array<[string, Direction | 'CONTAINS']> | null]> = [
  ['a whole collection', query([]), null],
  ['one equality', query([['status', 'EQUAL']]), null],
  [
    'equalities on several fields (merged)',
    query([
      ['status', 'EQUAL'],
      ['hasAccess', 'EQUAL'],
      ['tags', 'ARRAY_CONTAINS'],
    ]),
    null,
  ],
  [
    'an in filter beside an equality',
    query([
      ['status', 'IN'],
      ['hasAccess', 'EQUAL'],
    ]),
    null,
  ],
  [
    'a range on one field',
    query(
      [['age', 'GREATER_THAN']],
      [
        ['age', ASC],
        ['__name__', ASC],
      ],
    ),
    null,
  ],
  [
    'a range with its field ordered descending',
    query(
      [['lastAttempt', 'GREATER_THAN_OR_EQUAL']],
      [
        ['lastAttempt', DESC],
        ['__name__', DESC],
      ],
    ),
    null,
  ],
  [
    'an order on one field',
    query(
      [],
      [
        ['dateCreated', DESC],
        ['__name__', DESC],
      ],
    ),
    null,
  ],
  [
    'a range on the document name',
    query([
      ['__name__', 'GREATER_THAN_OR_EQUAL'],
      ['__name__', 'LESS_THAN_OR_EQUAL'],
    ]),
    null,
  ],
  ['an equality with the name ordered', query([['date', 'EQUAL']], [['__name__', ASC]]), null],
  [
    'an equality and a range on another field',
    query(
      [
        ['status', 'EQUAL'],
        ['dateCreated', 'GREATER_THAN_OR_EQUAL'],
      ],
      [
        ['dateCreated', ASC],
        ['__name__', ASC],
      ],
    ),
    [
      ['status', ASC],
      ['dateCreated', ASC],
    ],
  ],
  [
    'an equality and an order on another field',
    query(
      [['status', 'EQUAL']],
      [
        ['dateCreated', DESC],
        ['__name__', DESC],
      ],
    ),
    [
      ['status', ASC],
      ['dateCreated', DESC],
    ],
  ],
  [
    'an array-contains and an order',
    query(
      [['tags', 'ARRAY_CONTAINS']],
      [
        ['age', ASC],
        ['__name__', ASC],
      ],
    ),
    [
      ['tags', 'CONTAINS'],
      ['age', ASC],
    ],
  ],
  [
    'orders on two fields',
    query(
      [],
      [
        ['lastName', ASC],
        ['firstName', ASC],
        ['__name__', ASC],
      ],
    ),
    [
      ['lastName', ASC],
      ['firstName', ASC],
    ],
  ],
  [
    'a range on one field ordered by another',
    query(
      [['age', 'GREATER_THAN']],
      [
        ['lastName', ASC],
        ['age', ASC],
        ['__name__', ASC],
      ],
    ),
    [
      ['lastName', ASC],
      ['age', ASC],
    ],
  ],
  [
    'ranges on two fields',
    query([
      ['age', 'LESS_THAN'],
      ['dateCreated', 'GREATER_THAN'],
    ]),
    [
      ['age', ASC],
      ['dateCreated', ASC],
    ],
  ],
  [
    'a not-equal beside an equality',
    query(
      [
        ['status', 'EQUAL'],
        ['userRole', 'NOT_EQUAL'],
      ],
      [
        ['userRole', ASC],
        ['__name__', ASC],
      ],
    ),
    [
      ['status', ASC],
      ['userRole', ASC],
    ],
  ],
  [
    'the name ordered against its field',
    query([['status', 'EQUAL']], [['__name__', DESC]]),
    [
      ['status', ASC],
      ['__name__', DESC],
    ],
  ],
  [
    'a range whose order the sender left out',
    query(
      [
        ['status', 'EQUAL'],
        ['dateCreated', 'GREATER_THAN'],
      ],
      [],
    ),
    [
      ['status', ASC],
      ['dateCreated', ASC],
    ],
  ],
];

/**
 * Sets just one of the two keys for each field, as an index file does: ['tags', 'CONTAINS'] gets
 * an arrayConfig and no order, ['age', ASC] an order and no arrayConfig. The order of the pairs is
 * kept, and it matters, because the expected fields are compared as a list.
 */
const fieldsOf = (fields: Array<[string, Direction | 'CONTAINS']>) =>
  fields.map(([fieldPath, mode]) =>
    mode === 'CONTAINS' ? { fieldPath, arrayConfig: mode } : { fieldPath, order: mode },
  );

describe('when Firestore needs a composite index', () => {
  // The first element of a row only fills the %s of the test's name, so the callback ignores it.
  it.each(NEEDS)('%s', (_, shape, fields) => {
    const needed = compositeIndexNeeded(shape);
    // A null row expects null itself, through the &&. Otherwise the equality fields come first and
    // the ordered ones after. For status EQUAL ordered by dateCreated and __name__, both
    // descending, the name follows the direction before it and is dropped, leaving status
    // ascending and dateCreated descending. With status EQUAL and only __name__ descending,
    // nothing before the name implies its direction, so it stays in the index.
    expect(needed).toEqual(
      fields && { collectionGroup: 'patient', queryScope: 'COLLECTION', fields: fieldsOf(fields) },
    );
  });
});

/**
 * The entries are chosen to differ in one respect at a time. Two patient indexes end in age
 * descending, one of them spelling out __name__, and they must still merge for a query with
 * equalities on both status and hasAccess. The two notes indexes hold the same fields with date in
 * opposite directions, one for each scope, so an index of the wrong scope shows up as a miss. The
 * override on date adds an ascending index of collection-group scope, while the empty list on
 * photo takes its automatic indexes away.
 */
const FILE: IndexFile = {
  indexes: [
    {
      collectionGroup: 'patient',
      queryScope: 'COLLECTION',
      fields: fieldsOf([
        ['status', ASC],
        ['dateCreated', ASC],
      ]),
    },
    {
      collectionGroup: 'patient',
      queryScope: 'COLLECTION',
      fields: fieldsOf([
        ['hasAccess', ASC],
        ['age', DESC],
      ]),
    },
    {
      collectionGroup: 'patient',
      queryScope: 'COLLECTION',
      fields: fieldsOf([
        ['status', ASC],
        ['age', DESC],
        ['__name__', DESC],
      ]),
    },
    {
      collectionGroup: 'notes',
      queryScope: 'COLLECTION',
      fields: fieldsOf([
        ['author', ASC],
        ['date', ASC],
      ]),
    },
    {
      collectionGroup: 'notes',
      queryScope: 'COLLECTION_GROUP',
      fields: fieldsOf([
        ['author', ASC],
        ['date', DESC],
      ]),
    },
  ],
  fieldOverrides: [
    {
      collectionGroup: 'notes',
      fieldPath: 'date',
      indexes: [{ order: ASC, queryScope: 'COLLECTION_GROUP' }],
    },
    { collectionGroup: 'patient', fieldPath: 'photo', indexes: [] },
  ],
};

/**
 * Keeps the filters and orders and replaces the other two fields, which must therefore come after
 * the spread. The collection is notes because the file above has collection-group entries for that
 * one alone.
 */
const group = (shape: QueryShape): QueryShape => ({ ...shape, collectionId: 'notes', allDescendants: true });

// Whether the index file above lets Firestore serve the query.
const SERVED: ReadonlyArray<[string, QueryShape, boolean]> = [
  [
    'by the single-field indexes',
    query([
      ['status', 'EQUAL'],
      ['age', 'EQUAL'],
    ]),
    true,
  ],
  [
    'by its composite index',
    query(
      [
        ['status', 'EQUAL'],
        ['dateCreated', 'GREATER_THAN'],
      ],
      [
        ['dateCreated', ASC],
        ['__name__', ASC],
      ],
    ),
    true,
  ],
  [
    'not: the order the wrong way',
    query(
      [['status', 'EQUAL']],
      [
        ['dateCreated', DESC],
        ['__name__', DESC],
      ],
    ),
    false,
  ],
  [
    'not: an equality the index lacks',
    query(
      [['userRole', 'EQUAL']],
      [
        ['dateCreated', ASC],
        ['__name__', ASC],
      ],
    ),
    false,
  ],
  [
    'by two indexes merged',
    query(
      [
        ['status', 'EQUAL'],
        ['hasAccess', 'EQUAL'],
      ],
      [
        ['age', DESC],
        ['__name__', DESC],
      ],
    ),
    true,
  ],
  [
    'not: one equality covered by neither',
    query(
      [
        ['status', 'EQUAL'],
        ['userRole', 'EQUAL'],
      ],
      [
        ['age', DESC],
        ['__name__', DESC],
      ],
    ),
    false,
  ],
  [
    'not: a collection-scope index for a collection group',
    group(
      query(
        [['author', 'EQUAL']],
        [
          ['date', ASC],
          ['__name__', ASC],
        ],
      ),
    ),
    false,
  ],
  [
    'a collection group by its composite index',
    group(
      query(
        [['author', 'EQUAL']],
        [
          ['date', DESC],
          ['__name__', DESC],
        ],
      ),
    ),
    true,
  ],
  [
    'a collection group by its field setting',
    group(
      query(
        [],
        [
          ['date', ASC],
          ['__name__', ASC],
        ],
      ),
    ),
    true,
  ],
  ['not: a collection group without its field setting', group(query([['author', 'EQUAL']])), false],
  ['a collection group with no filter or order', group(query([])), true],
  ['not: a field whose single-field indexes are exempted', query([['photo', 'EQUAL']]), false],
];

describe('queries served by an index file', () => {
  it.each(SERVED)('%s', (_, shape, served) => {
    const missing = missingIndex(shape, FILE);
    // Both kinds of reason contain the word index, so one pattern fits the photo row, which lacks
    // a single-field index, and the rows that lack a composite one. The exact wording is checked
    // once, in the next block.
    if (served) expect(missing).toBeNull();
    else expect(missing).toMatch(/index/);
  });
});

describe('the check of recorded queries', () => {
  it('lists each query the file does not serve, with the index it needs', () => {
    // Splitting the table by its last column keeps the order of the rows, on which the check of
    // the first message below depends.
    const served = SERVED.filter(([, , ok]) => ok).map(([, shape]) => shape);
    const unserved = SERVED.filter(([, , ok]) => !ok).map(([, shape]) => shape);
    expect(unservedQueries(served, FILE)).toEqual([]);
    // The served shapes go first, so a message wrongly given for one of them would change both the
    // count and the first entry.
    const lacking = unservedQueries([...served, ...unserved], FILE);
    expect(lacking).toHaveLength(unserved.length);
    // The first unserved row is the one with dateCreated the wrong way: the file has status with
    // dateCreated ascending only. The description repeats the orders as sent, with __name__, while
    // the index leaves the implied name out. The comparison is of text, so the keys must be
    // written here in the order in which the code builds them.
    expect(lacking[0]).toBe(
      'collection patient where [status EQUAL] order by [dateCreated DESCENDING, __name__ DESCENDING] needs a composite index ' +
        JSON.stringify({
          collectionGroup: 'patient',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'status', order: 'ASCENDING' },
            { fieldPath: 'dateCreated', order: 'DESCENDING' },
          ],
        }),
    );
  });
});

describe('the shape of a query as the SDK sends it', () => {
  it('reads the collection, every filter of a composite filter and the orders', () => {
    // The null test arrives as a unary filter beside the field filters, and must come out in the
    // same flat list, in its place.
    const shape = queryShapeOf({
      from: [{ collectionId: 'patient' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL' } },
            { fieldFilter: { field: { fieldPath: 'dateCreated' }, op: 'GREATER_THAN_OR_EQUAL' } },
            { unaryFilter: { field: { fieldPath: 'note' }, op: 'IS_NULL' } },
          ],
        },
      },
      orderBy: [
        { field: { fieldPath: 'dateCreated' }, direction: 'ASCENDING' },
        { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
      ],
    });
    // The wire query says nothing of allDescendants, which must read as false and not as
    // undefined.
    expect(shape).toEqual(
      query(
        [
          ['status', 'EQUAL'],
          ['dateCreated', 'GREATER_THAN_OR_EQUAL'],
          ['note', 'IS_NULL'],
        ],
        [
          ['dateCreated', ASC],
          ['__name__', ASC],
        ],
      ),
    );
    // Without where and orderBy both lists come out empty. The orders are passed as [] here since
    // the helper would otherwise add the document name.
    expect(queryShapeOf({ from: [{ collectionId: 'notes', allDescendants: true }] })).toEqual(
      group(query([], [])),
    );
  });
});
