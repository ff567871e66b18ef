// The one reader of a patient's tasks, `patient/<patientId>/tasks`: the tasks screen and the
// patient's tasks view list them, each leaving out what it does not show.
import type { DocumentStore } from '../platform/documents';
import { Collection, SubCollection } from '../models/collections';
import { readBool, readTimestamp } from '../models/document_fields';
import { readEach } from './readable_documents';

export interface TaskRecord {
  /** The document's id (not the stored `taskId`). */
  readonly taskId: string;
  /** Null: not stored. */
  readonly title: string | null;
  readonly description: string | null;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly isCompleted: boolean;
  readonly completedBy: string | null;
  /** The day of completion as stored, e.g. "March 5, 2025". */
  readonly completedDate: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The patient's tasks that have a start, earliest start first. A task with a date that is not a
 * timestamp, or a completion mark that is not a boolean, is left out.
 */
export async function readPatientTasks(documents: DocumentStore, patientId: string): Promise<TaskRecord[]> {
  const result = await documents.getDocs(
    documents.collection(Collection.patient, patientId, SubCollection.tasks),
  );
  const tasks = readEach(
    result.docs,
    (doc) => {
      const data = doc.data();
      const startDate = readTimestamp(data, 'startDate');
      const task: TaskRecord | null =
        startDate === null
          ? null
          : {
              taskId: doc.id,
              title: textOrNull(data['title']),
              description: textOrNull(data['description']),
              startDate,
              endDate: readTimestamp(data, 'endDate'),
              isCompleted: readBool(data, 'isCompleted', false),
              completedBy: textOrNull(data['completedBy']),
              completedDate: textOrNull(data['completedDate']),
            };
      return task;
    },
    'the task',
  ).filter((task) => task !== null);
  return tasks.sort((a, b) => a.startDate.getTime() - b.startDate.getTime());
}
