// What the roster follows for as long as it is shown: the clinician's role, and its lists, each by
// one listener whose changes arrive as deltas. Doctors and nurses follow every patient and their
// own `tags`; their assigned list is the tagged patients among all of them, so a chip's change
// filters what is already there and a patient's new status shows in both lists. Caregivers follow
// their `tags` and the tagged patients themselves, in groups the store accepts. A tag whose patient
// is gone is deleted, but only once the patient's own document has been read and found missing.
import { Collection, SubCollection } from '../../../models/collections';
import type { UserRole } from '../../../models/user_role';
import { createStream, type DataStream, type StreamListener } from '../../../models/data_stream';
import { PatientData } from '../../../models/patient_data';
import type { Clock } from '../../../platform/clock';
import {
  documentId,
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import { inGroups } from '../../../services/database/documents_by_id';
import { readEach } from '../../../utility/readable_documents';
import { rosterChoice } from './patient_roster';

/**
 * One answer of a list: the patients, or the failure that kept them from being shown. A failure
 * does not end the list: the next change brings patients again.
 */
export type RosterList =
  | { readonly kind: 'patients'; readonly patients: readonly PatientData[] }
  | { readonly kind: 'failed'; readonly error: unknown };

/** The lists of a role; a list is null until it has been read, `all` also for caregivers. */
export interface RosterLists {
  readonly all: RosterList | null;
  readonly assigned: RosterList | null;
}

export interface RosterPorts {
  documents: DocumentStore;
  clock: Pick<Clock, 'now'>;
}

/**
 * Documents of a query kept by id from its listener's deltas: the first answer whole, then only
 * the documents that changed are read again. A document that cannot be read as a patient is left
 * out (and told in development) until it changes again or goes.
 */
class PatientsById {
  readonly patients = new Map<string, PatientData>();
  /** Documents there but unreadable: no ghost to check, nothing to list. */
  readonly unreadable = new Set<string>();
  private answered = false;
  /** The last list made, kept until the documents change: its readers compare it by identity. */
  private made: RosterList | null = null;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  get hasAnswered(): boolean {
    return this.answered;
  }

  take(snapshot: QuerySnapshot): void {
    this.made = null;
    if (!this.answered) {
      this.answered = true;
      for (const doc of snapshot.docs) this.put(doc);
      return;
    }
    for (const change of snapshot.docChanges()) {
      if (change.type === 'removed') this.drop(change.doc.id);
      else this.put(change.doc);
    }
  }

  drop(id: string): void {
    this.made = null;
    this.patients.delete(id);
    this.unreadable.delete(id);
  }

  private put(doc: Pick<DocumentSnapshot, 'id' | 'data'>): void {
    const [patient] = readEach([doc], (d) => PatientData.fromDocument(d, this.clock), 'the patient');
    if (patient) {
      this.patients.set(doc.id, patient);
      this.unreadable.delete(doc.id);
    } else {
      this.patients.delete(doc.id);
      this.unreadable.add(doc.id);
    }
  }

  /** The list as a roster answer. */
  list(): RosterList {
    this.made ??= { kind: 'patients', patients: [...this.patients.values()] };
    return this.made;
  }
}

/**
 * The tags' patients not found where they were looked for: each is read itself, and its tag is
 * deleted (one after another) only when that read finds no document; one that exists is answered.
 * A failed read or deletion fails the check; its ids are checked again next time.
 */
async function checkMissing(
  { documents, clock }: RosterPorts,
  role: UserRole,
  uid: string,
  ids: readonly string[],
  stopped: () => boolean,
): Promise<Map<string, PatientData>> {
  const found = new Map<string, PatientData>();
  for (const id of ids) {
    if (stopped()) break;
    const snapshot = await documents.getDoc(documents.doc(Collection.patient, id));
    if (snapshot.exists()) {
      // One that cannot be read is left out, its tag kept.
      const [patient] = readEach([snapshot], (doc) => PatientData.fromDocument(doc, clock), 'the patient');
      if (patient) found.set(id, patient);
    } else await documents.deleteDoc(documents.doc(role, uid, SubCollection.tags, id));
  }
  return found;
}

/** The ids of `<role>/<uid>/tags`, in the tags' order, on every change. */
function followTags(
  documents: DocumentStore,
  role: UserRole,
  uid: string,
  next: (ids: readonly string[]) => void,
  error: (error: unknown) => void,
): Unsubscribe {
  return documents.onSnapshot(
    documents.collection(role, uid, SubCollection.tags),
    (snapshot) => next(snapshot.docs.map((doc) => doc.id)),
    error,
  );
}

/**
 * Doctors' and nurses' lists: all patients, and the tagged ones among them. A tag whose patient is
 * not among all patients is checked once (see `checkMissing`); a patient that check finds is
 * listed as read until the listener of all patients brings it.
 */
function allAndAssigned(ports: RosterPorts, role: UserRole, uid: string): DataStream<RosterLists> {
  return createStream((listener) => {
    const all = new PatientsById(ports.clock);
    const extra = new Map<string, PatientData>();
    const checked = new Set<string>();
    let tags: readonly string[] | null = null;
    let checkFailure: unknown = null;
    let stopped = false;
    let checking = Promise.resolve();

    const assigned = (): RosterList | null => {
      if (tags === null || !all.hasAnswered) return null;
      if (checkFailure !== null) return { kind: 'failed', error: checkFailure };
      return {
        kind: 'patients',
        patients: tags.flatMap((id) => all.patients.get(id) ?? extra.get(id) ?? []),
      };
    };
    const emit = () => {
      if (!stopped) listener.next({ all: all.hasAnswered ? all.list() : null, assigned: assigned() });
    };
    const check = () => {
      if (tags === null || !all.hasAnswered) return;
      const missing = tags.filter(
        (id) => !all.patients.has(id) && !all.unreadable.has(id) && !extra.has(id) && !checked.has(id),
      );
      if (missing.length === 0) return;
      for (const id of missing) checked.add(id);
      checking = checking.then(async () => {
        try {
          for (const [id, patient] of await checkMissing(ports, role, uid, missing, () => stopped))
            extra.set(id, patient);
          checkFailure = null;
        } catch (error) {
          for (const id of missing) checked.delete(id);
          checkFailure = error;
        }
        emit();
      });
    };

    const stopAll = ports.documents.onSnapshot(
      ports.documents.collection(Collection.patient),
      (snapshot) => {
        all.take(snapshot);
        for (const id of extra.keys()) if (all.patients.has(id)) extra.delete(id);
        check();
        emit();
      },
      (error) => listener.error(error),
    );
    const stopTags = followTags(
      ports.documents,
      role,
      uid,
      (ids) => {
        tags = ids;
        check();
        emit();
      },
      (error) => listener.error(error),
    );
    return () => {
      stopped = true;
      stopAll();
      stopTags();
    };
  });
}

interface Group {
  readonly ids: ReadonlySet<string>;
  readonly patients: PatientsById;
  stop: Unsubscribe;
}

/**
 * The patients of `<role>/<uid>/tags`, in the tags' order, followed live. Each change of the tags
 * follows only the patients newly assigned, in groups the store accepts, each group by one
 * listener; a group whose patients are all unassigned is left. A tag whose patient its group's
 * first answer did not bring is checked (see `checkMissing`). A failed group or check answers
 * `failed`; its patients are followed again with the next change of the tags.
 */
export function assignedPatients(ports: RosterPorts, role: UserRole, uid: string): DataStream<RosterList> {
  return createStream((listener: Required<StreamListener<RosterList>>) => {
    const { documents } = ports;
    const groups = new Set<Group>();
    const extra = new Map<string, PatientData>();
    let tags: readonly string[] | null = null;
    let failure: unknown = null;
    let stopped = false;
    let checking = Promise.resolve();

    const followed = (id: string) => [...groups].find((group) => group.ids.has(id));
    const emit = () => {
      if (stopped || tags === null) return;
      if (failure !== null) {
        listener.next({ kind: 'failed', error: failure });
        failure = null;
        return;
      }
      // Nothing is shown before every group following a tagged patient has answered.
      if (tags.some((id) => !followed(id)?.patients.hasAnswered && !extra.has(id))) return;
      const patients = tags.flatMap((id) => followed(id)?.patients.patients.get(id) ?? extra.get(id) ?? []);
      listener.next({ kind: 'patients', patients });
    };
    const leave = (group: Group) => {
      group.stop();
      groups.delete(group);
    };
    const follow = (ids: readonly string[]) => {
      const group: Group = { ids: new Set(ids), patients: new PatientsById(ports.clock), stop: () => {} };
      groups.add(group);
      group.stop = documents.onSnapshot(
        documents.query(documents.collection(Collection.patient), where(documentId(), 'in', [...ids])),
        (snapshot) => {
          const first = !group.patients.hasAnswered;
          group.patients.take(snapshot);
          const missing = first ? ids.filter((id) => !group.patients.patients.has(id)) : [];
          const gone = first
            ? []
            : snapshot
                .docChanges()
                .filter((change) => change.type === 'removed')
                .map((change) => change.doc.id);
          const unseen = [...missing, ...gone].filter(
            (id) => !group.patients.unreadable.has(id) && tags?.includes(id),
          );
          if (unseen.length === 0) return emit();
          checking = checking.then(async () => {
            try {
              for (const [id, patient] of await checkMissing(ports, role, uid, unseen, () => stopped))
                extra.set(id, patient);
            } catch (error) {
              // Followed again, and so checked again, with the next change of the tags.
              for (const id of unseen) extra.delete(id);
              leave(group);
              failure = error;
            }
            emit();
          });
        },
        (error) => {
          leave(group);
          failure = error;
          emit();
        },
      );
    };

    const stopTags = followTags(
      documents,
      role,
      uid,
      (ids) => {
        tags = ids;
        for (const group of [...groups]) if (![...group.ids].some((id) => ids.includes(id))) leave(group);
        for (const id of [...extra.keys()]) if (!ids.includes(id)) extra.delete(id);
        const fresh = [...new Set(ids)].filter((id) => !followed(id) && !extra.has(id));
        for (const group of inGroups(fresh)) follow(group);
        emit();
      },
      (error) => listener.error(error),
    );
    return () => {
      stopped = true;
      stopTags();
      for (const group of [...groups]) leave(group);
    };
  });
}

export interface RosterData {
  /** The clinician signed in when the roster opened ("" when none). */
  readonly caregiverId: string;
  /** The clinician's role name; null when none is found (or nobody is signed in). */
  fetchRole(): Promise<UserRole | null>;
  /** The role's lists, live, for as long as they are listened to. */
  lists(role: UserRole): DataStream<RosterLists>;
}

export const rosterData: ServiceFactory<RosterData> = (s) => {
  const caregiverId = s.currentUserId() ?? '';
  const ports = { documents: s.ports.documents, clock: s.clock };
  return {
    caregiverId,
    fetchRole: async () => (caregiverId === '' ? null : s.database().fetchAndCacheUserRole(caregiverId)),
    lists: (role) => rosterLists(ports, role, caregiverId),
  };
};

/** The lists the role is offered (see `rosterChoice`), followed live. */
export function rosterLists(ports: RosterPorts, role: UserRole, uid: string): DataStream<RosterLists> {
  if (rosterChoice(role) === 'allOrAssigned') return allAndAssigned(ports, role, uid);
  return createStream((listener) =>
    assignedPatients(ports, role, uid).listen({
      next: (assigned) => listener.next({ all: null, assigned }),
      error: listener.error,
    }),
  );
}
