// The access policy's case table against the Cloud Firestore emulator with the deployment's
// firestore.rules, through @firebase/rules-unit-testing. The test run starts the emulator where
// this machine has Java and its jar (test/global_setup.ts); elsewhere this file is skipped and
// says why, and the table is proved against the local store alone (access_cases.test.ts).
//
// storage.rules is not proved here: the Storage emulator's rules runtime is a download, which this
// machine's closed network does not allow, so the file cases are skipped on this target.
import { describe, it } from 'vitest';
import {
  contextStore,
  firestoreEmulator,
  rulesEnvironment,
} from '../../test/support/firestore_emulator_stores';
import { accessCases, storeWorld, type AccessTarget, type CaseCaller } from './access_cases';

const emulator = firestoreEmulator();

if ('absent' in emulator) {
  const message = `access cases against the Firestore emulator: skipped, ${emulator.absent}`;
  console.info(message);
  describe.skip(message, () => {
    it.todo('needs the Firestore emulator');
  });
} else {
  accessCases(
    'access cases: firestore.rules on the Firestore emulator',
    async () => {
      const env = await rulesEnvironment('demo-tavrin-rules');
      const contextOf = (caller: CaseCaller | null) =>
        caller
          ? env.authenticatedContext(caller.uid, { email: caller.email, email_verified: true })
          : env.unauthenticatedContext();
      const target: AccessTarget = {
        async reset() {
          await env.clearFirestore();
          await env.withSecurityRulesDisabled(async (context) => {
            await storeWorld(contextStore(context));
          });
        },
        async store(caller) {
          return contextStore(contextOf(caller));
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
