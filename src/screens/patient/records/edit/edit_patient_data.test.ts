/*
 * Exercises the data side of the patient editor without a screen: loading a patient, saving the
 * edits, and naming the editor in the log sentences. The code under test works through an
 * instrumented store that can be told to fail and that records paths, while the tests seed and
 * read back through the plain store beneath it. Most of the save tests go through `saveAsNina`,
 * which loads the patient first, because a save compares the typed values with the loaded ones.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { type DocumentData, type DocumentStore } from '../../../../platform/documents';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../../../platform/testing/memory_preferences';
import { DatabaseService } from '../../../../services/database_service';
import { LogService } from '../../../../services/log_service';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { storedPatient } from '../../../../../test/support/profile_fixtures';
import {
  editorName,
  loadPatient,
  savePatient,
  type EditPatientPorts,
  type PatientSave,
} from './edit_patient_data';
import type { PatientFormValues } from '../../../../shared/accountflow/patient_form';
import { UserRole } from '../../../../models/user_role';

/**
 * Months count from zero, so this is 15 June 2025. A patient born on 1 May 1980 is 45 on that day.
 */
const NOW = new Date(2025, 5, 15, 10, 0);
/**
 * The status and the symptoms are not part of the form. They are here so that a comparison of the
 * whole document shows that a save leaves them alone.
 */
const PATIENT = storedPatient({
  profileImageUrl: 'https://pictures/old.jpg',
  status: 'unstable',
  symptoms: ['High Heart Rate'],
});

/**
 * Calls made on `base` are not recorded by `store` and do not meet its arranged failures.
 */
let base: DocumentStore;
let store: InstrumentedStore;
let storage: MemoryFileStorage;
let ports: EditPatientPorts;

// Everything is built anew for each test, so arranged failures, recorded paths and uploaded files
// do not carry over. The services share one store and one clock.
beforeEach(async () => {
  const clock = new FakeClock(NOW);
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(base, clock);
  storage = new MemoryFileStorage();
  ports = {
    documents: store,
    database: new DatabaseService(null, {
      documents: store,
      preferences: new MemoryPreferences(),
      storage,
      clock,
    }),
    log: new LogService({ documents: store, clock }),
    clock,
  };
  await base.setDoc(base.doc('patient/p1'), PATIENT);
  await base.setDoc(base.doc('nurse/n1'), { firstName: 'Nina', lastName: 'Reyes' });
});

const read = async (path: string) => (await base.getDoc(base.doc(path))).data();
/**
 * Reduces a log document to pairs of sentence and related user, in stored order. Without a log
 * document the result is undefined, not an empty array.
 */
const actions = async (id: string) =>
  ((await read(`logs/${id}`))?.['logs'] as DocumentData[] | undefined)?.map((e) => [
    e['action'],
    e['relatedUsers'],
  ]);

/**
 * The throw narrows the type to a loaded patient and stops a test whose seeding did not work.
 */
async function loaded() {
  const load = await loadPatient(store, 'p1');
  if (load.kind !== 'loaded') throw new Error('not loaded');
  return load.patient;
}

/** Nina (n1, a nurse) saves the editor of p1 as it loaded with `edits` typed in; `more` for the rest. */
async function saveAsNina(edits: Partial<PatientFormValues> = {}, more: Partial<PatientSave> = {}) {
  // Loaded afresh at each call, so an unedited save passes values equal to the stored ones. `more`
  // is spread last and may therefore replace any of the arguments, `patientId` included.
  const patient = await loaded();
  await savePatient(ports, {
    patientId: 'p1',
    uid: 'n1',
    role: UserRole.nurse,
    loaded: patient,
    values: { ...patient.values, ...edits },
    pickedImage: null,
    ...more,
  });
}

