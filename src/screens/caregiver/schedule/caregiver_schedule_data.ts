// What the clinician's schedule tab reads and tidies: the clinician's copies of the appointments,
// each with its patient's name and address. Past appointments, and those whose patient is gone,
// are deleted from the clinician's side on the way.
import { Timestamp } from '../../../platform/documents';
import type { Clock } from '../../../platform/clock';
import { readText } from '../../../models/document_fields';
import { Collection, SubCollection } from '../../../models/collections';
import type { ServiceFactory } from '../../../services/app_services';
import { scheduleReadPorts, type ScheduleReadPorts } from '../../../utility/schedule_utility';
import { reportDropped } from '../../../platform/report_dropped';

export const NO_ADDRESS = 'Address not available';

export interface UpcomingAppointment {
  date: Date;
  patientId: string;
  scheduleId: string;
  address: string;
  patientName: string;
}

export interface CaregiverSchedulePorts extends ScheduleReadPorts {
  clock: Clock;
}

function addressOf(data: Record<string, unknown> | undefined): string {
  const address = data?.['address'];
  return typeof address === 'string' && address !== '' ? address : NO_ADDRESS;
}

/**
 * The clinician's appointments, earliest first. One without `date` counts as now; one without
 * `patientId` is left out (and kept); one whose patient document is gone is deleted and left out.
 * Without a role: none.
 */
export async function fetchUpcomingSchedules(
  ports: CaregiverSchedulePorts,
  caregiverId: string,
): Promise<UpcomingAppointment[]> {
  const role = await ports.database.fetchAndCacheUserRole(caregiverId);
  if (role === null) return [];
  const { documents } = ports;
  const result = await documents.getDocs(documents.collection(role, caregiverId, SubCollection.schedules));
  const list: UpcomingAppointment[] = [];
  for (const doc of result.docs) {
    const data = doc.data();
    const stored = data['date'];
    const date = stored instanceof Timestamp ? stored.toDate() : ports.clock.now();
    const patientId = data['patientId'];
    if (typeof patientId !== 'string' || patientId === '') continue;
    const patient = await documents.getDoc(documents.doc(Collection.patient, patientId));
    if (!patient.exists()) {
      await documents.deleteDoc(doc.ref);
      continue;
    }
    const fields = patient.data() ?? {};
    list.push({
      date,
      patientId,
      scheduleId: doc.id,
      address: addressOf(fields),
      patientName: `${readText(fields, 'firstName', '')} ${readText(fields, 'lastName', '')}`,
    });
  }
  return list.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/**
 * The whole load of the tab: the past appointments removed, then the list. Nobody signed in, a
 * failed removal or a failed read: no appointments, without a message.
 */
export async function refreshSchedules(
  ports: CaregiverSchedulePorts,
  caregiverId: string,
): Promise<UpcomingAppointment[]> {
  // Without an id there is nobody to look up (a look-up of "" would only retry for half a minute).
  if (caregiverId === '') return [];
  try {
    await ports.schedules.removePastSchedules(caregiverId);
    return await fetchUpcomingSchedules(ports, caregiverId);
  } catch (error) {
    reportDropped(error, "tidying and reading a clinician's appointments");
    return [];
  }
}

export interface CaregiverScheduleData {
  readonly clock: Clock;
  currentUserId(): string | null;
  refresh(caregiverId: string): Promise<UpcomingAppointment[]>;
  /** The patient's address as the details show it, or null when the patient is gone or unreadable. */
  patientAddress(patientId: string): Promise<string | null>;
}

export const caregiverScheduleData: ServiceFactory<CaregiverScheduleData> = (s) => {
  const ports: CaregiverSchedulePorts = { ...scheduleReadPorts(s), clock: s.clock };
  return {
    clock: s.clock,
    currentUserId: () => s.currentUserId(),
    refresh: (caregiverId) => refreshSchedules(ports, caregiverId),
    async patientAddress(patientId) {
      try {
        const patient = await ports.documents.getDoc(ports.documents.doc(Collection.patient, patientId));
        return patient.exists() ? addressOf(patient.data()) : null;
      } catch (error) {
        reportDropped(error, "reading a patient's address");
        return null;
      }
    },
  };
};
