/*
 * Runs the research dataset export against a store filled per test and checks the saved CSV, the
 * toasts and the log entries together. The store is renewed before each test, track writes one
 * patient's tracking document, and run exports everything stored at a fixed time. The cases cover
 * the full file, values that look like formulas, an export without entries, a cancelled save, the
 * failures and an exporter without a name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { RecordingFileSaver } from '../../../platform/testing/recording_file_saver';
import {
  exporterStore,
  recordingReport,
  runExport,
  testExportPorts,
} from '../../../../test/support/export_ports';
import { normalVitals, symptomScores } from '../../../../test/support/monitoring_fixtures';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../../../services/monitoring/vital_names';
import { exportTrackingData } from './dataset_export';

const NOW = new Date(2025, 2, 9, 14, 5, 9);
/**
 * The base time that entries are offset from, 7 March 2025 at 08:00 local time.
 */
const T0 = new Date(2025, 2, 7, 8, 0, 0).getTime();
let documents: DocumentStore;

beforeEach(async () => {
  documents = await exporterStore();
});

/**
 * `seconds` may be negative, giving an entry earlier than T0. `fields` replaces whole top-level
 * keys: passing `Vitals` drops the normal vitals instead of merging with them.
 */
const entry = (seconds: number, fields: DocumentData = {}): DocumentData => ({
  gender: 'Female',
  age: 4,
  timestamp: Timestamp.fromMillis(T0 + seconds * 1000),
  'Symptom Assessment': symptomScores({ Fatigue: 3 }),
  Vitals: normalVitals(),
  ...fields,
});

/**
 * Writes the whole list at once, so a second call for the same patient would replace the first.
 * Without entries it stores an empty list.
 */
async function track(patientId: string, ...entries: DocumentData[]) {
  await documents.setDoc(documents.doc('tracking', patientId), { tracking: entries });
}

const run = (options: Parameters<typeof runExport>[3] = {}) =>
  runExport(documents, NOW, exportTrackingData, options);

const SYMPTOMS = SYMPTOM_NAMES.join(',');
const VITALS = VITAL_NAMES.join(',');
/**
 * Twelve scores in the order of SYMPTOM_NAMES; the 3 in third place is the Fatigue score that
 * `entry` sets.
 */
const SCORES = '0,0,3,0,0,0,0,0,0,0,0,0';
const VALUES = '80,120,80,98,16,36.8,0';

describe('the research dataset export', () => {
  it('saves the file byte for byte, then logs it', async () => {
    // "p-b" is stored first, yet the file numbers "p-a" as patient 1, so numbering does not follow
    // the order of writing.
    await track('p-b', entry(600, { gender: 'Male', age: 18 }));
    // Offsets count from the first entry in the list, not the earliest: 0, 90 and -30 seconds
    // become 0.00, 1.50 and -0.50 minutes, in stored order. The three entries still count as one
    // female patient.
    await track('p-a', entry(0), entry(90), entry(-30));
    const { saved, toasts, log } = await run();
    expect(saved.map((f) => [f.suggestedName, f.mimeType])).toEqual([
      ['tracking_data_exported_data_2025-03-09_14-05-09.csv', 'text/csv'],
    ]);
    // Ages 4 and 18 fall into the groups 1-5 and 16-20; groups without a patient get no row.
    expect(new TextDecoder().decode(saved[0].bytes)).toBe(
      [
        'TAVRIN - Dataset,',
        'Date exported:,"March 9, 2025 2:05 PM"',
        'Exported by:,Tala Reyes',
        ',',
        'Patient count:,2',
        'Male:,1',
        'Female:,1',
        'Others:,0',
        ',',
        'Age Group Range,Count',
        '1-5,1',
        '16-20,1',
        ',',
        `patientId,timeOffset (in minutes),gender,age,${SYMPTOMS},${VITALS}`,
        `1,0.00,Female,4,${SCORES},${VALUES}`,
        `1,1.50,Female,4,${SCORES},${VALUES}`,
        `1,-0.50,Female,4,${SCORES},${VALUES}`,
        `2,0.00,Male,18,${SCORES},${VALUES}`,
      ].join('\r\n'),
    );
    expect(toasts).toEqual([
      ['CSV data prepared, saving file...', false],
      ['CSV export completed.', false],
    ]);
    expect(log).toEqual(['Exported dataset as tracking_data.csv']);
  });

  it('writes a name or a value starting with "=" as text', async () => {
    // Merging changes the two name fields and keeps whatever else the exporter's document holds.
    await documents.setDoc(
      documents.doc('admin/a1'),
      { firstName: '=cmd', lastName: 'Reyes' },
      { merge: true },
    );
    // "-1" is a plain number and stays as it is, while "=1+1" gets a leading apostrophe. The
    // columns keep their own order, so Temperature comes before Pain although the map lists Pain
    // first.
    await track('p', entry(0, { Vitals: { Pain: '=1+1', Temperature: '-1' } }));
    const text = new TextDecoder().decode((await run()).saved[0].bytes);
    expect(text).toContain("\r\nExported by:,'=cmd Reyes\r\n");
    expect(text.endsWith(`,-1,'=1+1`)).toBe(true);
  });

  it('without entries says so, and saves and logs nothing', async () => {
    // Two ways of having no entries: an empty list here, and below a document without the
    // `tracking` field.
    await track('p-empty');
    await documents.setDoc(documents.doc('tracking/p-none'), { other: 1 });
    expect(await run()).toEqual({ saved: [], toasts: [['No data available for export.', false]], log: [] });
  });

  it('a cancelled save says so in red and still logs the export', async () => {
    await track('p', entry(0));
    // A saver that returns null stands for a closed dialog. The log entry is written after the
    // save call whatever its answer, so it appears here too.
    const { toasts, log } = await run({ saver: new RecordingFileSaver(() => null) });
    expect(toasts).toEqual([
      ['CSV data prepared, saving file...', false],
      ['File picking cancelled.', true],
    ]);
    expect(log).toEqual(['Exported dataset as tracking_data.csv']);
  });

  it('a malformed entry ends the export with the error in red, without a file', async () => {
    // An age of 40.5 makes building the dataset fail, and the valid first entry does not rescue
    // the export. This happens before any row is prepared, so the error is the only toast.
    await track('p', entry(0), entry(60, { age: 40.5 }));
    expect(await run()).toEqual({ saved: [], toasts: [['Error generating CSV.', true]], log: [] });
  });

  it('a failed save or a missing sign-in ends with the error', async () => {
    await track('p', entry(0));
    const failing = new RecordingFileSaver(() => {
      throw new Error('The disk is full.');
    });
    expect((await run({ saver: failing })).toasts.at(-1)).toEqual(['Error generating CSV.', false]);
    expect(await run({ uid: null })).toEqual({
      saved: [],
      toasts: [['Error generating CSV.', false]],
      log: [],
    });
  });

  it('names an exporter without a name "Unknown"', async () => {
    await track('p', entry(0));
    // The ports are built by hand here to replace the name lookup with one that finds nothing.
    const ports = testExportPorts({
      documents,
      uid: 'a1',
      clock: new FakeClock(NOW),
      database: { fetchUserName: async () => null },
    });
    await exportTrackingData(ports, recordingReport());
    expect(new TextDecoder().decode(ports.saver.saved[0].bytes)).toContain('\r\nExported by:,Unknown\r\n');
  });
});
