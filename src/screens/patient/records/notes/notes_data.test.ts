// The notes' reads and changes over the in-process store: the stored document, the audit entry's
// log, the notices to the care team, and what a failing step leaves behind.
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { calendarDay } from '../../../../utility/calendar_day';
import { CARE_TEAM, recordsWorld, type RecordsWorld } from '../../../../../test/support/records_services';
import { openingSelection, tappedSelection } from './note_calendar';
import { notesData, type NotesData } from './notes_data';

/**
 * Exercises notesData through its public methods and then inspects what ended up in the store, the
 * logs, the inboxes and the list of pushes. Before each test a new world is seeded with the care
 * team, a fixed clock and d1 as the acting user. Tests vary that world by changing its uid,
 * seeding more notes or scripting a store failure, and they do so before calling the method under
 * test.
 */
let world: RecordsWorld;
let notes: NotesData;

beforeEach(async () => {
  // Date counts months from 0, so 4 is May here, while calendarDay(2024, 5, 10) below counts from
  // 1.
  world = recordsWorld('d1', new Date(2024, 4, 20, 10, 30));
  await world.seed(CARE_TEAM);
  notes = notesData('p1')(world.services);
});

const noteDocs = async () =>
  (await world.store.getDocs(world.store.collection('patient/p1/notes'))).docs.map((d) => [d.id, d.data()]);
/**
 * Gives undefined when the log document does not exist, which lets a test tell "never logged" from
 * an empty list.
 */
const logOf = async (id: string) =>
  ((await world.read(`logs/${id}`))?.['logs'] as Array<{ action: string }> | undefined)?.map((e) => e.action);
const inbox = async (path: string) =>
  (await world.store.getDocs(world.store.collection(path))).docs.map((d) => [
    d.data()['message'],
    d.data()['type'],
  ]);

