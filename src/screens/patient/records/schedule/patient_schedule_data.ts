// What the patient's schedule view reads: the patient's copies of the appointments, each with the
// name of the clinician who made it, after the past ones are removed.
import { Timestamp } from '../../../../platform/documents';
import { errorText } from '../../../../models/app_exception';
import { Collection, SubCollection } from '../../../../models/collections';
import type { ServiceFactory } from '../../../../services/app_services';
import { scheduleReadPorts, type ScheduleReadPorts } from '../../../../utility/schedule_utility';
import { reportDropped } from '../../../../platform/report_dropped';

/** One appointment as the view lists it. */
export interface ScheduleItem {
  date: Date;
  caregiverName: string;
}

/**
 * "<firstName> <lastName>" of the clinician, or "Unknown" when the role or the document is missing
 * or either name holds no value. A document without one of the two keys at all fails, as does any
 * failed read.
 */
export async function caregiverName(ports: ScheduleReadPorts, uid: string): Promise<string> {
  const role = await ports.database.fetchAndCacheUserRole(uid);
  if (role === null) return 'Unknown';
  const snapshot = await ports.documents.getDoc(ports.documents.doc(role, uid));
  if (!snapshot.exists()) return 'Unknown';
  const first = snapshot.get('firstName');
  const last = snapshot.get('lastName');
  if (first === null || last === null) return 'Unknown';
  return `${String(first)} ${String(last)}`;
}

/**
 * The patient's appointments, earliest first. One without `date` is left out; a `date` that is not
 * a timestamp, an appointment without `caregiverId`, or a failed read or name look-up fails the
 * whole list. The names are looked up one after another.
 */
export async function fetchScheduleItems(
  ports: ScheduleReadPorts,
  patientId: string,
): Promise<ScheduleItem[]> {
  const result = await ports.documents.getDocs(
    ports.documents.collection(Collection.patient, patientId, SubCollection.schedules),
  );
  const items: ScheduleItem[] = [];
  for (const doc of result.docs) {
    const date = doc.data()['date'];
    if (date === undefined || date === null) continue;
    if (!(date instanceof Timestamp))
      throw new TypeError(`Appointment ${doc.id} has a date that is not a timestamp.`);
    const caregiverId = doc.get('caregiverId');
    if (typeof caregiverId !== 'string' || caregiverId === '') {
      throw new TypeError(`Appointment ${doc.id} names no clinician.`);
    }
    items.push({ date: date.toDate(), caregiverName: await caregiverName(ports, caregiverId) });
  }
  return items.sort((a, b) => a.date.getTime() - b.date.getTime());
}

export interface PatientScheduleData {
  currentUserId(): string | null;
  /** Deletes the patient's past appointments; fails with "Failed to remove past schedules.". */
  removePastSchedules(patientId: string): Promise<void>;
  fetchScheduleItems(patientId: string): Promise<ScheduleItem[]>;
}

export const patientScheduleData: ServiceFactory<PatientScheduleData> = (s) => {
  const ports = scheduleReadPorts(s);
  return {
    currentUserId: () => s.currentUserId(),
    removePastSchedules: (patientId) => ports.schedules.removePastSchedules(patientId),
    fetchScheduleItems: (patientId) => fetchScheduleItems(ports, patientId),
  };
};

/** What the view shows. */
export type ScheduleState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'items'; readonly items: readonly ScheduleItem[] };

export const LOADING: ScheduleState = { kind: 'loading' };

/**
 * The view's load: with `removePast`, the past appointments are removed first and a failure there
 * ends the load; then, for a signed-in user, the list.
 */
export async function loadPatientSchedule(
  data: PatientScheduleData,
  patientId: string,
  removePast: boolean,
): Promise<ScheduleState> {
  if (removePast) {
    try {
      await data.removePastSchedules(patientId);
    } catch (error) {
      reportDropped(error, "removing a patient's past appointments");
      return { kind: 'error', message: 'Failed to fetch schedules. Please try again.' };
    }
  }
  if (!data.currentUserId()) return { kind: 'error', message: 'User not logged in.' };
  try {
    return { kind: 'items', items: await data.fetchScheduleItems(patientId) };
  } catch (error) {
    return { kind: 'error', message: `Failed to fetch schedules: ${errorText(error)}` };
  }
}
