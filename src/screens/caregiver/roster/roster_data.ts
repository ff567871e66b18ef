// What the roster reads: the clinician's role, all patients (live), and the patients assigned to the
// clinician through the clinician's `tags`, read as the tags change. A tag whose patient is gone is
// deleted, but only once the patient's own document has been read and found missing.
import { Collection, SubCollection } from '../../../models/collections';
import { createStream, type DataStream } from '../../../models/data_stream';
import { PatientData } from '../../../models/patient_data';
import type { Clock } from '../../../platform/clock';
import type { DocumentSnapshot, DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import { getDocumentsById } from '../../../services/database/documents_by_id';
import { readEach } from '../../../utility/readable_documents';
import type { UserRole } from '../../../models/user_role';

/**
 * One answer of a list: the patients, or the failure that kept them from being shown. A failure
 * does not end the list: the next change brings patients again.
 */
export type RosterList =
  | { readonly kind: 'patients'; readonly patients: readonly PatientData[] }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface RosterPorts {
  documents: DocumentStore;
  clock: Pick<Clock, 'now'>;
}

/** The patients of the documents that can be read as patients; the others are left out. */
function readPatients(
  documents: readonly Pick<DocumentSnapshot, 'id' | 'data'>[],
  clock: Pick<Clock, 'now'>,
): PatientData[] {
  return readEach(documents, (doc) => PatientData.fromDocument(doc, clock), 'the patient');
}

/** Every patient document that can be read, as a new list on each change of any of them. */
export function allPatients({ documents, clock }: RosterPorts): DataStream<RosterList> {
  return createStream((listener) =>
    documents.onSnapshot(
      documents.collection(Collection.patient),
      (snapshot) => listener.next({ kind: 'patients', patients: readPatients(snapshot.docs, clock) }),
      (error) => listener.error(error),
    ),
  );
}

/**
 * The patients of `<role>/<uid>/tags`, in the tags' order. Each change of the tags reads only the
 * patients newly assigned (in groups the store accepts); those already read stay as they were
 * read. A tag whose patient the query did not return is checked with a read of `patient/<id>`,
 * and deleted (one after another) only when that read finds no document. A patient document that
 * cannot be read is left out, and read again with the next change of the tags. A failed round
 * answers `failed`; its unread patients are tried again with the next change of the tags.
 */
export function assignedPatients(
  { documents, clock }: RosterPorts,
  role: UserRole,
  uid: string,
): DataStream<RosterList> {
  return createStream((listener) => {
    const read = new Map<string, PatientData>();
    let stopped = false;
    let rounds = Promise.resolve();

    const round = async (ids: readonly string[]) => {
      if (stopped) return;
      for (const id of [...read.keys()]) if (!ids.includes(id)) read.delete(id);
      const unread = ids.filter((id) => !read.has(id));
      try {
        const found = await getDocumentsById(documents, documents.collection(Collection.patient), unread);
        const returned = new Set(found.map((doc) => doc.id));
        for (const patient of readPatients(found, clock)) read.set(patient.uid, patient);
        for (const id of unread.filter((id) => !returned.has(id))) {
          const snapshot = await documents.getDoc(documents.doc(Collection.patient, id));
          if (snapshot.exists()) for (const patient of readPatients([snapshot], clock)) read.set(id, patient);
          else await documents.deleteDoc(documents.doc(role, uid, SubCollection.tags, id));
          if (stopped) return;
        }
        if (stopped) return;
        listener.next({ kind: 'patients', patients: ids.flatMap((id) => read.get(id) ?? []) });
      } catch (error) {
        if (!stopped) listener.next({ kind: 'failed', error });
      }
    };

    const stop = documents.onSnapshot(
      documents.collection(role, uid, SubCollection.tags),
      (snapshot) => {
        const ids = snapshot.docs.map((doc) => doc.id);
        rounds = rounds.then(() => round(ids));
      },
      (error) => listener.error(error),
    );
    return () => {
      stopped = true;
      stop();
    };
  });
}

export interface RosterData {
  /** The clinician signed in when the roster opened ("" when none). */
  readonly caregiverId: string;
  /** The clinician's role name; null when none is found (or nobody is signed in). */
  fetchRole(): Promise<UserRole | null>;
  allPatients(): DataStream<RosterList>;
  assignedPatients(role: UserRole): DataStream<RosterList>;
}

export const rosterData: ServiceFactory<RosterData> = (s) => {
  const caregiverId = s.currentUserId() ?? '';
  const ports = { documents: s.ports.documents, clock: s.clock };
  return {
    caregiverId,
    fetchRole: async () => (caregiverId === '' ? null : s.database().fetchAndCacheUserRole(caregiverId)),
    allPatients: () => allPatients(ports),
    assignedPatients: (role) => assignedPatients(ports, role, caregiverId),
  };
};
