// The access policy's case table against the Firestore and Storage emulators with the deployment's
// firestore.rules and storage.rules, through @firebase/rules-unit-testing. The emulators need Java;
// `npm run test:rules` starts them (firebase emulators:exec) and runs this file. Without them
// (FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST unset) the table is skipped here and
// proved against the local store alone (access_cases.test.ts).
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { createFirestoreDocumentStore } from '../../src/platform/firebase/firestore_documents';
import { PlatformError } from '../../src/platform/platform_error';
import { accessCases, storeWorld, WORLD_FILES, type AccessTarget, type CaseCaller } from './access_cases';

const EMULATORS = ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'] as const;
/**
 * An empty value counts as unset, and one missing variable is enough to skip the whole table.
 */
const missing = EMULATORS.filter((name) => !process.env[name]);
/**
 * The content type is passed separately with each upload, so these same bytes also serve for
 * uploads declared as something other than an image.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff]);

/**
 * Resolved from this module's own location, two folders up, so the working directory of the test
 * run does not matter.
 */
function rulesFile(name: string): string {
  return readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');
}

/**
 * `storage` is typed unknown because the testing library's declared type differs from the one
 * `ref` expects; the cast changes nothing at run time.
 */
function uploadAs(storage: unknown, name: string, contentType: string): Promise<unknown> {
  return uploadBytes(ref(storage as FirebaseStorage, name), PICTURE, { contentType });
}

if (missing.length > 0) {
  const message =
    `access cases against the Firestore and Storage emulators: skipped, ${missing.join(' and ')} unset ` +
    '(run `npm run test:rules` on a machine with Java to prove firestore.rules and storage.rules)';
  console.info(message);
  // Vitest fails a file that registers no tests, so a skipped suite with an empty placeholder
  // stands in and carries the reason in its title.
  describe.skip(message, () => {
    it('needs the emulators', () => {});
  });
} else {
  accessCases('access cases: firestore.rules and storage.rules on the emulators', async () => {
    // No hosts are given here: the testing library finds the emulators through the two environment
    // variables checked above. The "demo-" prefix marks a project without live resources for the
    // emulators.
    const env: RulesTestEnvironment = await initializeTestEnvironment({
      projectId: 'demo-tavrin-rules',
      firestore: { rules: rulesFile('firestore.rules') },
      storage: { rules: rulesFile('storage.rules') },
    });
    // A null caller gets a context without authentication. Others carry their email as a verified
    // one, so rules that look at those token claims can match.
    const contextOf = (caller: CaseCaller | null) =>
      caller
        ? env.authenticatedContext(caller.uid, { email: caller.email, email_verified: true })
        : env.unauthenticatedContext();
    const target: AccessTarget = {
      // Old documents and files are cleared first, so nothing written by an earlier case survives.
      // The starting world is then stored with the rules switched off, because setting it up must
      // not depend on the permissions being tested.
      async reset() {
        await env.clearFirestore();
        await env.clearStorage();
        await env.withSecurityRulesDisabled(async (context) => {
          await storeWorld(createFirestoreDocumentStore(context.firestore() as unknown as Firestore));
          for (const name of WORLD_FILES) await uploadAs(context.storage(), name, 'image/jpeg');
        });
      },
      async store(caller) {
        return createFirestoreDocumentStore(contextOf(caller).firestore() as unknown as Firestore);
      },
      async upload(caller, name, contentType) {
        try {
          await uploadAs(contextOf(caller).storage(), name, contentType);
        } catch (error) {
          // Only a refusal by the storage rules becomes "permission-denied". Other errors pass
          // through unchanged, so an unreachable emulator is not mistaken for a correctly refused
          // upload.
          if ((error as { code?: string }).code === 'storage/unauthorized')
            throw new PlatformError('permission-denied', String(error));
          throw error;
        }
      },
      close: () => env.cleanup(),
    };
    return target;
  });
}
