// What the patient's tasks view reads and writes: the patient's tasks as incomplete and completed
// ones, and the completion of a task, recorded with who completed it and when and told to the care
// team. A completion is not written to the audit log.
import { format } from 'date-fns';
import { actorLabelOf } from '../../../../controllers/care_team_notice';
import { PatientRecordFlow, type PatientRecordPorts } from '../../../../controllers/record_actors';
import type { Clock } from '../../../../platform/clock';
import type { DocumentStore } from '../../../../platform/documents';
import { reportDropped } from '../../../../platform/report_dropped';
import type { ServiceFactory } from '../../../../services/app_services';
import type { ScreenToast } from '../../../../shared/record_outcome';
import { readPatientTasks, type TaskRecord } from '../../../../utility/patient_tasks';
import { TaskUtility } from '../../../../utility/task_utility';

export const COMPLETION_TITLE = 'Task Completion';
/** The pattern of the stored `completedDate`: "March 5, 2025". */
export const COMPLETED_DATE_PATTERN = 'MMMM d, yyyy';

export interface TaskLists {
  readonly completed: readonly TaskRecord[];
  readonly incomplete: readonly TaskRecord[];
}

export interface TaskCompletionPorts extends PatientRecordPorts {
  documents: DocumentStore;
  tasks: TaskUtility;
  clock: Clock;
}

const failure = (message: string): ScreenToast => ({ message, error: true });

export class TaskCompletionService extends PatientRecordFlow {
  constructor(private readonly ports: TaskCompletionPorts) {
    super(ports);
  }

  /**
   * The tasks that have both dates, earliest start first, split by completion. A list that cannot
   * be read gives two empty lists.
   */
  async listTasks(patientId: string): Promise<TaskLists> {
    try {
      const tasks = (await readPatientTasks(this.ports.documents, patientId)).filter(
        (t) => t.endDate !== null,
      );
      return {
        completed: tasks.filter((t) => t.isCompleted),
        incomplete: tasks.filter((t) => !t.isCompleted),
      };
    } catch (error) {
      reportDropped(error, "reading a patient's tasks");
      return { completed: [], incomplete: [] };
    }
  }

  /**
   * Marks the task complete by `userId` today, then tells the care team. A completion that was not
   * stored (the task is gone, the write failed) is reported as a failure, and nobody is told.
   */
  async updateTaskCompletion(taskId: string, userId: string, patientId: string): Promise<ScreenToast> {
    try {
      const roles = await this.actors.roles(userId, patientId);
      if (roles === null) return failure('Failed to mark task as complete. Roles not found.');
      const actorName = await this.careTeam.nameOf(userId);
      const completedDate = format(this.ports.clock.now(), COMPLETED_DATE_PATTERN);
      const stored = await this.ports.tasks.updateTask({
        collection: roles.patient,
        userId: patientId,
        taskId,
        data: { isCompleted: true, completedBy: actorName, completedDate },
      });
      if (!stored) return failure('Failed to mark task as complete.');
      const actor = actorLabelOf(roles.actor, actorName);
      const patientName = await this.actors.patientName(patientId);
      await this.careTeam.tell({
        actorId: userId,
        patientId,
        message: `${actor} completed a task from patient ${patientName}.`,
        type: 'task',
        title: COMPLETION_TITLE,
      });
      return { message: 'Task marked as complete successfully.', error: false };
    } catch {
      return failure('Failed to mark task as complete.');
    }
  }
}

export const taskCompletionData: ServiceFactory<TaskCompletionService> = (s) =>
  new TaskCompletionService({
    documents: s.ports.documents,
    database: s.database(),
    tasks: new TaskUtility(s.ports),
    notifications: s.notifications(),
    clock: s.clock,
  });
