// The user document of a clinician or administrator who has finished signing up and been granted
// access, not signed in anywhere, for roads that start at the log-in.
import type { DocumentData } from '../../src/platform/documents';

export function staffDocument(
  account: { uid: string; email: string },
  role: string,
  flags: DocumentData = {},
): DocumentData {
  return {
    uid: account.uid,
    email: account.email,
    firstName: 'Ilse',
    middleName: '',
    lastName: 'Varga',
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
    isLoggedIn: false,
    ...flags,
  };
}
