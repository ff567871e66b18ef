// What the tasks screen reads and writes: the patient's tasks, and the addition and deletion of a
// task with its audit entry and the notices to the care team. Each flow answers the toast the
// screen shows.
import { PatientRecordFlow, type PatientRecordPorts } from '../../../controllers/record_actors';
import { errorText } from '../../../models/app_exception';
import { Collection } from '../../../models/collections';
import type { DocumentStore } from '../../../platform/documents';
import type { ServiceFactory } from '../../../services/app_services';
import type { LogService } from '../../../services/log_service';
import { failed, succeeded, type RecordOutcome } from '../../../shared/record_outcome';
import { readPatientTasks, type TaskRecord } from '../../../utility/patient_tasks';
import { TaskUtility } from '../../../utility/task_utility';
import { capitalizeEachWord } from '../../../utility/text_case';
import { reportDropped } from '../../../platform/report_dropped';

export const TASK_TITLE = 'Task Notice';

/** A confirmed task: the title and description trimmed, the chosen start and end. */
export interface TaskDraft {
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
}

export interface TaskPlanPorts extends PatientRecordPorts {
  documents: DocumentStore;
  tasks: TaskUtility;
  log: LogService;
  currentUserId: () => string | null;
}

/** The title a listed task is named by ("Unknown Task" when the list holds none or it has none). */
export function taskNameById(list: readonly TaskRecord[], taskId: string): string {
  return list.find((task) => task.taskId === taskId)?.title ?? 'Unknown Task';
}

export class TaskPlanService extends PatientRecordFlow {
  constructor(private readonly ports: TaskPlanPorts) {
    super(ports);
  }

  /** The patient's tasks that have a start, earliest first; a list that cannot be read is empty. */
  async listTasks(patientId: string): Promise<TaskRecord[]> {
    try {
      return await readPatientTasks(this.ports.documents, patientId);
    } catch (error) {
      reportDropped(error, "reading a patient's tasks");
      return [];
    }
  }

  /**
   * Stores the task under the patient (title and description capitalised word by word), tells the
   * care team, and writes the actor's audit entry whatever the notices do.
   */
  async addTask(patientId: string, draft: TaskDraft): Promise<RecordOutcome> {
    const { documents, tasks, log } = this.ports;
    try {
      const uid = this.ports.currentUserId();
      if (uid === null) return failed('No caregiver logged in.');
      const title = capitalizeEachWord(draft.title);
      const description = capitalizeEachWord(draft.description);
      const taskId = documents.newDoc(documents.collection(Collection.newIds)).id;
      const roles = await this.actors.roles(uid, patientId);
      if (roles === null) return failed('Failed to add task. Roles not found.');
      await tasks.saveTask({
        collection: roles.patient,
        userId: patientId,
        taskId,
        title,
        description,
        startDate: draft.start,
        endDate: draft.end,
      });
      const actor = await this.careTeam.actorLabel(uid, roles.actor);
      const patientName = await this.patientName(patientId);
      await this.careTeam.tellAndRecord(
        {
          actorId: uid,
          patientId,
          message: `${actor} added a task '${title}' to patient ${patientName}.`,
          type: 'task',
          title: TASK_TITLE,
        },
        () => log.addLog(`Added Task ${title} to patient ${patientName}`, uid),
      );
      return succeeded('Task added successfully');
    } catch (error) {
      return failed(`Failed to add task: ${errorText(error)}`);
    }
  }

  /**
   * Deletes the task, tells the care team, and writes the actor's audit entry (naming the task by
   * `title`, as listed) whatever the notices do.
   */
  async removeTask(patientId: string, taskId: string, title: string): Promise<RecordOutcome> {
    const { tasks, log } = this.ports;
    try {
      const uid = this.ports.currentUserId() ?? '';
      const roles = await this.actors.roles(uid, patientId);
      if (roles === null) return failed('Failed to remove task. Roles not found.');
      await tasks.removeTask({ collection: roles.patient, userId: patientId, taskId });
      const actor = await this.careTeam.actorLabel(uid, roles.actor);
      const patientName = await this.patientName(patientId);
      await this.careTeam.tellAndRecord(
        {
          actorId: uid,
          patientId,
          message: `${actor} removed a task from patient ${patientName}.`,
          type: 'task',
          title: TASK_TITLE,
        },
        () => log.addLog(`Removed Task ${title} from patient ${patientName}`, uid),
      );
      return succeeded('Task deleted successfully');
    } catch (error) {
      return failed(`Failed to delete task: ${errorText(error)}`);
    }
  }
}

export const taskPlanData: ServiceFactory<TaskPlanService> = (s) =>
  new TaskPlanService({
    documents: s.ports.documents,
    database: s.database(),
    tasks: new TaskUtility(s.ports),
    notifications: s.notifications(),
    log: s.log(),
    currentUserId: () => s.currentUserId(),
  });
