// What the notes calendar reads and writes: the notes of one day (found by their "yyyy-MM-dd"
// text), the days that have notes, the patient's creation date and name, and the three changes of
// a note with their audit entries and notices to the care team.
import { Timestamp, where, type DocumentData } from '../../../../platform/documents';
import { Collection, SubCollection } from '../../../../models/collections';
import { reportDropped } from '../../../../platform/report_dropped';
import { readTimestampOrNull } from '../../../../models/document_fields';
import type { ServiceFactory } from '../../../../services/app_services';
import { dayKey, parseDayKey, type CalendarDay } from '../../../../utility/calendar_day';
import { noteId, type SelectedDay } from './note_calendar';
import { recordChanges, type RecordChange } from '../record_change';

/** One note of the selected day; keys the document lacks read as null. */
export interface NoteItem {
  readonly noteId: string;
  readonly timestamp: Date | null;
  readonly title: string | null;
  readonly note: string | null;
}

export interface NotesData {
  /** The day's notes in the order of their ids; none when the read fails. */
  fetchNotesForDay(day: CalendarDay): Promise<NoteItem[]>;
  /** The days that have notes; none when the read fails. */
  fetchAllNoteDates(): Promise<CalendarDay[]>;
  /** The patient's `dateCreated`, or null when it cannot be read or is not a timestamp. */
  fetchPatientCreationDate(): Promise<Date | null>;
  /** The patient's name ("Unknown" when not found), read once. */
  patientName(): Promise<string>;
  addNoteForToday(selected: SelectedDay, title: string, note: string): Promise<RecordChange>;
  updateNote(noteId: string, title: string, note: string): Promise<RecordChange>;
  deleteNote(item: NoteItem): Promise<RecordChange>;
}

/** "<Role> <name> <what> patient <name>." as an in-app notice of type "note" and a push titled `pushTitle`. */
function noteNotice(what: string, pushTitle: string) {
  return (patientName: string) => ({
    rest: `${what} patient ${patientName}.`,
    type: 'note' as const,
    pushTitle,
  });
}

function textOf(data: DocumentData, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' ? value : null;
}

export const notesData =
  (patientId: string): ServiceFactory<NotesData> =>
  (s) => {
    const documents = s.ports.documents;
    const notes = () => documents.collection(Collection.patient, patientId, SubCollection.notes);
    const changes = recordChanges(s, patientId);
    const note = (id: string) => documents.doc(Collection.patient, patientId, SubCollection.notes, id);

    return {
      async fetchNotesForDay(day) {
        try {
          const found = await documents.getDocs(documents.query(notes(), where('date', '==', dayKey(day))));
          return found.docs.map((doc) => {
            const data = doc.data();
            return {
              noteId: doc.id,
              timestamp: readTimestampOrNull(data, 'timestamp'),
              title: textOf(data, 'title'),
              note: textOf(data, 'note'),
            };
          });
        } catch (error) {
          reportDropped(error, "reading a day's notes");
          return [];
        }
      },

      async fetchAllNoteDates() {
        try {
          const found = await documents.getDocs(notes());
          return found.docs.flatMap((doc) => {
            const date = doc.data()['date'];
            const day = typeof date === 'string' ? parseDayKey(date) : null;
            return day ? [day] : [];
          });
        } catch (error) {
          reportDropped(error, 'reading the days with notes');
          return [];
        }
      },

      async fetchPatientCreationDate() {
        try {
          const patient = await documents.getDoc(documents.doc(Collection.patient, patientId));
          return readTimestampOrNull(patient.data() ?? {}, 'dateCreated');
        } catch (error) {
          reportDropped(error, "reading the patient's creation date");
          return null;
        }
      },

      patientName: changes.patientName,

      addNoteForToday(selected, title, text) {
        return changes.run({
          write: () =>
            documents.setDoc(note(noteId(selected, s.clock.nowMillis())), {
              timestamp: Timestamp.fromDate(selected.moment),
              date: dayKey(selected.day),
              title: title === '' ? 'Untitled' : title,
              note: text,
            }),
          // An added note is logged to the patient's own log.
          audit: (patientName) => ({
            action: `Added note ${title} to patient ${patientName}`,
            owner: patientId,
          }),
          notice: noteNotice('added a note to', 'New Patient Note'),
        });
      },

      updateNote(id, title, text) {
        return changes.run({
          write: () => documents.updateDoc(note(id), { title, note: text }),
          audit: (patientName, uid) => ({
            action: `Updated note ${title} for patient ${patientName}`,
            owner: uid,
          }),
          notice: noteNotice('updated a note from', 'Updated Patient Note'),
        });
      },

      deleteNote(item) {
        return changes.run({
          write: () => documents.deleteDoc(note(item.noteId)),
          audit: (patientName, uid) => ({
            action: `Deleted note ${item.title ?? ''} from patient ${patientName}`,
            owner: uid,
          }),
          notice: noteNotice('deleted a note from', 'Deleted Patient Note'),
        });
      },
    };
  };
