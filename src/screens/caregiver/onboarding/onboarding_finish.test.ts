/*
 * Checks the finishing update directly against an in-process document store, without the screen.
 * Each test starts with an empty store, so a document exists only if the test writes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { AppException } from '../../../models/app_exception';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { completeOnboarding } from './onboarding_finish';
import { UserRole } from '../../../models/user_role';

let store: DocumentStore;

beforeEach(() => {
  store = createInProcessDocumentStore();
});

async function read(path: string): Promise<DocumentData | undefined> {
  return (await store.getDoc(store.doc(path))).data();
}

describe('completeOnboarding', () => {
  it.each([UserRole.doctor, UserRole.nurse, UserRole.caregiver])(
    'marks %s/<uid> as neither new nor approved and changes no other key',
    async (role) => {
      // Starts with newUser true, so the change to false is visible, and carries other keys to
      // show that the update merges instead of replacing the document.
      const profile = { firstName: 'Ziv', lastName: 'Rozu', newUser: true, isVerified: true, userRole: role };
      await store.setDoc(store.doc(role, 'u1'), profile);

      await completeOnboarding(store, 'u1', role);

      expect(await read(`${role}/u1`)).toEqual({ ...profile, newUser: false, hasAccess: false });
    },
  );

  it('fails with "Document not found" and writes nothing when the document is missing', async () => {
    // One call is kept as a promise and examined twice, for its type and its message, so the
    // function runs only once.
    const failure = completeOnboarding(store, 'u1', UserRole.nurse);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow('Document not found');
    expect(await read('nurse/u1')).toBeUndefined();
  });

  it('a refused read reaches the caller', async () => {
    // Uses its own store with no user and the policy enforced; the refusal must arrive with its
    // code intact instead of as "Document not found".
    const signedOut = createInProcessDocumentStore({ uid: null, enforcePolicy: true });
    await expect(completeOnboarding(signedOut, 'u1', UserRole.nurse)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
