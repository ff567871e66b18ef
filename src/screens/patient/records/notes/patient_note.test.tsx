// The notes calendar on a navigation stack over the in-process store: the days that can be
// tapped, the day's notes, and the dialogs that add, show, edit and delete a note.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { format } from 'date-fns';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentStore } from '../../../../platform/documents';
import { FakeClock } from '../../../../platform/testing/fake_clock';
import {
  findDialog,
  findDiscardQuestion,
  isDialogOpen,
  typeInto,
} from '../../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../../test/support/instrumented_store';
import { CARE_TEAM } from '../../../../../test/support/records_services';
import { configureScreenPlatform, renderOnStack } from '../../../../../test/support/screen_platform';
import { ScriptedAccountAuth } from '../../../../../test/support/scripted_account';
import { lastShownBar } from '../../../../../test/support/shown_bars';
import { createInProcessDocumentStore } from '../../../../../devcloud/store/in_process_store';
import { PatientNote } from './patient_note';

/**
 * Drives the rendered notes screen as a user would, with taps and typing, over a store that keeps
 * its data in the process. Before each test the store is seeded with the care team, a patient
 * created on 3 May and one note on 10 May, and the screen is rendered with the clock at 20 May
 * 2024, 10:30. Reads and dialogs finish asynchronously, so the tests wait for a visible result
 * before the next step. Small helpers find a day, list the rows and open a day that has notes.
 */
let store: InstrumentedStore;
const MAY_10 = Date.UTC(2024, 4, 10);

beforeEach(async () => {
  // The wrapper lets a test make a chosen store call fail; the data itself sits in the inner
  // store.
  store = new InstrumentedStore(createInProcessDocumentStore());
  configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'd1' }),
    documents: store,
    clock: new FakeClock(new Date(2024, 4, 20, 10, 30)),
  });
  const seed: DocumentStore = store;
  // The later patient/p1 entry replaces the care team's one, so it spreads that one first to keep
  // its other fields.
  for (const [path, data] of Object.entries({
    ...CARE_TEAM,
    'patient/p1': {
      ...CARE_TEAM['patient/p1'],
      dateCreated: Timestamp.fromDate(new Date(2024, 4, 3, 0, 30)),
    },
    [`patient/p1/notes/${MAY_10}_1`]: {
      timestamp: Timestamp.fromMillis(MAY_10),
      date: '2024-05-10',
      title: 'Pain review',
      note: 'Slept poorly.',
    },
  })) {
    // Each write is awaited before the screen is rendered, so its first reads already find the
    // patient and the note.
    await seed.setDoc(seed.doc(path), data);
  }
  renderOnStack(<PatientNote patientId="p1" />, 'd1');
});

/**
 * The cast hides a missing cell: reading from null then throws, which waitFor treats as "not yet"
 * and tries again.
 */
const day = (key: string) => document.querySelector(`[data-day="${key}"]`) as HTMLButtonElement;
/**
 * textContent joins title and note without a space, hence expectations such as "Pain reviewSlept
 * poorly.".
 */
const rows = () => screen.queryAllByTestId('note-row').map((row) => row.textContent);
/**
 * The test id sits on an element around the textarea, so the inner field is looked up and its
 * whole text replaced in one event.
 */
const typeNote = (text: string) =>
  fireEvent.input(screen.getByTestId('note-text').querySelector('textarea')!, { target: { value: text } });

/**
 * Only for days with notes: it waits until the day can be tapped and then until the empty message
 * is gone. On an empty day the last wait would time out.
 */
async function openDay(key: string) {
  await waitFor(() => expect(day(key).disabled).toBe(false));
  fireEvent.click(day(key));
  await waitFor(() => expect(screen.queryByTestId('no-notes')).toBeNull());
}

