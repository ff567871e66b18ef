// The access policy's case table against the Cloud Firestore emulator with the deployment's
// firestore.rules, through @firebase/rules-unit-testing. The test run starts the emulator where
// this machine has Java and its jar (test/global_setup.ts); elsewhere this file is skipped and
// says why, and the table is proved against the local store alone (access_cases.test.ts).
//
// storage.rules is not proved here: the Storage emulator's rules runtime is a download, which this
// machine's closed network does not allow, so the file cases are skipped on this target.
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { createFirestoreDocumentStore } from '../../src/platform/firebase/firestore_documents';
import { accessCases, storeWorld, type AccessTarget, type CaseCaller } from './access_cases';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

if (!emulatorHost) {
  const message = `access cases against the Firestore emulator: skipped, ${
    process.env.TAVRIN_NO_FIRESTORE_EMULATOR ?? 'FIRESTORE_EMULATOR_HOST unset'
  }`;
  console.info(message);
  describe.skip(message, () => {
    it.todo('needs the Firestore emulator');
  });
} else {
  const [host, port] = emulatorHost.split(':');
  // Refusals are what half the cases expect; the SDK would log each one as a stream error.
  setLogLevel('silent');
  accessCases(
    'access cases: firestore.rules on the Firestore emulator',
    async () => {
      const env: RulesTestEnvironment = await initializeTestEnvironment({
        projectId: 'demo-tavrin-rules',
        firestore: {
          host,
          port: Number(port),
          rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
        },
      });
      const contextOf = (caller: CaseCaller | null) =>
        caller
          ? env.authenticatedContext(caller.uid, { email: caller.email, email_verified: true })
          : env.unauthenticatedContext();
      const target: AccessTarget = {
        async reset() {
          await env.clearFirestore();
          await env.withSecurityRulesDisabled(async (context) => {
            await storeWorld(createFirestoreDocumentStore(context.firestore() as unknown as Firestore));
          });
        },
        async store(caller) {
          return createFirestoreDocumentStore(contextOf(caller).firestore() as unknown as Firestore);
        },
        upload() {
          return Promise.reject(new Error('No Storage emulator on this target.'));
        },
        close: () => env.cleanup(),
      };
      return target;
    },
    {
      withoutFiles:
        'storage.rules needs the Storage emulator, whose rules runtime is a download this machine cannot make',
    },
  );
}
