// How much one user may make the local cloud keep: the documents whose last writer they are, and
// the files they uploaded. An approved clinician keeps a clinic's records; an account nobody has
// approved yet keeps little more than its own profile; administrators are not bounded.
import { Standing, type DocumentLookup } from './access_standing';

export interface KeptBytes {
  /** An approved nurse, doctor or caregiver. */
  readonly clinician: number;
  /** Any other signed-in account. */
  readonly other: number;
}

const MIB = 1024 * 1024;

export const KEPT_DOCUMENT_BYTES: KeptBytes = { clinician: 128 * MIB, other: 16 * MIB };
export const KEPT_FILE_BYTES: KeptBytes = { clinician: 256 * MIB, other: 16 * MIB };

/** What the user may keep, by who they are in the stored documents. */
export function keptBytesOf(limits: KeptBytes, uid: string, documents: DocumentLookup): number {
  const who = new Standing(uid, documents);
  if (who.isAdmin()) return Infinity;
  return who.isClinician() ? limits.clinician : limits.other;
}

/** The bytes each user holds, kept up to date as what they hold comes and goes. */
export class HeldBytes {
  private readonly byUser = new Map<string, number>();

  /** Adds (`sign` 1) or takes away (-1) `bytes` from the user's; nobody's bytes count for none. */
  change(uid: string | null | undefined, bytes: number, sign: 1 | -1): void {
    if (!uid) return;
    const total = (this.byUser.get(uid) ?? 0) + sign * bytes;
    if (total > 0) this.byUser.set(uid, total);
    else this.byUser.delete(uid);
  }

  of(uid: string): number {
    return this.byUser.get(uid) ?? 0;
  }
}

export function mebibytes(bytes: number): string {
  return `${Math.round((bytes / MIB) * 10) / 10} MiB`;
}
