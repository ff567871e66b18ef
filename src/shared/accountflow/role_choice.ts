// The role choice without the screen: the roles a new user may take, the confirmation's sentence,
// and the read of the user's document in `unregistered` that the profile form is handed.

import type { DocumentStore } from '../../platform/documents';
import { UserRole } from '../../models/user_role';
import type { UserProfileMap } from './profile_form';
import { reportDropped } from '../../platform/report_dropped';

export interface RoleChoice {
  /** Shown in the field. */
  readonly label: string;
  /** Kept: the role's name, the collection that will hold the user document. */
  readonly role: UserRole;
}

/** Administrators and patients are never chosen here. */
export const ROLE_CHOICES: readonly RoleChoice[] = [
  { label: 'Caregiver (Bedside caregiver)', role: UserRole.caregiver },
  { label: 'Doctor', role: UserRole.doctor },
  { label: 'Nurse', role: UserRole.nurse },
];

export function roleConfirmationText(role: UserRole): string {
  return `You selected "${role}" as a role. Do you want to proceed?`;
}

export type UnregisteredRead =
  { readonly ok: true; readonly data: UserProfileMap } | { readonly ok: false; readonly message: string };

/** Reads `unregistered/<uid>` once; a failure is answered as the message to show. */
export async function fetchUnregisteredProfile(
  documents: DocumentStore,
  currentUserId: () => string | null,
): Promise<UnregisteredRead> {
  try {
    const uid = currentUserId();
    if (!uid) return { ok: false, message: 'User not logged in. Please try again.' };
    const snapshot = await documents.getDoc(documents.doc(UserRole.unregistered, uid));
    const data = snapshot.exists() ? snapshot.data() : undefined;
    if (!data) return { ok: false, message: 'No user document found. Please try again.' };
    return { ok: true, data };
  } catch (error) {
    reportDropped(error, "reading the new user's document");
    return { ok: false, message: 'Failed to fetch user data. Please try again.' };
  }
}
