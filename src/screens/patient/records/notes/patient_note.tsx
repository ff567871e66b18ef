// The notes calendar of one patient: a month calendar from the patient's creation to today with
// the days that have notes marked, the notes of the selected day, and the dialogs that add, show,
// edit and delete notes. Every change is refreshed on screen whatever became of its audit entry
// and notices, and its toast says what was stored.
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../../shared/hooks/use_shown_signal';
import { useService, useServices } from '../../../../shared/services_context';
import { RecordScreen } from '../../../../shared/widgets/record_screen';
import { showToast } from '../../../../themes/feedback';
import { dayMarking, MonthCalendar } from '../../../../themes/month_calendar';
import { dayKey, dayOf, type CalendarDay } from '../../../../utility/calendar_day';
import { devLog } from '../../../../utility/dev_console';
import {
  noteCalendarRange,
  notesHeading,
  openingSelection,
  tappedSelection,
  type SelectedDay,
} from './note_calendar';
import { showAddNoteDialog, showEditNoteDialog, showNoteDetailsDialog } from './note_dialogs';
import { notesData, type NoteItem } from './notes_data';
import { changeToast, type ChangeTexts, type RecordChange } from '../record_change';
import '../records.css';

const TEXTS: Record<'add' | 'update' | 'delete', ChangeTexts> = {
  add: { done: 'Note added successfully!', failed: 'Error adding note: ', stored: 'Note added' },
  update: { done: 'Note updated successfully!', failed: 'Error updating note: ', stored: 'Note updated' },
  delete: { done: 'Note deleted successfully!', failed: 'Error deleting note: ', stored: 'Note deleted' },
};

/** Each legend entry and the mark it explains (its colour is the stylesheet's). */
const LEGEND = [
  ['Selected Day', 'selected'],
  ['Today', 'today'],
  ['Day with Notes', 'noted'],
] as const;

/** The days that hold notes, as the calendar marks them (also written to the developers' console). */
function noteDateSet(days: readonly CalendarDay[]): ReadonlySet<string> {
  const dates = new Set(days.map(dayKey));
  devLog('Note Dates: ', dates);
  return dates;
}

const NO_NOTE_DAYS: ReadonlySet<string> = new Set();

export function PatientNote({ patientId }: { patientId: string }) {
  const { clock } = useServices();
  const data = useService(notesData(patientId), [patientId]);
  const screenShown = useShownSignal();
  const [openedAt] = useState(() => clock.now());
  const [selected, setSelected] = useState<SelectedDay>(() => openingSelection(openedAt));
  // The selection as of the last tap, for the changes made from dialogs opened before it.
  const selectedRef = useRef(selected);
  // The selected day's notes (the box shows while they are read); the marked days stay in view
  // while they are read again after a change.
  const [dayNotes, rereadDayNotes] = useReading(
    () => data.fetchNotesForDay(selected.day),
    [data, selected.day],
  );
  const [noteDays, rereadNoteDays] = useReading(
    async () => noteDateSet(await data.fetchAllNoteDates()),
    [data],
    { keepLastAnswer: 'onReread' },
  );
  const [creation] = useReading(() => data.fetchPatientCreationDate(), [data]);
  useEffect(() => void data.patientName(), [data]);

  const select = (day: CalendarDay) => {
    selectedRef.current = tappedSelection(day);
    setSelected(selectedRef.current);
  };

  const afterChange = (change: RecordChange, texts: ChangeTexts) => {
    // The patient's screens show their toasts long.
    if (change.status === 'notSignedIn') {
      showToast('User is not Authenticated', { long: true, error: true });
      return;
    }
    rereadDayNotes();
    rereadNoteDays();
    const toast = changeToast(change, texts);
    showToast(toast.message, { long: true, error: toast.error });
  };

  const addNote = () =>
    void showAddNoteDialog({
      screenShown,
      save: async (title, note) =>
        afterChange(await data.addNoteForToday(selectedRef.current, title, note), TEXTS.add),
    });

  const openNote = (item: NoteItem) =>
    void showNoteDetailsDialog(item, item.timestamp ? format(item.timestamp, 'h:mm a') : '', {
      screenShown,
      onEdit: () =>
        void showEditNoteDialog(item, {
          screenShown,
          save: async (title, note) =>
            afterChange(await data.updateNote(item.noteId, title, note), TEXTS.update),
        }),
      remove: async () => afterChange(await data.deleteNote(item), TEXTS.delete),
    });

  const noteDates = noteDays.kind === 'value' ? noteDays.value : NO_NOTE_DAYS;
  const shownNotes = dayNotes.kind === 'value' ? dayNotes.value : [];
  const today = dayOf(openedAt);
  const creationDate = creation.kind === 'value' ? creation.value : null;
  const range = useMemo(() => noteCalendarRange(openedAt, creationDate), [openedAt, creationDate]);

  return (
    <RecordScreen
      title="Notes"
      testId="patient-note"
      actionLabel="Add Note"
      onAction={addNote}
      actionTestId="add-note"
    >
      <div className="tavrin-notes-bleed">
        <MonthCalendar
          testId="notes-calendar"
          focusedDay={selected.day}
          firstDay={range.firstDay}
          lastDay={range.lastDay}
          height={350}
          marking={(day) => dayMarking(day, selected.day, today, noteDates)}
          onSelect={select}
        />
        <div className="tavrin-notes-legend" data-testid="notes-legend">
          {LEGEND.map(([label, mark]) => (
            <span key={label} className="tavrin-notes-legend-item">
              <span className={`tavrin-notes-legend-square tavrin-notes-legend-${mark}`} />
              <span className="tavrin-text-body-small tavrin-text-white">{label}</span>
            </span>
          ))}
        </div>
      </div>
      <h2 className="tavrin-notes-heading tavrin-text-subheader" data-testid="notes-heading">
        {notesHeading(selected.day)}
      </h2>
      {shownNotes.length > 0 ? (
        <div className="tavrin-records-list" data-testid="day-notes">
          {shownNotes.map((item) => (
            <button
              key={item.noteId}
              type="button"
              className="tavrin-records-box tavrin-records-card tavrin-note-row"
              data-testid="note-row"
              data-note-id={item.noteId}
              onClick={() => openNote(item)}
            >
              <span className="tavrin-text-body tavrin-text-bold">{item.title ?? 'No Title'}</span>
              <span className="tavrin-text-body">{item.note ?? ''}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="tavrin-records-box tavrin-notes-empty" data-testid="no-notes">
          No available notes
        </div>
      )}
    </RecordScreen>
  );
}
