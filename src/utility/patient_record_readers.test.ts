/*
 * Runs the medicine and task readers against an in-process document store and compares the records
 * they return. Each test seeds documents by full path, calls a reader for one patient id, and
 * checks order, fallback values and which documents are dropped. A document that makes the reader
 * throw is left out with a console warning, so those tests replace `console.warn` while they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../platform/documents';
import { readPatientMedicines } from './patient_medicines';
import { readPatientTasks } from './patient_tasks';

let store: DocumentStore;
// A new store per test, because the tests reuse patient `p1` and ids such as `a`; leftovers would
// show up in the next list.
beforeEach(() => {
  store = createInProcessDocumentStore();
});

async function seed(docs: Record<string, DocumentData>): Promise<void> {
  for (const [path, data] of Object.entries(docs)) await store.setDoc(store.doc(path), data);
}

/**
 * Each text differs, so a default put in the wrong field fails the comparison. "Nameless" also
 * falls between "Morphine" and "aspirin", which shows that sorting happens after the defaults are
 * filled in.
 */
const DEFAULTS = {
  medicineName: 'Nameless',
  dosage: 'No Dosage',
  frequency: 'No Frequency',
  usage: 'No Usage',
};
/**
 * Months count from zero, so `at(1, 10)` is 1 March 2025, 10:00 in the machine's own time zone.
 */
const at = (day: number, hour = 9) => Timestamp.fromDate(new Date(2025, 2, day, hour, 0));

describe('readPatientMedicines', () => {
  it('reads every medicine with the defaults for missing fields, sorted by name in character-code order', async () => {
    await seed({
      'patient/p1/medicines/a': { medicineId: 'stored-id', medicineName: 'aspirin', dosage: '1 grams' },
      'patient/p1/medicines/b': { medicineName: 'Morphine', isTaken: true, usage: null },
      'patient/p1/medicines/c': { medicineName: 'Codeine', frequency: 'Once daily', isTaken: false },
      'patient/p1/medicines/d': { dosage: '5 grams' },
      'patient/p2/medicines/e': { medicineName: 'Other patient' },
    });
    // Upper case sorts before lower case, so "aspirin" comes last. Its id is `a`, not the stored
    // `stored-id`, and the null `usage` of `b` reads as the default.
    expect(await readPatientMedicines(store, 'p1', DEFAULTS)).toEqual([
      { ...DEFAULTS, medicineId: 'c', medicineName: 'Codeine', frequency: 'Once daily', isTaken: false },
      { ...DEFAULTS, medicineId: 'b', medicineName: 'Morphine', isTaken: true },
      { ...DEFAULTS, medicineId: 'd', dosage: '5 grams', isTaken: false },
      { ...DEFAULTS, medicineId: 'a', medicineName: 'aspirin', dosage: '1 grams', isTaken: false },
    ]);
    expect(await readPatientMedicines(store, 'p3', DEFAULTS)).toEqual([]);
  });

  it('leaves out a medicine with a text field of another kind, and tells why', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await seed({
      'patient/p1/medicines/a': { medicineName: 'Zinc', dosage: 5 },
      'patient/p1/medicines/b': { medicineName: 'Morphine' },
    });
    // The numeric dosage drops the whole medicine; it is not replaced by the default.
    expect((await readPatientMedicines(store, 'p1', DEFAULTS)).map((m) => m.medicineId)).toEqual(['b']);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('Field "dosage" holds a number'));
    warned.mockRestore();
  });
});

describe('readPatientTasks', () => {
  it('reads the tasks that have a start, earliest first, with what is missing as null', async () => {
    await seed({
      'patient/p1/tasks/late': { title: 'Late', startDate: at(3), endDate: at(3, 10), isCompleted: false },
      'patient/p1/tasks/early': {
        startDate: at(1),
        endDate: at(1, 10),
        isCompleted: true,
        completedBy: 'Nina Reyes',
        completedDate: 'March 1, 2025',
      },
      'patient/p1/tasks/open': { title: 'No end', description: 'Check', startDate: at(2) },
      'patient/p1/tasks/unstarted': { title: 'No start', endDate: at(2) },
    });
    // Seeded with starts on days 3, 1 and 2, the tasks return as 1, 2, 3. `unstarted` is missing
    // because the reader maps it to null and filters it out, without throwing.
    expect(await readPatientTasks(store, 'p1')).toEqual([
      {
        taskId: 'early',
        title: null,
        description: null,
        startDate: at(1).toDate(),
        endDate: at(1, 10).toDate(),
        isCompleted: true,
        completedBy: 'Nina Reyes',
        completedDate: 'March 1, 2025',
      },
      {
        taskId: 'open',
        title: 'No end',
        description: 'Check',
        startDate: at(2).toDate(),
        endDate: null,
        isCompleted: false,
        completedBy: null,
        completedDate: null,
      },
      {
        taskId: 'late',
        title: 'Late',
        description: null,
        startDate: at(3).toDate(),
        endDate: at(3, 10).toDate(),
        isCompleted: false,
        completedBy: null,
        completedDate: null,
      },
    ]);
  });

  it('leaves out a task with a date that is not a timestamp, and tells why', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `t` fails on its start, `u` on its end and `v` on its completion mark, so only `w` is
    // readable.
    await seed({
      'patient/p1/tasks/t': { startDate: '2025-03-01', endDate: at(1) },
      'patient/p1/tasks/u': { startDate: at(1), endDate: 'tomorrow' },
      'patient/p1/tasks/v': { startDate: at(2), isCompleted: 'yes' },
      'patient/p1/tasks/w': { title: 'Turn', startDate: at(3) },
    });
    expect((await readPatientTasks(store, 'p1')).map((t) => t.taskId)).toEqual(['w']);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('Field "startDate" holds a text'));
    warned.mockRestore();
  });
});