describe('the calendar', () => {
  it('offers the days from the creation date to today and marks the days with notes', async () => {
    await waitFor(() => expect(day('2024-05-02').disabled).toBe(true));
    // Both ends are included. The patient was created on 3 May at 00:30, and that whole day can be
    // tapped; 21 May lies after the clock's today.
    expect([day('2024-05-03').disabled, day('2024-05-20').disabled, day('2024-05-21').disabled]).toEqual([
      false,
      false,
      true,
    ]);
    // The marks come from a different read than the creation date, so they need a wait of their
    // own.
    await waitFor(() => expect(day('2024-05-10').dataset.look).toBe('marked'));
    expect(day('2024-05-20').dataset.look).toBe('selected');
    expect(screen.getByTestId('notes-heading')).toHaveTextContent('Notes for May 20, 2024 (Monday)');
    expect(screen.getByTestId('no-notes')).toHaveTextContent('No available notes');
  });

  it('a tapped day heads the list and lists its notes; the details show the time added', async () => {
    await openDay('2024-05-10');
    expect(screen.getByTestId('notes-heading')).toHaveTextContent('Notes for May 10, 2024 (Friday)');
    // Today has its own look once the selection has moved to another day.
    expect(day('2024-05-20').dataset.look).toBe('today');
    expect(rows()).toEqual(['Pain reviewSlept poorly.']);
    fireEvent.click(screen.getByTestId('note-row'));
    const details = await findDialog('note-details-dialog');
    // The stored moment is midnight UTC but is shown in local time, so the expectation is
    // computed: 12:00 AM in UTC, 8:00 AM eight hours ahead.
    expect([details.title, details.lines, details.buttons]).toEqual([
      'Note Details',
      ['Time Added', format(new Date(MAY_10), 'h:mm a'), 'Notes', 'Slept poorly.'],
      ['Close', 'Edit', 'Delete'],
    ]);
  });
});

describe('another patient', () => {
  /** The notes screen whose patient a button changes, as a parent passing a new id would. */
  function SwitchingPatient() {
    const [patientId, setPatientId] = useState('p1');
    return (
      <>
        <button type="button" onClick={() => setPatientId('p2')}>
          Next patient
        </button>
        <PatientNote patientId={patientId} />
      </>
    );
  }

  it("reads the new patient's creation date, marked days and notes when the id changes", async () => {
    const seed: DocumentStore = store;
    await seed.setDoc(seed.doc('patient/p2'), {
      userRole: 'patient',
      firstName: 'Lina',
      dateCreated: Timestamp.fromDate(new Date(2024, 4, 1, 9, 0)),
    });
    // The id and the timestamp name different moments; the note still belongs to 12 May because
    // days are matched by the date text.
    await seed.setDoc(seed.doc('patient/p2/notes/1715472000000_1'), {
      timestamp: Timestamp.fromDate(new Date(2024, 4, 12, 8, 0)),
      date: '2024-05-12',
      title: 'Family visit',
      note: 'Calm afternoon.',
    });
    // Removes the screen rendered by beforeEach. With two calendars in the document, day() would
    // find the first one's cells.
    cleanup();
    renderOnStack(<SwitchingPatient />, 'd1');
    // The first patient's marks must be there before the switch, or their absence afterwards would
    // prove nothing.
    await waitFor(() => expect(day('2024-05-10').dataset.look).toBe('marked'));
    expect(day('2024-05-02').disabled).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Next patient' }));
    await waitFor(() => expect(day('2024-05-12').dataset.look).toBe('marked'));
    // Nothing of the first patient lingers: 10 May loses its mark, and 2 May opens up because this
    // patient was created on 1 May.
    expect([day('2024-05-10').dataset.look, day('2024-05-02').disabled]).toEqual(['plain', false]);
    await openDay('2024-05-12');
    expect(rows()).toEqual(['Family visitCalm afternoon.']);
  });
});

