// After each road file: every query the run has recorded so far (test/support/query_recorder.ts),
// this file's among them, must be one Firestore serves with firestore.indexes.json. Neither the
// local store nor the emulator needs an index to answer, so a missing one shows only here.
import { afterAll, expect } from 'vitest';
import { projectIndexes, unservedQueries } from '../../devcloud/firestore_indexes';
import { queryShapesFile, recordedQueries } from '../../test/support/query_recorder';

afterAll(() => {
  const file = queryShapesFile();
  // A run against a cloud it did not start records nothing.
  if (!file) return;
  const shapes = recordedQueries(file).map((recorded) => recorded.shape);
  expect(unservedQueries(shapes, projectIndexes()), 'queries firestore.indexes.json does not serve').toEqual(
    [],
  );
});
