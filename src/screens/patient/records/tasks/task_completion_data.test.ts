/*
 * Checks how a patient's tasks are listed and what completing one sets off, using a seeded care
 * team. Each completion is followed from the returned toast to the stored task, the in-app notices
 * and the pushes. The order matters: the task is stored first and the team told after, so a late
 * failure can leave a completed task behind an error message. Store, clock and team are built anew
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/documents';
import { CareTeamFixture } from '../../../../../test/support/care_team';
import { TaskUtility } from '../../../../utility/task_utility';
import { TaskCompletionService } from './task_completion_data';

let team: CareTeamFixture;
let service: TaskCompletionService;

const at = (day: number) => Timestamp.fromDate(new Date(2025, 2, day, 9, 0));

beforeEach(async () => {
  // "later" is seeded before "first" although it starts two days after, so the list has to be
  // sorted. "noEnd" lacks an end date and must appear in neither list. "done" has no `taskId`
  // field, yet it is listed under its document id.
  team = await CareTeamFixture.create({
    'patient/p1/tasks/later': {
      taskId: 'later',
      title: 'Later',
      startDate: at(3),
      endDate: at(4),
      isCompleted: false,
    },
    'patient/p1/tasks/first': {
      taskId: 'first',
      title: 'First',
      startDate: at(1),
      endDate: at(2),
      isCompleted: false,
    },
    'patient/p1/tasks/done': {
      title: 'Done',
      startDate: at(2),
      endDate: at(2),
      isCompleted: true,
      completedBy: 'Dana Cruz',
      completedDate: 'March 2, 2025',
    },
    'patient/p1/tasks/noEnd': { title: 'No end', startDate: at(1), isCompleted: false },
  });
  // The service shares the team's store and clock, so a failure set on `team.store` reaches it and
  // "today" is the fixture's date.
  service = new TaskCompletionService({
    documents: team.store,
    database: team.database,
    tasks: new TaskUtility(team.ports),
    notifications: team.notifications,
    clock: team.clock,
  });
});

const ids = (tasks: readonly { taskId: string }[]) => tasks.map((t) => t.taskId);

describe('the tasks view', () => {
  it('lists the tasks with both dates by start, split into incomplete and completed', async () => {
    const lists = await service.listTasks('p1');
    expect(ids(lists.incomplete)).toEqual(['first', 'later']);
    expect(ids(lists.completed)).toEqual(['done']);
    // A failed read gives two empty lists and no rejection.
    team.store.fail('getDocs', 'patient/p1/tasks');
    expect(await service.listTasks('p1')).toEqual({ completed: [], incomplete: [] });
  });

  it('completing a task stores who and when, tells the care team and moves it to the completed list', async () => {
    expect(await service.updateTaskCompletion('first', 'n1', 'p1')).toEqual({
      message: 'Task marked as complete successfully.',
      error: false,
    });
    // The stored name is the plain one; the role "Nurse" is added only in the message to the team.
    expect(await team.read('patient/p1/tasks/first')).toMatchObject({
      isCompleted: true,
      completedBy: 'Nina Reyes',
      completedDate: 'March 3, 2025',
    });
    const message = 'Nurse Nina Reyes completed a task from patient Ziv Rozu.';
    expect(await team.notices('patient/p1')).toEqual([['Task updated successfully.', 'task']]);
    expect(await team.notices('doctor/d1')).toEqual([[message, 'task']]);
    // The nurse who completed the task gets no in-app notice, but the push below still goes to her
    // token as well as the doctor's.
    expect(await team.notices('nurse/n1')).toEqual([]);
    expect(team.push.sent).toEqual([
      ['token-d1', 'Task Completion', message],
      ['token-n1', 'Task Completion', message],
    ]);
    expect(await team.read('logs/n1')).toBeUndefined();
    const lists = await service.listTasks('p1');
    expect(ids(lists.incomplete)).toEqual(['later']);
    // The completed list is ordered by start date, not by completion: "first" starts on the 1st
    // and "done" on the 2nd.
    expect(ids(lists.completed)).toEqual(['first', 'done']);
  });

  // The empty user id stops at the roles, before any write. The missing task gets past them and
  // fails at the update, hence the shorter text.
  it.each([
    ['nobody is signed in', '', 'first', 'Failed to mark task as complete. Roles not found.'],
    ['the task is gone', 'n1', 'gone', 'Failed to mark task as complete.'],
  ])(
    'reports a completion that cannot be made when %s, telling nobody',
    async (_case, actor, taskId, text) => {
      expect(await service.updateTaskCompletion(taskId, actor, 'p1')).toEqual({ message: text, error: true });
      expect(team.push.sent).toEqual([]);
      expect(await team.notices('doctor/d1')).toEqual([]);
    },
  );

  it('reports failed in-app notices after the completion is stored, sending no push', async () => {
    // The pattern matches any notice document of the doctor, whatever its id, so telling the team
    // fails after the task was written.
    team.store.fail('setDoc', /^doctor\/d1\/notifications\//);
    expect(await service.updateTaskCompletion('first', 'n1', 'p1')).toEqual({
      message: 'Failed to mark task as complete.',
      error: true,
    });
    // The error toast does not undo the write: the task stays completed, and the pushes, which
    // come after the in-app notices, are not sent.
    expect((await team.read('patient/p1/tasks/first'))?.['isCompleted']).toBe(true);
    expect(team.push.sent).toEqual([]);
  });
});
