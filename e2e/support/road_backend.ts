// Which backend a road file runs on. The files of the main roads (vitest.config.ts) run twice: on
// the local store, and in emulators mode (e2e/support/emulators_mode.ts), where only their main
// roads run; their other roads run once, on the local store, to keep the run short.
import type { TestContext } from 'vitest';
import { firestoreOfRoads } from '../../test/support/cloud_stores';

/** Call first, with the test's context, in a road of a main-road file that runs on the local store only. */
export function localOnly({ skip }: Pick<TestContext, 'skip'>): void {
  skip(firestoreOfRoads() !== null, 'emulators mode runs the main roads only');
}
