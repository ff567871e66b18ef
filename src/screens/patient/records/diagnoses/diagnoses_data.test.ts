// The previous diagnoses' changes over the in-process store, and their order on screen.
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { calendarDay } from '../../../../utility/calendar_day';
import { CARE_TEAM, recordsWorld, type RecordsWorld } from '../../../../../test/support/records_services';
import { diagnosesData, sortDiagnoses, type Diagnosis, type DiagnosesData } from './diagnoses_data';

/**
 * Replaced before each test, so the exact log lists expected below hold just what that test did.
 */
let world: RecordsWorld;
let data: DiagnosesData;

beforeEach(async () => {
  world = recordsWorld('n1');
  await world.seed(CARE_TEAM);
  data = diagnosesData('p1')(world.services);
});

/**
 * The actions in one user's log, in stored order. The cast does not check anything: a log that was
 * never written makes map throw, so the test fails instead of seeing an empty list.
 */
const actions = async (id: string) =>
  ((await world.read(`logs/${id}`))?.['logs'] as Array<{ action: string }>).map((e) => e.action);

describe('the previous diagnoses', () => {
  it('an addition stores the description in word case dated at local midnight, logs it and tells the team', async () => {
    // calendarDay counts months from 1 while Date counts them from 0, so month 5 here and month 4
    // in the expected date are both May. The doubled space and the capitals in "ER" are there to
    // exercise the word case.
    const change = await data.addDiagnosis('Acute Kidney Injury', 'seen  in the ER', calendarDay(2024, 5, 7));
    expect(change).toEqual({ status: 'stored', followUp: null });
    const [stored] = await data.getDiagnoses();
    // The name is stored exactly as handed in, since the dialog has already normalised it; only
    // the description is put in word case at this level.
    expect(stored).toMatchObject({
      diagnosis: 'Acute Kidney Injury',
      description: 'Seen In The Er',
      date: new Date(2024, 4, 7),
    });
    expect(await actions('n1')).toEqual(['Added Diagnosis Acute Kidney Injury to patient Jose Reyes']);
    // The data layer supplies the part from "added" onwards; the role and name of the signed-in
    // user are put in front of it. The inbox and the push carry the same sentence.
    const text = 'Nurse Paolo Dizon added a diagnosis to patient Jose Reyes.';
    const inbox = await world.store.getDocs(world.store.collection('doctor/d1/notifications'));
    expect(inbox.docs.map((d) => [d.data()['message'], d.data()['type']])).toEqual([[text, 'update']]);
    // Looks for one push among those sent, so pushes to other members of the team do not break the
    // test.
    expect(world.push.sent).toContainEqual(['token-n1', 'Diagnosis Update', text]);
  });

  it('a deletion logs the name read just before it, or "Unknown Diagnosis" when it is gone', async () => {
    await world.seed({
      'patient/p1/diagnoses/x': { diagnosis: 'Gout', date: Timestamp.fromDate(new Date(2020, 0, 1)) },
    });
    await data.deleteDiagnosis('x');
    // The second call finds no document, so the name keeps its starting value 'Unknown Diagnosis'.
    // Deleting a missing document is no error, and the log entry is still written.
    await data.deleteDiagnosis('x');
    expect(await data.getDiagnoses()).toEqual([]);
    expect(await actions('n1')).toEqual([
      'Removed Diagnosis Gout from patient Jose Reyes',
      'Removed Diagnosis Unknown Diagnosis from patient Jose Reyes',
    ]);
    // Takes the text, the third part, of the latest push.
    expect(world.push.sent.at(-1)?.[2]).toBe('Nurse Paolo Dizon removed a diagnosis to patient Jose Reyes.');
  });

  it('nothing happens without a signed-in user', async () => {
    // Signing out after the setup shows that the user is looked up when the change runs, not when
    // `data` is built.
    world.uid = null;
    expect(await data.addDiagnosis('Gout', '', calendarDay(2024, 5, 7))).toEqual({ status: 'notSignedIn' });
    expect(await data.getDiagnoses()).toEqual([]);
  });

  it('lists newest first or oldest first, an entry without a timestamp as the earliest', () => {
    // The id doubles as the dinosis name, so the expected order can be read straight from the ids.
    const entry = (id: string, date: Date | null): Diagnosis => ({
      id,
      diagnosis: id,
      description: '',
      date,
    });
    // Starts out of order in both directions, so returning the list unsorted would fail either
    // expectation.
    const list = [
      entry('2023', new Date(2023, 0, 1)),
      entry('none', null),
      entry('2024', new Date(2024, 0, 1)),
      entry('2020', new Date(2020, 0, 1)),
    ];
    // A missing date counts as minus infinity, which puts 'none' last when the newest come first
    // and first when the oldest do.
    expect(sortDiagnoses(list, true).map((d) => d.id)).toEqual(['2024', '2023', '2020', 'none']);
    expect(sortDiagnoses(list, false).map((d) => d.id)).toEqual(['none', '2020', '2023', '2024']);
  });
});
