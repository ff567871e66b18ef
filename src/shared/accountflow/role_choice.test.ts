/*
 * Checks the role list, the confirmation sentence and the read of a new user's document against an
 * in-process document store. Documents are seeded through the plain store, while the code under
 * test gets a wrapper around it that records calls and can be told to fail one of them. Both are
 * built anew before each test, so no document, recorded path or arranged failure carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import type { DocumentStore } from '../../platform/documents';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { fetchUnregisteredProfile, ROLE_CHOICES, roleConfirmationText } from './role_choice';
import { UserRole } from '../../models/user_role';

let base: DocumentStore;
let store: InstrumentedStore;

beforeEach(() => {
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base);
});

describe('the role choice', () => {
  // The comparison covers order as well as content.
  it('offers caregiver, doctor and nurse, each label with its role name', () => {
    expect(ROLE_CHOICES.map((c) => [c.label, c.role])).toEqual([
      ['Caregiver (Bedside caregiver)', 'caregiver'],
      ['Doctor', 'doctor'],
      ['Nurse', 'nurse'],
    ]);
  });

  it('names the role by its role name in the confirmation', () => {
    expect(roleConfirmationText(UserRole.doctor)).toBe(
      'You selected "doctor" as a role. Do you want to proceed?',
    );
  });
});

describe('fetchUnregisteredProfile', () => {
  it('answers the data of unregistered/<uid>, read once', async () => {
    await base.setDoc(base.doc('unregistered/u1'), { email: 'a@b.c', newUser: true });
    expect(await fetchUnregisteredProfile(store, () => 'u1')).toEqual({
      ok: true,
      data: { email: 'a@b.c', newUser: true },
    });
    // A list with exactly one path shows both that the read happened once and that it went to the
    // right document.
    expect(store.pathsOf('getDoc')).toEqual(['unregistered/u1']);
  });

  // Each row holds a title, the account id callback, a step that prepares the store, and the
  // expected message.
  it.each<[string, () => string | null, (s: InstrumentedStore) => void, string]>([
    ['nobody signed in', () => null, () => {}, 'User not logged in. Please try again.'],
    ['no document', () => 'u1', () => {}, 'No user document found. Please try again.'],
    [
      'a failed read',
      () => 'u1',
      (s) => s.fail('getDoc', 'unregistered/u1'),
      'Failed to fetch user data. Please try again.',
    ],
    [
      'a failure of the account',
      () => {
        // The callback is called inside the function's try block, so this throw becomes an answer
        // with the same text as a failed read instead of a rejection.
        throw new Error('gone');
      },
      () => {},
      'Failed to fetch user data. Please try again.',
    ],
  ])('%s: %j', async (_case, uid, arrange, message) => {
    arrange(store);
    expect(await fetchUnregisteredProfile(store, uid)).toEqual({ ok: false, message });
  });

  it('does not read a document of another collection', async () => {
    // The id matches but the collection does not, so the answer has to be the one for a missing
    // document.
    await base.setDoc(base.doc('doctor/u1'), { email: 'a@b.c' });
    expect(await fetchUnregisteredProfile(store, () => 'u1')).toEqual({
      ok: false,
      message: 'No user document found. Please try again.',
    });
  });
});
