/*
 * Runs `addPatient` and `drawPatientId` against an in-process document store and in-memory file
 * storage, rebuilt before each test with nurse n1 already stored. The code under test works
 * through `store`, which records its calls and can be told to fail, while seeding and reading back
 * go straight to `base` and so stay out of that record. Progress messages are collected in
 * `toasts`, which lets a test check how far a submission got as well as what it wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { DatabaseService } from '../../../services/database_service';
import { LogService } from '../../../services/log_service';
import type { PatientFormValues } from '../../../shared/accountflow/patient_form';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { addPatient, drawPatientId, type AddPatientPorts, type NewPatientRequest } from './add_patient_data';

/**
 * Months count from zero, so this is 15 June 2025. A birthday of 1 May 1980 has already passed
 * that year, which gives the age of 45 expected below.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0);
const PICTURE = { path: 'tmp/patient2.png', bytes: new Uint8Array([137, 80, 78, 71]) };

/**
 * The stray blanks and mixed case are deliberate: names, address and case description are trimmed
 * and put in word case, so ' mARIA ' is stored as 'Maria'. Gender, religion and cases must come
 * through unchanged.
 */
const FORM: PatientFormValues = {
  firstName: ' mARIA ',
  middleName: 'de la',
  lastName: 'cruz',
  caseDescription: 'painful at night',
  address: ' 12 rizal st ',
  birthday: new Date(1980, 4, 1),
  gender: 'Female',
  religion: 'Islam',
  cases: ['Lung Cancer (Stage IV)', 'COPD (GOLD 3)'],
};

let base: DocumentStore;
let store: InstrumentedStore;
let storage: MemoryFileStorage;
let ports: AddPatientPorts;
let toasts: string[];

beforeEach(async () => {
  const clock = new FakeClock(NOW);
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  storage = new MemoryFileStorage();
  const database = new DatabaseService(null, {
    documents: store,
    preferences: new MemoryPreferences(),
    storage,
    clock,
  });
  ports = { documents: store, database, log: new LogService({ documents: store, clock }), clock };
  toasts = [];
  // Without this role the submission would end as 'noRole'. Written through `base`, it leaves the
  // recorded `setDoc` list empty for the tests that expect no writes.
  await base.setDoc(base.doc('nurse/n1'), { firstName: 'Nina', userRole: 'nurse' });
});

const read = async (path: string): Promise<DocumentData | undefined> =>
  (await base.getDoc(base.doc(path))).data();

/**
 * `change` is spread last, so a test states only the fields that differ from a valid request.
 */
function request(change: Partial<NewPatientRequest> = {}): NewPatientRequest {
  return { uid: 'n1', patientId: 'p1', values: FORM, image: PICTURE, ...change };
}

const submit = (change: Partial<NewPatientRequest> = {}) =>
  addPatient(ports, request(change), (message) => toasts.push(message));

