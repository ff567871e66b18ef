/*
 * Exercises the medicine, task and schedule utilities from their public methods down to the stored
 * documents and the owner's notices. The utilities work through an instrumented store that can be
 * told to fail a call and that records calls. Seeding and checking go to the plain store beneath
 * it, so they neither trip a planned failure nor appear among the recorded calls. A fixed clock
 * makes notice ids, timestamps and the border between past and future exact. The owner's document
 * must exist before a save can succeed, because the notice depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { FakeClock } from '../platform/testing/fake_clock';
import { Timestamp, type DocumentData, type DocumentStore } from '../platform/documents';
import { MemoryPreferences } from '../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../platform/testing/memory_file_storage';
import { AppException } from '../models/app_exception';
import type { DatabaseServicePorts } from '../services/database_service';
import { InstrumentedStore } from '../../test/support/instrumented_store';
import { MedicineUtility } from './medicine_utility';
import { ScheduleUtility } from './schedule_utility';
import { TaskUtility } from './task_utility';

/**
 * Noon on 3 March 2025, local time. Notices are stamped with it, and removing past schedules
 * compares against it.
 */
const NOW = new Date(2025, 2, 3, 12, 0, 0);

let clock: FakeClock;
/**
 * The data itself. The instrumented store wraps it, so what a utility writes through the ports can
 * be read back here.
 */
let base: DocumentStore;
let store: InstrumentedStore;
let ports: DatabaseServicePorts;

// Everything is rebuilt for each test: stored notices, planned failures and recorded calls would
// otherwise carry over into the next one.
beforeEach(async () => {
  clock = new FakeClock(NOW);
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  ports = { documents: store, preferences: new MemoryPreferences(), storage: new MemoryFileStorage(), clock };
  // The owners the utilities act for. Ids without such a document, like "ghost" below, make
  // noticing the owner or finding the role fail.
  await seed('patient/p1', { firstName: 'Ziv', userRole: 'patient' });
  await seed('doctor/d1', { firstName: 'Dana', userRole: 'doctor' });
});

async function seed(path: string, data: DocumentData): Promise<void> {
  await base.setDoc(base.doc(path), data);
}

/**
 * Gives undefined for a document that does not exist, which the removal tests rely on.
 */
async function read(path: string): Promise<DocumentData | undefined> {
  return (await base.getDoc(base.doc(path))).data();
}

/**
 * Takes the owner's document path, such as "patient/p1", and returns the raw notices stored
 * beneath it.
 */
async function notices(owner: string): Promise<DocumentData[]> {
  return (await base.getDocs(base.collection(owner, 'notifications'))).docs.map((d) => d.data());
}

/** The owner's notices as [message, type]. */
async function noticeTexts(owner: string): Promise<[unknown, unknown][]> {
  return (await notices(owner)).map((n) => [n['message'], n['type']]);
}

