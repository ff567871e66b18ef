// Tasks given to the care team: `<collection>/<userId>/tasks/<taskId>`, each write followed by the
// owner's notice.

import { Timestamp, type WriteData } from '../platform/documents';
import { DatabaseService, type DatabaseServicePorts } from '../services/database_service';
import { SubCollection } from '../models/collections';
import { reportDropped } from '../platform/report_dropped';

export interface SaveTask {
  collection: string;
  userId: string;
  taskId: string;
  title: string;
  description: string;
  startDate: Date;
  endDate: Date;
}

export interface RemoveTask {
  collection: string;
  userId: string;
  taskId: string;
}

export interface UpdateTask extends RemoveTask {
  /** The fields to change. */
  data: WriteData;
}

export class TaskUtility {
  private readonly database: DatabaseService;

  constructor(ports: DatabaseServicePorts) {
    this.database = new DatabaseService(null, ports);
  }

  /** Stores the task as not completed and notices the owner "Task added successfully.". */
  saveTask(task: SaveTask): Promise<void> {
    return this.database.performFirestoreOperation(
      task.collection,
      task.taskId,
      SubCollection.tasks,
      'task',
      task.userId,
      {
        data: {
          taskId: task.taskId,
          title: task.title,
          description: task.description,
          startDate: Timestamp.fromDate(task.startDate),
          endDate: Timestamp.fromDate(task.endDate),
          isCompleted: false,
        },
      },
    );
  }

  /** Deletes the task and notices the owner "Task deleted successfully.". */
  removeTask(task: RemoveTask): Promise<void> {
    return this.database.removeDataFromUserCollection(
      task.collection,
      task.taskId,
      SubCollection.tasks,
      'task',
      task.userId,
    );
  }

  /**
   * Updates the existing task with `data` and notices the owner "Task updated successfully.". Never
   * fails; answers whether the task was updated (false for a missing task or any failure), so the
   * caller can tell a failed completion from a done one.
   */
  async updateTask(task: UpdateTask): Promise<boolean> {
    try {
      await this.database.performFirestoreOperation(
        task.collection,
        task.taskId,
        SubCollection.tasks,
        'task',
        task.userId,
        {
          data: task.data,
          isUpdate: true,
        },
      );
      return true;
    } catch (error) {
      // The caller says the update failed; what failed is for developers.
      reportDropped(error, 'updating a task');
      return false;
    }
  }
}
