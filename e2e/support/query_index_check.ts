// After each road file: every query the run has recorded so far (test/support/query_recorder.ts),
// this file's among them, must be one Firestore serves with firestore.indexes.json. Neither the
// local store nor the emulator needs an index to answer, so a missing one shows only here.
import { readFileSync } from 'node:fs';
import { afterAll, expect } from 'vitest';
import { unservedQueries, type IndexFile } from '../../devcloud/firestore_indexes';
import { queryShapesFile, recordedQueries } from '../../test/support/query_recorder';

afterAll(() => {
  const file = queryShapesFile();
  // A run against a cloud it did not start records nothing.
  if (!file) return;
  const indexes = JSON.parse(
    readFileSync(new URL('../../firestore.indexes.json', import.meta.url), 'utf8'),
  ) as IndexFile;
  const shapes = recordedQueries(file).map((recorded) => recorded.shape);
  expect(unservedQueries(shapes, indexes), 'queries firestore.indexes.json does not serve').toEqual([]);
});
