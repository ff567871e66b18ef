// The notes calendar of one patient: a month calendar from the patient's creation to today with
// the days that have notes marked, the notes of the selected day, and the dialogs that add, show,
// edit and delete notes. Every change is refreshed on screen whatever became of its audit entry
// and notices, and its toast says what was stored.
import { format } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useService, useServices } from '../../../../shared/services_context';
import { RecordScreen } from '../../../../shared/widgets/record_screen';
import { showToast as showAppToast } from '../../../../themes/feedback';
import { MonthCalendar } from '../../../../themes/month_calendar';
import { useStillShown } from '../../../../themes/still_shown';
import { Textstyle } from '../../../../themes/text_styles';
import { dayKey, dayOf, type CalendarDay } from '../../../../utility/calendar_day';
import { devLog } from '../../../../utility/dev_console';
import {
  noteCalendarRange,
  noteDayMarking,
  notesHeading,
  openingSelection,
  tappedSelection,
  type SelectedDay,
} from './note_calendar';
import { showAddNoteDialog, showEditNoteDialog, showNoteDetailsDialog } from './note_dialogs';
import { notesData, type NoteItem } from './notes_data';
import { changeToast, type ChangeTexts, type RecordChange } from '../record_change';
import '../records.css';

/** The screen's toast: long, teal, or red for errors. */
function showToast(message: string, error = false) {
  showAppToast(message, { long: true, error });
}

const TEXTS: Record<'add' | 'update' | 'delete', ChangeTexts> = {
  add: { done: 'Note added successfully!', failed: 'Error adding note: ', stored: 'Note added' },
  update: { done: 'Note updated successfully!', failed: 'Error updating note: ', stored: 'Note updated' },
  delete: { done: 'Note deleted successfully!', failed: 'Error deleting note: ', stored: 'Note deleted' },
};

const LEGEND = [
  ['Selected Day', 'var(--tavrin-color-neon)'],
  ['Today', 'var(--tavrin-color-purple)'],
  ['Day with Notes', '#ff9800'],
] as const;

/** The days that hold notes, as the calendar marks them (also written to the developers' console). */
function noteDateSet(days: readonly CalendarDay[]): ReadonlySet<string> {
  const dates = new Set(days.map(dayKey));
  devLog('Note Dates: ', dates);
  return dates;
}

export function PatientNote({ patientId }: { patientId: string }) {
  const { clock } = useServices();
  const data = useService(notesData(patientId));
  const shown = useStillShown();
  const [openedAt] = useState(() => clock.now());
  const [selected, setSelected] = useState<SelectedDay>(() => openingSelection(openedAt));
  const [dayNotes, setDayNotes] = useState<NoteItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [noteDates, setNoteDates] = useState<ReadonlySet<string>>(new Set());
  const [creation, setCreation] = useState<Date | null>(null);
  // Only the answer for the day asked last is shown.
  const dayRequest = useRef(0);
  // The selection as of the last tap, for the changes made from dialogs opened before it.
  const selectedRef = useRef(selected);

  /** Shows the day's notes once they arrive (the box shows meanwhile). */
  const showNotesOf = async (day: CalendarDay) => {
    const request = ++dayRequest.current;
    const found = await data.fetchNotesForDay(day);
    if (!shown.current || request !== dayRequest.current) return;
    setDayNotes(found);
    setIsLoading(false);
  };

  const fetchNotesForDay = (day: CalendarDay) => {
    setIsLoading(true);
    setDayNotes([]);
    void showNotesOf(day);
  };

  const fetchNoteDates = async () => {
    const days = await data.fetchAllNoteDates();
    if (shown.current) setNoteDates(noteDateSet(days));
  };

  const select = (day: CalendarDay) => {
    selectedRef.current = tappedSelection(day);
    setSelected(selectedRef.current);
    fetchNotesForDay(day);
  };

  useEffect(() => {
    const request = ++dayRequest.current;
    void data.fetchNotesForDay(openingSelection(openedAt).day).then((found) => {
      if (!shown.current || request !== dayRequest.current) return;
      setDayNotes(found);
      setIsLoading(false);
    });
    void data.fetchAllNoteDates().then((days) => {
      if (shown.current) setNoteDates(noteDateSet(days));
    });
    void data.fetchPatientCreationDate().then((date) => {
      if (shown.current) setCreation(date);
    });
    void data.patientName();
  }, [data, openedAt, shown]);

  const afterChange = (change: RecordChange, texts: ChangeTexts) => {
    if (change.status === 'notSignedIn') {
      showToast('User is not Authenticated', true);
      return;
    }
    fetchNotesForDay(selectedRef.current.day);
    void fetchNoteDates();
    const toast = changeToast(change, texts);
    showToast(toast.message, toast.error);
  };

  const stillShown = () => shown.current;

  const addNote = () =>
    void showAddNoteDialog({
      stillShown,
      save: async (title, note) =>
        afterChange(await data.addNoteForToday(selectedRef.current, title, note), TEXTS.add),
    });

  const openNote = (item: NoteItem) =>
    void showNoteDetailsDialog(item, item.timestamp ? format(item.timestamp, 'h:mm a') : '', {
      stillShown,
      onEdit: () =>
        void showEditNoteDialog(item, {
          stillShown,
          save: async (title, note) =>
            afterChange(await data.updateNote(item.noteId, title, note), TEXTS.update),
        }),
      remove: async () => afterChange(await data.deleteNote(item), TEXTS.delete),
    });

  const today = dayOf(openedAt);
  const range = useMemo(() => noteCalendarRange(openedAt, creation), [openedAt, creation]);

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
          marking={(day) => noteDayMarking(day, selected.day, today, noteDates)}
          onSelect={select}
        />
        <div className="tavrin-notes-legend" data-testid="notes-legend">
          {LEGEND.map(([label, colour]) => (
            <span key={label} className="tavrin-notes-legend-item">
              <span className="tavrin-notes-legend-square" style={{ background: colour }} />
              <span style={{ ...Textstyle.bodySmall, color: 'var(--tavrin-color-white)' }}>{label}</span>
            </span>
          ))}
        </div>
      </div>
      <h2 className="tavrin-notes-heading" style={Textstyle.subheader} data-testid="notes-heading">
        {notesHeading(selected.day)}
      </h2>
      {!isLoading && dayNotes.length > 0 ? (
        <div className="tavrin-records-list" data-testid="day-notes">
          {dayNotes.map((item) => (
            <button
              key={item.noteId}
              type="button"
              className="tavrin-records-box tavrin-records-card tavrin-note-row"
              data-testid="note-row"
              data-note-id={item.noteId}
              onClick={() => openNote(item)}
            >
              <span style={{ ...Textstyle.body, fontWeight: 700 }}>{item.title ?? 'No Title'}</span>
              <span style={Textstyle.body}>{item.note ?? ''}</span>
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