describe('adding a note', () => {
  it('on a tapped day: stored under that day at 00:00 UTC, logged to the patient, told to the care team', async () => {
    const day = calendarDay(2024, 5, 10);
    expect(await notes.addNoteForToday(tappedSelection(day), 'Pain review', 'Slept poorly.')).toEqual({
      status: 'stored',
      followUp: null,
    });
    // 10 May at 00:00 UTC is 1715299200000, whatever time zone the tests run in.
    const midnight = Date.UTC(2024, 4, 10);
    // The id joins the note's own moment and the moment of writing, so two notes added to one day
    // at different times get different ids.
    expect(await noteDocs()).toEqual([
      [
        `${midnight}_${world.clock.nowMillis()}`,
        {
          timestamp: Timestamp.fromMillis(midnight),
          date: '2024-05-10',
          title: 'Pain review',
          note: 'Slept poorly.',
        },
      ],
    ]);
    // Adding logs under the patient's id; editing and deleting log under the actor's.
    expect(await logOf('p1')).toEqual(['Added note Pain review to patient Jose Reyes']);
    const text = 'Doctor Ana Cruz added a note to patient Jose Reyes.';
    expect(await inbox('nurse/n1/notifications')).toEqual([[text, 'note']]);
    // The acting doctor gets no in-app notice, although token-d1 is among the pushes.
    expect(await inbox('doctor/d1/notifications')).toEqual([]);
    expect(world.push.sent).toEqual([
      ['token-d1', 'New Patient Note', text],
      ['token-n1', 'New Patient Note', text],
    ]);
  });

  it('before any tap: stored with the moment the screen opened, under that local day', async () => {
    // Seconds and milliseconds are set, and the time differs from the clock's 10:30, so rounding
    // or using the clock instead would show up.
    const opened = new Date(2024, 4, 20, 9, 15, 30, 250);
    await notes.addNoteForToday(openingSelection(opened), '', 'Text');
    const [[id, data]] = await noteDocs();
    expect(id).toBe(`${opened.getTime()}_${world.clock.nowMillis()}`);
    // The title was passed as '' and is stored as "Untitled".
    expect(data).toMatchObject({
      timestamp: Timestamp.fromDate(opened),
      date: '2024-05-20',
      title: 'Untitled',
    });
  });

  it('an actor no role collection holds is named "User" and by the name found, or "Unknown"', async () => {
    // The uid is switched after notes was built, so the actor is looked up when the change runs.
    world.uid = 'ghost';
    await notes.addNoteForToday(tappedSelection(calendarDay(2024, 5, 10)), 'T', 'N');
    expect(world.push.sent.map(([, , body]) => body)).toEqual([
      'User Unknown added a note to patient Jose Reyes.',
      'User Unknown added a note to patient Jose Reyes.',
    ]);
  });

  it('nobody signed in: nothing is written', async () => {
    world.uid = null;
    expect(await notes.addNoteForToday(openingSelection(world.clock.now()), 'T', 'N')).toEqual({
      status: 'notSignedIn',
    });
    expect(await noteDocs()).toEqual([]);
  });

  it.each([
    ['the audit entry', 'setDoc', /^logs\//, 'log'],
    ['a notification', 'setDoc', /notifications/, 'notice'],
  ] as const)(
    '%s failing after the write: the note stays, the outcome names the step',
    async (_, op, path, step) => {
      // Scripted after the seeding, so it hits only the writes of the change itself.
      world.store.fail(op, path);
      const change = await notes.addNoteForToday(tappedSelection(calendarDay(2024, 5, 10)), 'T', 'N');
      expect(change).toMatchObject({ status: 'stored', followUp: { step } });
      expect(await noteDocs()).toHaveLength(1);
      // Empty in both cases: a failed audit entry or in-app notice ends the follow-up before the
      // pushes go out.
      expect(world.push.sent).toEqual([]);
    },
  );

  it('a failing write stores nothing and logs nothing', async () => {
    world.store.fail('setDoc', /\/notes\//);
    const change = await notes.addNoteForToday(tappedSelection(calendarDay(2024, 5, 10)), 'T', 'N');
    expect(change.status).toBe('failed');
    // The note's write comes first, so its failure leaves the patient's log document uncreated.
    expect(await logOf('p1')).toBeUndefined();
  });
});

describe('editing and deleting', () => {
  const id = `${Date.UTC(2024, 4, 10)}_1`;
  // Runs after the outer beforeEach, which has already made the world it seeds. Returning the
  // promise makes the runner wait for it.
  beforeEach(() =>
    world.seed({
      [`patient/p1/notes/${id}`]: {
        timestamp: Timestamp.fromMillis(Date.UTC(2024, 4, 10)),
        date: '2024-05-10',
        title: 'Old',
        note: 'Old text',
      },
    }),
  );

  it('an edit rewrites title and text only, logs to the actor and tells the team', async () => {
    expect((await notes.updateNote(id, 'New', 'New text')).status).toBe('stored');
    // Comparing the whole document shows that timestamp and date survive the edit.
    expect(await world.read(`patient/p1/notes/${id}`)).toEqual({
      timestamp: Timestamp.fromMillis(Date.UTC(2024, 4, 10)),
      date: '2024-05-10',
      title: 'New',
      note: 'New text',
    });
    expect(await logOf('d1')).toEqual(['Updated note New for patient Jose Reyes']);
    expect(world.push.sent.map(([, title, body]) => [title, body])).toContainEqual([
      'Updated Patient Note',
      'Doctor Ana Cruz updated a note from patient Jose Reyes.',
    ]);
  });

  it('an edit without a signed-in user writes nothing', async () => {
    world.uid = null;
    expect(await notes.updateNote(id, 'New', 'New text')).toEqual({ status: 'notSignedIn' });
    expect((await world.read(`patient/p1/notes/${id}`))?.['title']).toBe('Old');
  });

  it('a deletion removes the note, logs its title to the actor and tells the team', async () => {
    // deleteNote takes the whole item: the id finds the document, the title goes into the log
    // entry.
    const [item] = await notes.fetchNotesForDay(calendarDay(2024, 5, 10));
    expect((await notes.deleteNote(item)).status).toBe('stored');
    expect(await noteDocs()).toEqual([]);
    expect(await logOf('d1')).toEqual(['Deleted note Old from patient Jose Reyes']);
    expect(await inbox('nurse/n1/notifications')).toEqual([
      ['Doctor Ana Cruz deleted a note from patient Jose Reyes.', 'note'],
    ]);
  });
});

describe('reading', () => {
  it('a day lists its notes in id order; the note days skip notes without a readable date', async () => {
    // 200_2 is seeded before 200_1, so the expected order can only come from the ids.
    await world.seed({
      'patient/p1/notes/200_2': {
        date: '2024-05-10',
        title: 'Second',
        note: 'b',
        timestamp: Timestamp.fromMillis(200),
      },
      'patient/p1/notes/200_1': { date: '2024-05-10', title: 'First' },
      'patient/p1/notes/300_1': { date: '2024-05-11', title: 'Other day' },
      'patient/p1/notes/400_1': { title: 'No date' },
      'patient/p1/notes/500_1': { date: '10 May 2024' },
    });
    expect(await notes.fetchNotesForDay(calendarDay(2024, 5, 10))).toEqual([
      { noteId: '200_1', timestamp: null, title: 'First', note: null },
      { noteId: '200_2', timestamp: new Date(200), title: 'Second', note: 'b' },
    ]);
    // One entry per note, so 10 May appears twice. "10 May 2024" is text but not a day key and is
    // skipped like a missing date.
    expect(await notes.fetchAllNoteDates()).toEqual([
      calendarDay(2024, 5, 10),
      calendarDay(2024, 5, 10),
      calendarDay(2024, 5, 11),
    ]);
    world.store.fail('getDocs', 'patient/p1/notes');
    // A failed read answers with an empty list instead of rejecting.
    expect(await notes.fetchAllNoteDates()).toEqual([]);
  });

  it.each([
    ['a timestamp', Timestamp.fromDate(new Date(2024, 4, 3, 0, 30)), new Date(2024, 4, 3, 0, 30)],
    ['a text', '2024-05-03', null],
    ['nothing', undefined, null],
  ])('the creation date from %s', async (_, dateCreated, expected) => {
    // For undefined the key is left out altogether, not stored with an empty value.
    await world.seed({
      'patient/p1': { ...CARE_TEAM['patient/p1'], ...(dateCreated ? { dateCreated } : {}) },
    });
    expect(await notes.fetchPatientCreationDate()).toEqual(expected);
  });

  it('a patient whose name cannot be found is named "Unknown"', async () => {
    const other = notesData('p-missing')(world.services);
    expect(await other.patientName()).toBe('Unknown');
    expect(await notes.patientName()).toBe('Jose Reyes');
  });
});