describe('MedicineUtility', () => {
  it('saves the record under the owner and notices the owner', async () => {
    await new MedicineUtility(ports).saveMedicine({
      collection: 'patient',
      userId: 'p1',
      medicineId: 'm1',
      medicineName: 'Morphine Sulfate',
      dosage: '10 mg',
      frequency: 'Every 4 hours',
      usage: 'By mouth',
    });
    expect(await read('patient/p1/medicines/m1')).toEqual({
      medicineId: 'm1',
      medicineName: 'Morphine Sulfate',
      dosage: '10 mg',
      frequency: 'Every 4 hours',
      usage: 'By mouth',
    });
    const [notice] = await notices('patient/p1');
    // The id is the clock's time in milliseconds, written as text, so this exact match works
    // because the clock stands at NOW.
    expect(notice).toEqual({
      notificationId: String(NOW.getTime()),
      message: 'Medicine added successfully.',
      timestamp: Timestamp.fromDate(NOW),
      type: 'medicine',
      read: false,
    });
  });

  it('merges into a stored record, keeping the intake flag', async () => {
    // The intake flag is not among the fields that saving a medicine writes. It survives because
    // the write merges; replacing the document would lose it.
    await seed('patient/p1/medicines/m1', { medicineId: 'm1', medicineName: 'Old', isTaken: true });
    await new MedicineUtility(ports).saveMedicine({
      collection: 'patient',
      userId: 'p1',
      medicineId: 'm1',
      medicineName: 'New',
      dosage: '1',
      frequency: '2',
      usage: '3',
    });
    expect(await read('patient/p1/medicines/m1')).toMatchObject({ medicineName: 'New', isTaken: true });
  });

  it('removes the record and notices the owner', async () => {
    await seed('patient/p1/medicines/m1', { medicineId: 'm1' });
    await new MedicineUtility(ports).removeMedicine({
      collection: 'patient',
      userId: 'p1',
      medicineId: 'm1',
    });
    // Reads the document back as well as the notice, since a notice alone would not prove the
    // deletion.
    expect(await read('patient/p1/medicines/m1')).toBeUndefined();
    expect(await noticeTexts('patient/p1')).toEqual([['Medicine deleted successfully.', 'medicine']]);
  });

  it('fails with the record operation text when the owner cannot be noticed, the record staying stored', async () => {
    // There is no patient/ghost document, so the record can be written but its notice cannot.
    const save = new MedicineUtility(ports).saveMedicine({
      collection: 'patient',
      userId: 'ghost',
      medicineId: 'm1',
      medicineName: 'A',
      dosage: 'B',
      frequency: 'C',
      usage: 'D',
    });
    await expect(save).rejects.toThrow(AppException);
    // Both expectations await the same promise, so the save runs once. The message wraps the
    // notice's own failure inside the text of the record operation.
    await expect(save).rejects.toThrow(
      'Error performing Firestore operation: Exception: Failed to add notification.',
    );
    // The record is written before the notice and is not rolled back. A caller that sees this
    // failure must not conclude that nothing was stored.
    expect(await read('patient/ghost/medicines/m1')).toMatchObject({ medicineName: 'A' });
  });
});

describe('TaskUtility', () => {
  const start = new Date(2025, 2, 1, 9, 0);
  const end = new Date(2025, 2, 2, 17, 0);

  it('saves the task as not completed with its dates as timestamps and notices the owner', async () => {
    await new TaskUtility(ports).saveTask({
      collection: 'patient',
      userId: 'p1',
      taskId: 't1',
      title: 'Turn patient',
      description: 'Every two hours',
      startDate: start,
      endDate: end,
    });
    const task = await read('patient/p1/tasks/t1');
    // An exact match: isCompleted is added by the utility, as the caller passes no such field.
    expect(task).toEqual({
      taskId: 't1',
      title: 'Turn patient',
      description: 'Every two hours',
      startDate: Timestamp.fromDate(start),
      endDate: Timestamp.fromDate(end),
      isCompleted: false,
    });
    // Converting back gives the same local date and time, so the hours and minutes survive along
    // with the day.
    expect((task?.['startDate'] as Timestamp).toDate()).toEqual(new Date(2025, 2, 1, 9, 0));
    expect((task?.['endDate'] as Timestamp).toDate()).toEqual(new Date(2025, 2, 2, 17, 0));
    expect(await noticeTexts('patient/p1')).toEqual([['Task added successfully.', 'task']]);
  });

  it('removes the task and notices the owner', async () => {
    await seed('patient/p1/tasks/t1', { taskId: 't1' });
    await new TaskUtility(ports).removeTask({ collection: 'patient', userId: 'p1', taskId: 't1' });
    expect(await read('patient/p1/tasks/t1')).toBeUndefined();
    expect(await noticeTexts('patient/p1')).toEqual([['Task deleted successfully.', 'task']]);
  });

  it('updates a stored task, notices the owner and answers true', async () => {
    // The title is absent from the update below, so finding it afterwards shows that the update
    // changes just the fields it is given.
    await seed('patient/p1/tasks/t1', { taskId: 't1', title: 'Turn patient', isCompleted: false });
    const done = await new TaskUtility(ports).updateTask({
      collection: 'patient',
      userId: 'p1',
      taskId: 't1',
      data: { isCompleted: true, completedBy: 'd1', completedDate: Timestamp.fromDate(NOW) },
    });
    expect(done).toBe(true);
    expect(await read('patient/p1/tasks/t1')).toEqual({
      taskId: 't1',
      title: 'Turn patient',
      isCompleted: true,
      completedBy: 'd1',
      completedDate: Timestamp.fromDate(NOW),
    });
    expect(await noticeTexts('patient/p1')).toEqual([['Task updated successfully.', 'task']]);
  });

  // An update does not create the document, unlike a save. The outcome is reported by the returned
  // boolean, so a caller that ignores it will not notice the failure.
  it('answers false without failing for a task that does not exist, writing nothing and leaving no notice', async () => {
    const done = await new TaskUtility(ports).updateTask({
      collection: 'patient',
      userId: 'p1',
      taskId: 'missing',
      data: { isCompleted: true },
    });
    expect(done).toBe(false);
    expect(await read('patient/p1/tasks/missing')).toBeUndefined();
    expect(await notices('patient/p1')).toEqual([]);
  });

  it('answers false when the update cannot be written', async () => {
    await seed('patient/p1/tasks/t1', { taskId: 't1', isCompleted: false });
    // The task does exist here, so the false answer comes from the failed write and not from a
    // missing document.
    store.fail('updateDoc', 'patient/p1/tasks/t1');
    const done = await new TaskUtility(ports).updateTask({
      collection: 'patient',
      userId: 'p1',
      taskId: 't1',
      data: { isCompleted: true },
    });
    expect(done).toBe(false);
    expect(await read('patient/p1/tasks/t1')).toEqual({ taskId: 't1', isCompleted: false });
    // The notice depends on the write having succeeded: a failed update must not tell the owner
    // that the task was updated.
    expect(await notices('patient/p1')).toEqual([]);
  });
});

