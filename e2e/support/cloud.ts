// The test run's local cloud as the e2e tests use it from Node: accounts in the Auth emulator and
// document stores that act as a signed-in user (the seeded administrator for privileged writes).
import type { DocumentData } from '../../src/platform/documents';
import { adminStore } from '../../test/support/cloud_stores';
import { createTestAccount, type TestAccount } from '../../test/support/emulator_accounts';

export { createTestAccount, type TestAccount } from '../../test/support/emulator_accounts';
export { adminStore, closeStores, signInWithPassword, storeAs } from '../../test/support/cloud_stores';

/** The user document of an administrator with access, Tala Reyes, for `admin/<uid>`. */
export function adminProfile(account: TestAccount): DocumentData {
  return {
    uid: account.uid,
    email: account.email,
    firstName: 'Tala',
    middleName: '',
    lastName: 'Reyes',
    userRole: 'admin',
    newUser: false,
    isVerified: true,
    hasAccess: true,
  };
}

/**
 * A new account with an administrator's document and access: a test file's own administrator, so
 * that no other file's sign-in changes its device token.
 */
export async function createAdministrator(prefix: string): Promise<TestAccount> {
  const account = await createTestAccount(prefix);
  const store = await adminStore();
  await store.setDoc(store.doc('admin', account.uid), adminProfile(account));
  return account;
}
