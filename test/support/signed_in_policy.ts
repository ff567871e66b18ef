// An access policy for the tests of the document store's own semantics: a signed-in caller may do
// anything, nobody signed in nothing. The app's own policy is proved by its case table
// (devcloud/store/access_cases.ts).
import type { AccessPolicy } from '../../devcloud/store/access_policy';

export const signedInPolicy: AccessPolicy = {
  allows: (context) => context.uid !== null,
};