describe('ScheduleUtility.saveSchedule', () => {
  it('stores scheduleId, date and the extra field under each party, each with its notice', async () => {
    const date = new Date(2025, 2, 5, 14, 30);
    const schedules = new ScheduleUtility(ports);
    // One save covers one party. An appointment between two people takes two calls with the same
    // id and date, each naming the other person in its extra field.
    await schedules.saveSchedule({
      collection: 'doctor',
      userId: 'd1',
      scheduleId: 's1',
      date,
      data: { patientId: 'p1' },
    });
    await schedules.saveSchedule({
      collection: 'patient',
      userId: 'p1',
      scheduleId: 's1',
      date,
      data: { caregiverId: 'd1' },
    });
    expect(await read('doctor/d1/schedules/s1')).toEqual({
      scheduleId: 's1',
      date: Timestamp.fromDate(date),
      patientId: 'p1',
    });
    expect(await read('patient/p1/schedules/s1')).toEqual({
      scheduleId: 's1',
      date: Timestamp.fromDate(date),
      caregiverId: 'd1',
    });
    // Exactly one notice for each owner, so neither save notifies the other party.
    expect(await noticeTexts('doctor/d1')).toEqual([['Schedule added successfully.', 'schedule']]);
    expect(await noticeTexts('patient/p1')).toEqual([['Schedule added successfully.', 'schedule']]);
  });

  it('lets the extra fields replace scheduleId and date', async () => {
    const override = Timestamp.fromDate(new Date(2025, 5, 1));
    await new ScheduleUtility(ports).saveSchedule({
      collection: 'doctor',
      userId: 'd1',
      scheduleId: 's1',
      date: new Date(2025, 2, 5),
      data: { date: override, scheduleId: 'other' },
    });
    // The extra fields are applied over the standard ones. The document still sits at "s1", since
    // its path comes from the scheduleId argument, while the field inside reads "other".
    expect(await read('doctor/d1/schedules/s1')).toEqual({ scheduleId: 'other', date: override });
  });
});