describe('adding a note', () => {
  it('checks the title before the text, asks to discard typed text, and adds after the confirmation', async () => {
    await openDay('2024-05-10');
    fireEvent.click(screen.getByTestId('add-note'));
    const add = await findDialog('note-form-dialog');
    expect(add.title).toBe('Add Note for Today');
    // Both fields are empty here, yet only the title's message appears.
    add.press('Save');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please provide a title for your note.', error: true }),
    );
    // The break is removed and the blank after it kept, which leaves a single space.
    typeInto(screen.getByTestId('note-title'), 'Family\n meeting');
    expect((screen.getByTestId('note-title') as unknown as HTMLIonInputElement).value).toBe('Family meeting');
    add.press('Save');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Please provide the content for your note.', error: true }),
    );

    add.press('Cancel');
    const discard = await findDiscardQuestion();
    // This "Cancel" refuses the discarding, not the form, so the form must still be open.
    discard.press('Cancel');
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(isDialogOpen('note-form-dialog')).toBe(true);

    // Only the text is typed now; the title has survived the declined question.
    typeNote('Talked with the daughter.');
    add.press('Save');
    const confirm = await findDialog('confirm-dialog');
    expect([confirm.title, confirm.lines, confirm.buttons]).toEqual([
      'Confirmation',
      ['Are you sure you want to add this note?'],
      ['Cancel', 'Add'],
    ]);
    confirm.press('Add');
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Note added successfully!', error: false }),
    );
    // The note lands on the selected 10 May, not on the clock's day. It comes second because its
    // id continues the same midnight with a longer number than the seeded "_1".
    await waitFor(() =>
      expect(rows()).toEqual(['Pain reviewSlept poorly.', 'Family meetingTalked with the daughter.']),
    );
    await waitFor(() => expect(isDialogOpen('note-form-dialog')).toBe(false));
  });

  it('blanks only close at once; a failing audit entry still lists the stored note and says so', async () => {
    await openDay('2024-05-10');
    fireEvent.click(screen.getByTestId('add-note'));
    const add = await findDialog('note-form-dialog');
    // Blanks trim to nothing, so there is no typed text worth a question.
    typeInto(screen.getByTestId('note-title'), '   ');
    add.press('Cancel');
    await waitFor(() => expect(isDialogOpen('note-form-dialog')).toBe(false));
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    // Adding writes its audit entry to the patient's log, hence p1 and not the acting d1.
    store.fail('setDoc', 'logs/p1');
    fireEvent.click(screen.getByTestId('add-note'));
    const again = await findDialog('note-form-dialog');
    typeInto(screen.getByTestId('note-title'), 'Night');
    typeNote('Restless.');
    again.press('Save');
    (await findDialog('confirm-dialog')).press('Add');
    // Only the start of the message is matched, as the error's own text follows it.
    await waitFor(() =>
      expect(lastShownBar()?.message).toMatch(
        /^Note added, but its audit entry could not be written: Exception: /,
      ),
    );
    // The note is written before the audit entry, so the failure does not keep it off the list.
    await waitFor(() => expect(rows()).toContain('NightRestless.'));
  });
});

describe('editing and deleting', () => {
  it('edits after the confirmation; "Cancel" closes at once', async () => {
    await openDay('2024-05-10');
    fireEvent.click(screen.getByTestId('note-row'));
    (await findDialog('note-details-dialog')).press('Edit');
    const edit = await findDialog('note-form-dialog');
    expect(edit.title).toBe('Edit Note');
    expect((screen.getByTestId('note-title') as unknown as HTMLIonInputElement).value).toBe('Pain review');
    // Unlike adding, editing drops a changed title without asking.
    typeInto(screen.getByTestId('note-title'), 'Changed');
    edit.press('Cancel');
    await waitFor(() => expect(isDialogOpen('note-form-dialog')).toBe(false));

    fireEvent.click(screen.getByTestId('note-row'));
    (await findDialog('note-details-dialog')).press('Edit');
    const second = await findDialog('note-form-dialog');
    typeNote('Slept well.');
    second.press('Save');
    const confirm = await findDialog('confirm-dialog');
    expect(confirm.lines).toEqual(['Are you sure you want to edit this note?']);
    confirm.press('Edit');
    // The title is still the old one, which shows that the cancelled "Changed" was not carried
    // into the second edit.
    await waitFor(() => expect(rows()).toEqual(['Pain reviewSlept well.']));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Note updated successfully!', error: false }),
    );
  });

  it('a confirmed deletion closes the confirmation and the details; "Cancel" keeps the details', async () => {
    await openDay('2024-05-10');
    fireEvent.click(screen.getByTestId('note-row'));
    (await findDialog('note-details-dialog')).press('Delete');
    const ask = await findDialog('note-delete-dialog');
    expect([ask.title, ask.lines, ask.buttons]).toEqual([
      'Confirmation',
      ['Are you sure you want to delete this note?'],
      ['Cancel', 'Confirm'],
    ]);
    ask.press('Cancel');
    await waitFor(() => expect(isDialogOpen('note-delete-dialog')).toBe(false));
    expect(isDialogOpen('note-details-dialog')).toBe(true);

    // The details stayed open after the refusal, so Delete can be pressed again without tapping
    // the row.
    (await findDialog('note-details-dialog')).press('Delete');
    (await findDialog('note-delete-dialog')).press('Confirm');
    await waitFor(() => expect(isDialogOpen('note-details-dialog')).toBe(false));
    expect(isDialogOpen('note-delete-dialog')).toBe(false);
    // The deleted note was the only one on 10 May, so the empty message returns.
    await waitFor(() => expect(screen.getByTestId('no-notes')).toBeInTheDocument());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Note deleted successfully!', error: false }),
    );
    // The day stays selected after its last note is gone. The search is limited to the calendar,
    // and the number's enclosing button carries the look.
    await waitFor(() =>
      expect(
        within(screen.getByTestId('notes-calendar')).getByText('10').closest('button')?.dataset.look,
      ).toBe('selected'),
    );
  });
});
