// Clinicians who have passed the access road, seeded through the administrator's store: an account
// in the Auth emulator and a complete user document with access granted.
import { Timestamp, type DocumentData, type DocumentStore } from '../../src/platform/documents';
import { createTestAccount, type TestAccount } from './cloud';

export async function clinicianWithAccess(
  admin: DocumentStore,
  role: 'doctor' | 'nurse' | 'caregiver',
  profile: DocumentData = {},
): Promise<TestAccount> {
  const account = await createTestAccount(`e2e-${role}`);
  await admin.setDoc(admin.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    userRole: role,
    firstName: 'Ziv',
    middleName: '',
    lastName: 'Rozu',
    phoneNumber: '09171234567',
    address: '12 Rizal Street, Quezon City',
    gender: 'Female',
    religion: 'Islam',
    birthday: Timestamp.fromDate(new Date(1980, 2, 7)),
    profileImageUrl: '',
    dateCreated: Timestamp.fromDate(new Date(Date.now() - 86_400_000)),
    status: 'stable',
    newUser: false,
    isVerified: true,
    hasAccess: true,
    ...profile,
  });
  return account;
}