describe('ScheduleUtility.removePastSchedules', () => {
  // One hour in milliseconds.
  const hour = 3600_000;

  it('deletes the appointments strictly before now and keeps later ones and those without a timestamp date', async () => {
    await seed('doctor/d1/schedules/yesterday', { date: Timestamp.fromMillis(NOW.getTime() - 24 * hour) });
    await seed('doctor/d1/schedules/hourAgo', { date: Timestamp.fromMillis(NOW.getTime() - hour) });
    // Exactly at the current time, which does not count as past: the comparison is strict.
    await seed('doctor/d1/schedules/now', { date: Timestamp.fromDate(NOW) });
    await seed('doctor/d1/schedules/tomorrow', { date: Timestamp.fromMillis(NOW.getTime() + 24 * hour) });
    await seed('doctor/d1/schedules/noDate', { scheduleId: 'noDate' });
    // Text that looks like an old date is not a timestamp, so the appointment stays.
    await seed('doctor/d1/schedules/textDate', { date: '2020-01-01' });
    // An equally old appointment of someone else, which must survive because the call names d1.
    await seed('patient/p1/schedules/yesterday', { date: Timestamp.fromMillis(NOW.getTime() - 24 * hour) });
    await new ScheduleUtility(ports).removePastSchedules('d1');
    const left = (await base.getDocs(base.collection('doctor/d1/schedules'))).docs.map((d) => d.id).sort();
    // The ids are sorted first, so the check does not depend on the order in which the store
    // returns them.
    expect(left).toEqual(['noDate', 'now', 'textDate', 'tomorrow']);
    expect(await read('patient/p1/schedules/yesterday')).toBeDefined();
    // Clearing out old appointments is silent, unlike the removal of a medicine or a task.
    expect(await notices('doctor/d1')).toEqual([]);
  });

  it('deletes more past appointments than one write batch holds', async () => {
    // Writes 600 appointments as two batches of 300, numbered 0 to 299 and 300 to 599, because a
    // single batch could not hold them all.
    for (const start of [0, 300]) {
      const batch = base.writeBatch();
      for (let i = start; i < start + 300; i++) {
        // The added 1 keeps the first one in the past: past0 lies one hour before now and past599
        // lies 600 hours before. Without it past0 would fall exactly on now and be kept.
        batch.set(base.doc(`doctor/d1/schedules/past${i}`), {
          date: Timestamp.fromMillis(NOW.getTime() - (i + 1) * hour),
        });
      }
      await batch.commit();
    }
    // A future appointment among the many past ones shows that the deletion still selects by date
    // when it needs several batches.
    await seed('doctor/d1/schedules/later', { date: Timestamp.fromMillis(NOW.getTime() + hour) });
    await new ScheduleUtility(ports).removePastSchedules('d1');
    const left = (await base.getDocs(base.collection('doctor/d1/schedules'))).docs.map((d) => d.id);
    expect(left).toEqual(['later']);
  });

  it('completes without writing for a user with no schedules', async () => {
    await new ScheduleUtility(ports).removePastSchedules('d1');
    // The caller passes just an id; the path shows that it was resolved to the doctor collection
    // and that the schedules were read once.
    expect(store.pathsOf('getDocs')).toEqual(['doctor/d1/schedules']);
    expect(await notices('doctor/d1')).toEqual([]);
  });

  it('fails with "Failed to remove past schedules." for an id whose role cannot be resolved', async () => {
    const removal = new ScheduleUtility(ports).removePastSchedules('ghost');
    await expect(removal).rejects.toThrow(AppException);
    await expect(removal).rejects.toThrow('Failed to remove past schedules.');
    // The role is resolved before any schedules are read, so an unknown id fails without a
    // collection query.
    expect(store.callsOf('getDocs')).toEqual([]);
  });

  it('fails with the same text when the schedules cannot be read', async () => {
    // The role of d1 resolves normally, so the failure arises at the later step of reading, and
    // the caller sees the same text for both.
    store.fail('getDocs', 'doctor/d1/schedules');
    await expect(new ScheduleUtility(ports).removePastSchedules('d1')).rejects.toThrow(
      'Failed to remove past schedules.',
    );
  });
});
