/*
 * Checks the appointment rules against fixed dates, and the save against an in-process document
 * store. The date and time cases are plain calls without any services. The save cases run the
 * database, schedule, notification and log services over one instrumented store, which records the
 * paths written and can be told to fail a write, while push messages land in a recorder. Seeding
 * and reading back use the base store underneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { NotificationService } from '../../../controllers/notification_service';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { setString } from '../../../platform/preferences';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { DatabaseService } from '../../../services/database_service';
import { LogService } from '../../../services/log_service';
import { calendarDay } from '../../../utility/calendar_day';
import { ScheduleUtility } from '../../../utility/schedule_utility';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { RecordingPush } from '../../../../test/support/recording_push';
import {
  appointmentDisplayText,
  appointmentPlainText,
  appointmentTime,
  appointmentTimeProblem,
  lastAppointmentDay,
  saveAppointment,
  type AppointmentPorts,
} from './appointment_data';

const PAST = 'The selected schedule time is in the past. Please choose a valid time.';
const TOO_SOON = 'The selected schedule time must be at least 15 minutes from now.';

describe('the days and times offered', () => {
  // Date counts months from 0 and calendarDay from 1: month 10 is November, and three months on is
  // February 2026. The last row starts on January 31 and still lands on April 1, so the current
  // day of the month has no influence.
  it.each([
    [new Date(2025, 10, 15, 9, 0), calendarDay(2026, 2, 1)],
    [new Date(2025, 10, 1, 0, 0), calendarDay(2026, 2, 1)],
    [new Date(2025, 11, 1, 9, 0), calendarDay(2026, 3, 1)],
    [new Date(2026, 0, 31, 23, 59), calendarDay(2026, 4, 1)],
  ])('on %s the last day offered is %o', (now, last) => {
    expect(lastAppointmentDay(now)).toEqual(last);
  });

  const tap = new Date(2025, 10, 15, 9, 0);
  // With a reference of 9:00 the limit is 9:15 and the comparison is strict, so 9:14 is refused
  // and 9:15 passes. 8:59 would fail both checks; the check for the past runs first and decides
  // the text.
  it.each([
    ['a time already past today', 8, 59, PAST],
    ['10 minutes ahead', 9, 10, TOO_SOON],
    ['14 minutes ahead', 9, 14, TOO_SOON],
    ['exactly 15 minutes ahead', 9, 15, null],
    ['16 minutes ahead', 9, 16, null],
  ])('%s (%i:%i): %s', (_, hour, minute, problem) => {
    expect(appointmentTimeProblem(appointmentTime(calendarDay(2025, 11, 15), { hour, minute }), tap)).toBe(
      problem,
    );
  });

  it('writes the chosen time in both forms', () => {
    const chosen = appointmentTime(calendarDay(2025, 3, 7), { hour: 14, minute: 30 });
    expect(chosen).toEqual(new Date(2025, 2, 7, 14, 30, 0, 0));
    expect(appointmentDisplayText(chosen)).toBe('March 7, 2025 2:30 PM');
    expect(appointmentPlainText(chosen)).toBe('2025-03-07 14:30:00.000');
  });
});

describe('saving an appointment', () => {
  const NOW = new Date(2025, 2, 3, 9, 0);
  const WHEN = new Date(2025, 2, 7, 14, 30);
  let base: DocumentStore;
  let store: InstrumentedStore;
  let push: RecordingPush;
  let ports: AppointmentPorts;
  let prefs: MemoryPreferences;

  // The stores, preferences and push recorder are rebuilt for each case, so recorded paths,
  // scripted failures and a role kept on the device cannot carry over into the next one.
  beforeEach(async () => {
    const clock = new FakeClock(NOW);
    base = createInProcessDocumentStore();
    store = new InstrumentedStore(base, clock);
    push = new RecordingPush();
    prefs = new MemoryPreferences();
    const data = { documents: store, preferences: prefs, storage: new MemoryFileStorage(), clock };
    const database = new DatabaseService(null, data);
    ports = {
      documents: store,
      database,
      schedules: new ScheduleUtility(data),
      notifications: new NotificationService({ ...data, messaging: push, database }),
      log: new LogService({ documents: store, clock }),
    };
    // The collection a person's document lies in gives the role: n1 is a nurse, d1 a doctor. Only
    // these two have a push token.
    await seed('nurse/n1', { firstName: 'Nina', lastName: 'Reyes', fcmToken: 'tok-n1' });
    await seed('doctor/d1', { firstName: 'Dan', lastName: 'Uy', fcmToken: 'tok-d1' });
    await seed('patient/p1', { firstName: 'Maria', middleName: 'De La', lastName: 'Cruz' });
  });

  // Writes past the instrumented store, so seeding never shows up in pathsOf('setDoc') and never
  // meets a scripted failure.
  async function seed(path: string, data: DocumentData) {
    await base.setDoc(base.doc(path), data);
  }
  const read = async (path: string) => (await base.getDoc(base.doc(path))).data();
  const all = async (path: string) => (await base.getDocs(base.collection(path))).docs.map((d) => d.data());
  const messages = async (path: string) => (await all(path)).map((n) => [n['message'], n['type']]);
  // One log document per user holds the entries in an array. Without that document this throws
  // instead of returning an empty list, so a case expecting no log reads the document itself.
  const actions = async (id: string) =>
    ((await read(`logs/${id}`))?.['logs'] as DocumentData[]).map((e) => e['action']);

  const MESSAGE =
    'Nurse Nina Reyes scheduled an appointment to patient Maria De La Cruz on 2025-03-07 14:30:00.000.';

  it('stores both copies under one id, tells the care team and logs it for both', async () => {
    await seed('patient/p1/tags/n1', {});
    await seed('patient/p1/tags/d1', {});
    const outcome = await saveAppointment(ports, { caregiverId: 'n1', patientId: 'p1', date: WHEN });
    expect(outcome).toEqual({ kind: 'scheduled', patientName: 'Maria De La Cruz' });

    // The id is generated during the save, so it is taken from the clinician's copy and then used
    // to find the patient's. Each copy names the other party only.
    const [mine] = (await base.getDocs(base.collection('nurse/n1/schedules'))).docs;
    expect(mine.data()).toEqual({ scheduleId: mine.id, date: Timestamp.fromDate(WHEN), patientId: 'p1' });
    expect(await read(`patient/p1/schedules/${mine.id}`)).toEqual({
      scheduleId: mine.id,
      date: Timestamp.fromDate(WHEN),
      caregiverId: 'n1',
    });
    // The id is drawn from the collection nothing writes to.
    expect(store.pathsOf('setDoc').some((p) => p.startsWith('_/'))).toBe(false);

    expect(await messages('nurse/n1/notifications')).toEqual([['Schedule added successfully.', 'schedule']]);
    expect(await messages('patient/p1/notifications')).toEqual([
      ['Schedule added successfully.', 'schedule'],
    ]);
    // The nurse is tagged as well, but her own list above holds just the notice of the saved
    // schedule: the in-app message skips the person who acted. The push does not, so both tokens
    // receive it.
    expect(await messages('doctor/d1/notifications')).toEqual([[MESSAGE, 'schedule']]);
    // Sorting by token makes the check independent of the order in which the pushes were sent.
    expect(push.sent.map(([token, title, body]) => [token, title, body]).sort()).toEqual([
      ['tok-d1', 'Schedule Notice', MESSAGE],
      ['tok-n1', 'Schedule Notice', MESSAGE],
    ]);
    expect(await actions('n1')).toEqual([
      'Scheduled patient Maria De La Cruz an appointment on 2025-03-07 14:30:00.000',
    ]);
    expect(await actions('p1')).toEqual([
      'Scheduled by Nina Reyes an appointment on 2025-03-07 14:30:00.000',
    ]);
  });

  // The tags under the patient decide who is told. With none, even the acting nurse gets no push,
  // although her token is stored.
  it('a patient without assigned users: both copies, both notices and both logs, but no notice to anyone else', async () => {
    await saveAppointment(ports, { caregiverId: 'n1', patientId: 'p1', date: WHEN });
    expect(await all('nurse/n1/schedules')).toHaveLength(1);
    expect(await all('patient/p1/schedules')).toHaveLength(1);
    expect(await messages('doctor/d1/notifications')).toEqual([]);
    expect(push.sent).toEqual([]);
    expect(await actions('p1')).toHaveLength(1);
  });

  it.each([
    ['the clinician', { caregiverId: 'ghost', patientId: 'p1' }],
    ['the patient', { caregiverId: 'n1', patientId: 'gone' }],
  ])('stores nothing when %s has no role', async (_, ids) => {
    expect(await saveAppointment(ports, { ...ids, date: WHEN })).toEqual({ kind: 'rolesNotFound' });
    // Both roles are looked up before the first write. In the second row the clinician's role is
    // found, and still no copy may be left under n1 alone.
    expect(store.pathsOf('setDoc')).toEqual([]);
  });

  it('a failed in-app notice keeps the copies and their notices, and sends no push and no log', async () => {
    await seed('patient/p1/tags/d1', {});
    // The pattern matches d1's notices only, so the two copies and their owners' notices, written
    // earlier, go through.
    store.fail('setDoc', /^doctor\/d1\/notifications\//);
    await expect(saveAppointment(ports, { caregiverId: 'n1', patientId: 'p1', date: WHEN })).rejects.toThrow(
      'Failed to send in-app notifications.',
    );
    expect(await all('patient/p1/schedules')).toHaveLength(1);
    expect(await messages('patient/p1/notifications')).toHaveLength(1);
    // The pushes and the log entries come after the in-app notices, so the rejection ends the save
    // before either of them.
    expect(push.sent).toEqual([]);
    expect(await read('logs/n1')).toBeUndefined();
  });

  it('names a clinician whose document cannot be read "Unknown User"', async () => {
    await seed('patient/p1/tags/d1', {});
    // The device still knows the role of an account whose document has gone.
    await setString(prefs, 'userRole_n2', 'nurse');
    // The role kept in the preferences gets n2 past the role check, while the missing document
    // leaves no name to read. The label therefore still starts with "Nurse", and only the name
    // falls back.
    await saveAppointment(ports, { caregiverId: 'n2', patientId: 'p1', date: WHEN });
    expect((await messages('doctor/d1/notifications'))[0][0]).toBe(
      'Nurse Unknown User scheduled an appointment to patient Maria De La Cruz on 2025-03-07 14:30:00.000.',
    );
    expect(await actions('p1')).toEqual([
      'Scheduled by Unknown User an appointment on 2025-03-07 14:30:00.000',
    ]);
  });
});
