// Scheduling an appointment between a clinician and a patient: the days the date picker offers, the
// checks of the chosen time, its texts, and the save: one copy under each party with the owner's
// notice, the care team told, and both logs.
import { format } from 'date-fns';
import { actorLabelOf, CareTeamNotice } from '../../../controllers/care_team_notice';
import type { NotificationService } from '../../../controllers/notification_service';
import type { Clock } from '../../../platform/clock';
import type { DocumentStore } from '../../../platform/documents';
import { Collection } from '../../../models/collections';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import { addMonths, dayOf, localMidnight, type CalendarDay } from '../../../utility/calendar_day';
import { ScheduleUtility } from '../../../utility/schedule_utility';

/** How far ahead an appointment must lie. */
export const APPOINTMENT_LEAD_MS = 15 * 60 * 1000;

/** The last day offered: the first of the month three months after the current one. */
export function lastAppointmentDay(now: Date): CalendarDay {
  return addMonths(dayOf(now), 3);
}

/** The picked day at the picked hour and minute, local time, seconds 0. */
export function appointmentTime(day: CalendarDay, time: { hour: number; minute: number }): Date {
  const date = localMidnight(day);
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}

/** Why the chosen time is refused against the reference time, or null; 15 minutes ahead passes. */
export function appointmentTimeProblem(chosen: Date, reference: Date): string | null {
  if (chosen.getTime() < reference.getTime()) {
    return 'The selected schedule time is in the past. Please choose a valid time.';
  }
  if (chosen.getTime() < reference.getTime() + APPOINTMENT_LEAD_MS) {
    return 'The selected schedule time must be at least 15 minutes from now.';
  }
  return null;
}

/** "March 7, 2025 2:30 PM": the confirmation's and the final toast's form. */
export function appointmentDisplayText(date: Date): string {
  return format(date, 'MMMM d, yyyy h:mm a');
}

/** "2025-03-07 14:30:00.000": the form in the notices and the log entries. */
export function appointmentPlainText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** A person's full name, or "Unknown User" when it cannot be read. */
async function nameOrUnknownUser(database: DatabaseService, uid: string): Promise<string> {
  return (await database.fetchUserName(uid)) ?? 'Unknown User';
}

export interface AppointmentPorts {
  documents: DocumentStore;
  database: DatabaseService;
  schedules: ScheduleUtility;
  notifications: NotificationService;
  log: LogService;
}

export interface Appointment {
  caregiverId: string;
  patientId: string;
  date: Date;
}

export type AppointmentOutcome =
  { readonly kind: 'rolesNotFound' } | { readonly kind: 'scheduled'; readonly patientName: string };

/**
 * Saves the clinician's copy (with `patientId`), then the patient's (with `caregiverId`), under one
 * new id; tells the care team; logs it for both. Without a role for either party nothing is stored.
 * Any other failure reaches the caller, and what was stored before it stays.
 */
export async function saveAppointment(
  ports: AppointmentPorts,
  appointment: Appointment,
): Promise<AppointmentOutcome> {
  const { caregiverId, patientId, date } = appointment;
  const scheduleId = ports.documents.newDoc(ports.documents.collection(Collection.newIds)).id;
  const caregiverRole = await ports.database.fetchAndCacheUserRole(caregiverId);
  const patientRole = caregiverRole === null ? null : await ports.database.fetchAndCacheUserRole(patientId);
  if (caregiverRole === null || patientRole === null) return { kind: 'rolesNotFound' };

  await ports.schedules.saveSchedule({
    collection: caregiverRole,
    userId: caregiverId,
    scheduleId,
    date,
    data: { patientId },
  });
  await ports.schedules.saveSchedule({
    collection: patientRole,
    userId: patientId,
    scheduleId,
    date,
    data: { caregiverId },
  });

  const patientName = await nameOrUnknownUser(ports.database, patientId);
  const caregiverName = await nameOrUnknownUser(ports.database, caregiverId);
  const when = appointmentPlainText(date);
  await new CareTeamNotice({ names: ports.database, notifications: ports.notifications }).tell({
    actorId: caregiverId,
    patientId,
    title: 'Schedule Notice',
    message: `${actorLabelOf(caregiverRole, caregiverName)} scheduled an appointment to patient ${patientName} on ${when}.`,
    type: 'schedule',
  });
  await ports.log.addLog(`Scheduled patient ${patientName} an appointment on ${when}`, caregiverId);
  await ports.log.addLog(`Scheduled by ${caregiverName} an appointment on ${when}`, patientId);
  return { kind: 'scheduled', patientName };
}

export interface AppointmentSchedulingData {
  readonly clock: Clock;
  save(appointment: Appointment): Promise<AppointmentOutcome>;
}

export const appointmentSchedulingData: ServiceFactory<AppointmentSchedulingData> = (s) => {
  const ports: AppointmentPorts = {
    documents: s.ports.documents,
    database: s.database(),
    schedules: new ScheduleUtility(s.ports),
    notifications: s.notifications(),
    log: s.log(),
  };
  return { clock: s.clock, save: (appointment) => saveAppointment(ports, appointment) };
};
