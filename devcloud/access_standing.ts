// Who a caller is to the access rules, read from the caller's own documents: an administrator
// (`admin/<uid>` exists), an approved clinician (a nurse, doctor or caregiver document of theirs
// with `hasAccess` true), and which patients they care for (nurses and doctors all of them,
// caregivers those tagged to them, as their roster shows). The document rules and the file rules
// share it; firestore.rules and storage.rules state the same functions.
import type { DocumentData } from '../src/platform/documents';
import { Collection, SubCollection } from '../src/models/collections';
import { UserRole } from '../src/models/user_role';

/** Reads stored documents by path ("patient/p1"); null for a missing one. */
export interface DocumentLookup {
  get(path: string): DocumentData | null;
}

/** Reads stored documents by path, at once (the local store) or later (the Firestore emulator). */
export interface DocumentSource {
  get(path: string): DocumentData | null | Promise<DocumentData | null>;
}

/**
 * What `decide` answers over the documents of `source`. It runs over the documents read so far
 * (one not read yet counts as missing), and again whenever it asked for one not read yet, until it
 * has read all it asks for; the rules read a handful of documents, so this ends after a few runs.
 */
export async function decideOver<T>(
  source: DocumentSource,
  decide: (documents: DocumentLookup) => T,
): Promise<T> {
  const read = new Map<string, DocumentData | null>();
  for (;;) {
    const wanted = new Set<string>();
    const answer = decide({
      get(path) {
        if (read.has(path)) return read.get(path)!;
        wanted.add(path);
        return null;
      },
    });
    if (wanted.size === 0) return answer;
    await Promise.all([...wanted].map(async (path) => read.set(path, await source.get(path))));
  }
}

/** The role collections of accounts (patients are records, not accounts). */
export const ACCOUNT_ROLES: readonly string[] = [
  UserRole.admin,
  UserRole.nurse,
  UserRole.caregiver,
  UserRole.doctor,
  UserRole.unregistered,
];

/** The roles whose approved members are clinicians, in role order. */
export const CLINICIAN_ROLES: readonly UserRole[] = [UserRole.nurse, UserRole.caregiver, UserRole.doctor];

/** What the rules ask about one caller; each answer is read once per request. */
export class Standing {
  private readonly answers = new Map<string, boolean>();

  constructor(
    /** The verified user, or null when nobody is signed in. */
    readonly uid: string | null,
    private readonly documents: DocumentLookup,
  ) {}

  get signedIn(): boolean {
    return this.uid !== null;
  }

  /** Whether the stored document exists (as the request found the store). */
  exists(path: string): boolean {
    return this.documents.get(path) !== null;
  }

  isAdmin(): boolean {
    return this.remember('admin', () => this.uid !== null && this.exists(`${UserRole.admin}/${this.uid}`));
  }

  /** Whether the caller's document in the role's collection grants access. */
  approvedAs(role: UserRole): boolean {
    return this.remember(`approved:${role}`, () => {
      if (this.uid === null) return false;
      return this.documents.get(`${role}/${this.uid}`)?.['hasAccess'] === true;
    });
  }

  isClinician(): boolean {
    return CLINICIAN_ROLES.some((role) => this.approvedAs(role));
  }

  /** Nurses and doctors care for every patient; caregivers only for those tagged to them. */
  seesAllPatients(): boolean {
    return this.approvedAs(UserRole.nurse) || this.approvedAs(UserRole.doctor);
  }

  isDoctor(): boolean {
    return this.approvedAs(UserRole.doctor);
  }

  /** Whether `caregiver/<uid>/tags/<patientId>` assigns the patient to the caller. */
  isTaggedTo(patientId: string): boolean {
    return (
      this.uid !== null && this.exists(`${UserRole.caregiver}/${this.uid}/${SubCollection.tags}/${patientId}`)
    );
  }

  /** Whether the caller may read and write the patient's records. */
  caresFor(patientId: string): boolean {
    return (
      this.isAdmin() ||
      this.seesAllPatients() ||
      (this.approvedAs(UserRole.caregiver) && this.isTaggedTo(patientId))
    );
  }

  /** Whether a role collection holds the account `id`. */
  holdsAccount(id: string): boolean {
    return ACCOUNT_ROLES.some((role) => this.exists(`${role}/${id}`));
  }

  /** Whether a deceased or archived person holds the id (never given to a new patient). */
  isRetired(id: string): boolean {
    return this.exists(`${Collection.deceased}/${id}`) || this.exists(`${Collection.archived}/${id}`);
  }

  /** Whether `patient/<id>` exists. */
  isPatient(id: string): boolean {
    return this.exists(`${Collection.patient}/${id}`);
  }

  private remember(key: string, answer: () => boolean): boolean {
    let known = this.answers.get(key);
    if (known === undefined) {
      known = answer();
      this.answers.set(key, known);
    }
    return known;
  }
}
