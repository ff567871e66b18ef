// The set-up of the roads' run in emulators mode (vitest.config.ts): the same road files, pointed
// at the run's emulators mode (test/global_setup.ts) instead of its local cloud. The app, the
// accounts, the mailbox and the push outbox are the emulators mode's; the tests' own document
// stores are the production adapter's over its Firestore emulator (test/support/cloud_stores.ts).
import { afterAll, expect } from 'vitest';
import { queryShapesFile, recordedQueries } from '../../test/support/query_recorder';

const app = process.env.TAVRIN_EMULATORS_APP_URL;
const cloud = process.env.TAVRIN_EMULATORS_DEVCLOUD_URL;
const firestore = process.env.FIRESTORE_EMULATOR_HOST;
if (!app || !cloud || !firestore)
  throw new Error(
    'Emulators mode is not running: it needs the Firestore emulator and the emulators build (npm test builds dist-emulators/).',
  );
process.env.TAVRIN_APP_URL = app;
process.env.TAVRIN_DEVCLOUD_URL = cloud;
process.env.TAVRIN_AUTH_EMULATOR_URL = cloud;
process.env.TAVRIN_AUTH_EMULATOR_ITSELF_URL = process.env.TAVRIN_EMULATORS_AUTH_EMULATOR_ITSELF_URL;
process.env.TAVRIN_FIRESTORE_DOCUMENTS = firestore;

afterAll(() => {
  const file = queryShapesFile();
  if (!file) return;
  // Every main road follows a list: the recorder in front of the emulator reads the SDK's streams.
  const sources = new Set(recordedQueries(file).map((recorded) => recorded.source));
  expect(sources, "the SDK's listeners' queries recorded").toContain('listen');
});