describe('saving the patient editor', () => {
  it('stores a picked picture in patient_profile_pictures, updates the ten keys and logs each change in both logs', async () => {
    await saveAsNina(
      { address: '12 mabini st', cases: ['Lung Cancer (Stage IV)'] },
      { pickedImage: { path: 'tmp/patient4.png', bytes: new Uint8Array([1, 2, 3]) } },
    );
    const url = await storage.getDownloadUrl('patient_profile_pictures/p1.jpg');
    expect(storage.names()).toEqual(['patient_profile_pictures/p1.jpg']);
    // Compares the whole document, so a key changed by accident would fail as well.
    expect(await read('patient/p1')).toEqual({
      ...PATIENT,
      address: '12 Mabini St',
      cases: ['Lung Cancer (Stage IV)'],
      caseDescription: '',
      profileImageUrl: url,
    });
    // Edited fields come first, then added cases, then removed ones. The related users cross over:
    // the editor's log points to the patient, and the patient's log below points to the editor and
    // names her in the sentence.
    expect(await actions('n1')).toEqual([
      ["Edited Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'.", 'p1'],
      ["Added cases Lung Cancer (Stage IV) to Maria Cruz's profile.", 'p1'],
      ["Removed cases Lung Cancer (Stage III) from Maria Cruz's profile.", 'p1'],
    ]);
    expect(await actions('p1')).toEqual([
      ["Nina Reyes changed Maria Cruz's Address from '12 Rizal St' to '12 Mabini St'.", 'n1'],
      ["Nina Reyes added cases Lung Cancer (Stage IV) to Maria Cruz's profile.", 'n1'],
      ["Nina Reyes removed cases Lung Cancer (Stage III) from Maria Cruz's profile.", 'n1'],
    ]);
  });

  it('keeps the stored picture without a pick, and writes the document again without edits', async () => {
    await saveAsNina();
    // The update is written even when nothing was edited; the log, in contrast, gets an entry just
    // for real changes, so its document does not come into being.
    expect(store.pathsOf('updateDoc')).toEqual(['patient/p1']);
    expect((await read('patient/p1'))?.['profileImageUrl']).toBe('https://pictures/old.jpg');
    expect(await read('logs/n1')).toBeUndefined();
  });

  it('writes nothing to the document when the upload fails', async () => {
    // The id with the slash makes the upload fail, while the loaded patient is still p1. The
    // rejection is turned into a value to be matched; a save that succeeded would give "undefined"
    // and fail the pattern.
    const failing = await saveAsNina(
      {},
      { patientId: 'p1/x', pickedImage: { path: 'tmp/patient4.png', bytes: new Uint8Array([1]) } },
    ).catch((e: unknown) => e);
    expect(String(failing)).toMatch(/^Exception: Error uploading profile image: /);
    // The upload comes before the document update, so a failure there leaves the record untouched.
    expect(store.pathsOf('updateDoc')).toEqual([]);
  });

  it('a failed log entry leaves the document updated and the entries before it written', async () => {
    // Just the patient's log fails. The document update and the editor's own entry come before it
    // and are not undone, although the save as a whole rejects.
    store.fail('setDoc', 'logs/p1');
    await expect(saveAsNina({ firstName: 'Ana' })).rejects.toThrow('Failed to add log');
    expect((await read('patient/p1'))?.['firstName']).toBe('Ana');
    expect(await actions('n1')).toHaveLength(1);
  });
});

describe('the editor as the sentences name it', () => {
  // A missing last name leaves no trailing space after "Ada", and a missing document gives
  // "Unknown User".
  it.each([
    [UserRole.nurse, 'n1', 'Nina Reyes'],
    [UserRole.admin, 'a1', 'Ada'],
    [UserRole.admin, 'nobody', 'Unknown User'],
  ])('%s %s is %j', async (role, uid, name) => {
    // The role selects the collection, so the administrator's document lies under `admin`, next to
    // the nurse seeded for each test.
    await base.setDoc(base.doc('admin/a1'), { firstName: 'Ada' });
    expect(await editorName(store, role, uid)).toBe(name);
  });

  it('a failed read names "Unknown User"', async () => {
    // The read error is absorbed: the name falls back and the call does not reject.
    store.fail('getDoc', 'nurse/n1');
    expect(await editorName(store, UserRole.nurse, 'n1')).toBe('Unknown User');
  });
});

describe('loading the patient', () => {
  // The arranging functions run inside the test, after `beforeEach` has set `store`. `p2` is not
  // seeded, so its read succeeds but finds no document.
  it.each([
    ['a missing record', 'p2', () => {}],
    ['a failed read', 'p1', () => store.fail('getDoc', 'patient/p1')],
  ])('fails for %s', async (_, id, arrange) => {
    arrange();
    // Both causes give the same value and no exception, so the editor needs a single branch for
    // them.
    expect(await loadPatient(store, id)).toEqual({ kind: 'failed' });
  });
});