describe('adding a patient', () => {
  it('stores the picture, the patient with the texts in word case, the assignment both ways and the log entry', async () => {
    expect(await submit()).toBe('added');
    const url = await storage.getDownloadUrl('profile_pictures/p1.jpg');
    expect(storage.contentType('profile_pictures/p1.jpg')).toBe('image/jpeg');
    expect(await storage.getBytes('profile_pictures/p1.jpg')).toEqual(PICTURE.bytes);
    // `toEqual` compares the whole document, so an unexpected extra field fails too. `status` and
    // `dateCreated` are not part of `newPatientRecord`; they are added when the record is stored.
    expect(await read('patient/p1')).toEqual({
      userRole: 'patient',
      firstName: 'Maria',
      lastName: 'Cruz',
      middleName: 'De La',
      birthday: Timestamp.fromDate(new Date(1980, 4, 1)),
      age: 45,
      gender: 'Female',
      religion: 'Islam',
      profileImageUrl: url,
      address: '12 Rizal St',
      cases: ['Lung Cancer (Stage IV)', 'COPD (GOLD 3)'],
      caseDescription: 'Painful At Night',
      status: 'stable',
      dateCreated: Timestamp.fromDate(NOW),
    });
    // The tag documents carry no fields; their existence is the assignment. `read` gives undefined
    // for a missing document, so matching {} proves that it was written.
    expect(await read('patient/p1/tags/n1')).toEqual({});
    expect(await read('nurse/n1/tags/p1')).toEqual({});
    const logs = (await read('logs/n1'))?.['logs'];
    expect(logs).toEqual([
      { action: 'Added Patient Maria De La Cruz', relatedUsers: '', timestamp: Timestamp.fromDate(NOW) },
    ]);
    expect(toasts).toEqual(['Submitting data. Please wait.', 'Uploading profile image']);
    // Nothing is sent to anyone.
    expect(store.pathsOf('setDoc').filter((p) => p.includes('notifications'))).toEqual([]);
  });

  it('names a patient without a middle name with one blank, and stores the middle name empty', async () => {
    // The two empty texts are stored differently: the middle name stays as an empty string, while
    // the case description is left out of the document.
    await submit({ values: { ...FORM, middleName: '', caseDescription: '' } });
    expect(await read('patient/p1')).toMatchObject({ middleName: '' });
    expect(await read('patient/p1')).not.toHaveProperty('caseDescription');
    expect((await read('logs/n1'))?.['logs']).toMatchObject([{ action: 'Added Patient Maria Cruz' }]);
  });

  it.each([
    ['nobody signed in', { uid: null }, 'notAuthenticated'],
    ['a user without a role', { uid: 'ghost' }, 'noRole'],
  ] as const)('stops for %s before anything is written', async (_, change, outcome) => {
    expect(await submit(change)).toBe(outcome);
    expect(store.pathsOf('setDoc')).toEqual([]);
    expect(storage.names()).toEqual([]);
    // Progress is first reported after the user and role checks, so a refused submission stays
    // silent.
    expect(toasts).toEqual([]);
  });

  it('fails a failed upload with "Failed to upload profile image", writing no document', async () => {
    // The slash in the id is the only change from the request that succeeds, and it makes the
    // upload fail. The `catch` turns the rejection into a value; had the call succeeded, `failing`
    // would be 'added' and the next check would fail.
    const failing = await addPatient(ports, request({ patientId: 'p/1' }), () => {}).catch((e: unknown) => e);
    expect(String(failing)).toBe('Exception: Failed to upload profile image');
    expect(store.pathsOf('setDoc')).toEqual([]);
  });

  it('fails on a failed log entry with the patient and the tags written; another try writes the same places again', async () => {
    // The failure is spent on the first attempt: the second submit succeeds with nothing reset.
    // The log entry is the last step, so the patient and the tags are already stored when it
    // fails.
    store.fail('setDoc', 'logs/n1');
    const failing = await submit().catch((e: unknown) => e);
    expect(String(failing)).toMatch(/^Exception: Failed to add log: /);
    expect(await read('patient/p1')).toBeDefined();
    expect(await read('nurse/n1/tags/p1')).toEqual({});

    expect(await submit()).toBe('added');
    // The patient and both tags are one batch, written again to the same places.
    expect(await read('patient/p1')).toBeDefined();
    expect(await read('patient/p1/tags/n1')).toEqual({});
    expect(await read('nurse/n1/tags/p1')).toEqual({});
    expect(storage.names()).toEqual(['profile_pictures/p1.jpg']);
    // One entry, not two, because the first attempt failed while writing the log.
    expect((await read('logs/n1'))?.['logs']).toHaveLength(1);
  });

  it('draws a new patient id without writing anything', async () => {
    const first = drawPatientId(store);
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(drawPatientId(store)).not.toBe(first);
    // Drawing an id makes no recorded store call at all, not even a read, so an id that is never
    // used leaves nothing behind.
    expect(store.calls).toEqual([]);
  });
});
