/*
 * Runs TaskPlanService against the care team fixture and checks what one call leaves behind: the
 * task document, the in-app notices, the pushes, the audit log and the returned toast. Each test
 * starts from a new fixture with nurse n1 signed in, and may switch the actor or make a chosen
 * store operation fail before calling the service. The failure cases fix the order of effects: the
 * task change comes first, and the audit entry is written even when the notices fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { CareTeamFixture } from '../../../../test/support/care_team';
import { TaskUtility } from '../../../utility/task_utility';
import { TaskPlanService, taskNameById, type TaskDraft } from './task_plan_data';

let team: CareTeamFixture;
let signedIn: string | null;
let service: TaskPlanService;

beforeEach(async () => {
  team = await CareTeamFixture.create();
  signedIn = 'n1';
  service = new TaskPlanService({
    documents: team.store,
    database: team.database,
    tasks: new TaskUtility(team.ports),
    notifications: team.notifications,
    log: team.log,
    // Reads the variable at call time, so a test can change signedIn after the service has been
    // built.
    currentUserId: () => signedIn,
  });
});

const START = new Date(2025, 2, 3, 11, 0);
const END = new Date(2025, 2, 3, 11, 10);
const DRAFT: TaskDraft = {
  title: 'check blood PRESSURE',
  description: 'give 2 tablets. check BP now',
  start: START,
  end: END,
};
const ADDED = "Nurse Nina Reyes added a task 'Check Blood Pressure' to patient Ziv Rozu.";

async function storedTasks() {
  // Reads through team.base, not through team.store, which the service uses and on which the tests
  // set failures and inspect calls.
  return (await team.base.getDocs(team.base.collection('patient/p1/tasks'))).docs.map((d) => d.data());
}

describe('adding a task', () => {
  it('stores it capitalised word by word, tells the care team and logs it', async () => {
    expect(await service.addTask('p1', DRAFT)).toEqual({
      toast: { message: 'Task added successfully', error: false },
      done: true,
    });
    const [stored] = await storedTasks();
    // Capitalising also lowers the rest of a word: "PRESSURE" becomes "Pressure" and "BP" becomes
    // "Bp". The digit in "2 tablets" stays as it is.
    expect(stored).toEqual({
      taskId: expect.any(String),
      title: 'Check Blood Pressure',
      description: 'Give 2 Tablets. Check Bp Now',
      startDate: Timestamp.fromDate(START),
      endDate: Timestamp.fromDate(END),
      isCompleted: false,
    });
    // The stored taskId must equal the document's own id, because deletion finds the task by it.
    expect(await team.read(`patient/p1/tasks/${String(stored['taskId'])}`)).toEqual(stored);
    expect(await team.notices('patient/p1')).toEqual([['Task added successfully.', 'task']]);
    expect(await team.notices('doctor/d1')).toEqual([[ADDED, 'task']]);
    // The acting nurse gets no in-app notice, yet the push list below includes her token as well
    // as the doctor's.
    expect(await team.notices('nurse/n1')).toEqual([]);
    expect(team.push.sent).toEqual([
      ['token-d1', 'Task Notice', ADDED],
      ['token-n1', 'Task Notice', ADDED],
    ]);
    expect(await team.logActions('n1')).toEqual([
      ['Added Task Check Blood Pressure to patient Ziv Rozu', ''],
    ]);
  });

  it.each([
    ['nobody is signed in', null, 'p1', 'No caregiver logged in.'],
    ['the patient has no record', 'n1', 'nobody', 'Failed to add task. Roles not found.'],
  ])('refuses when %s, writing nothing', async (_case, actor, patientId, message) => {
    signedIn = actor;
    // Both refusals return before saveTask. The task id is drawn before the roles are looked up,
    // but drawing it writes no document.
    expect((await service.addTask(patientId, DRAFT)).toast).toEqual({ message, error: true });
    expect(team.store.callsOf('setDoc')).toEqual([]);
  });

  it('still logs the stored task when the in-app notices fail, and sends no push', async () => {
    // Fails just the doctor's notice. The task is saved before the team is told, so the toast
    // reports an error while the task and its log entry remain, and the push step is not reached.
    team.store.fail('setDoc', /^doctor\/d1\/notifications\//);
    expect((await service.addTask('p1', DRAFT)).toast).toEqual({
      message: 'Failed to add task: Exception: Failed to send in-app notifications.',
      error: true,
    });
    expect(await storedTasks()).toHaveLength(1);
    expect(await team.logActions('n1')).toHaveLength(1);
    expect(team.push.sent).toEqual([]);
  });
});

describe('deleting a task', () => {
  beforeEach(async () => {
    // No end or completion state is seeded: deletion needs the ids, and listing needs the start.
    await team.seed('patient/p1/tasks/t1', {
      taskId: 't1',
      title: 'Turn Patient',
      startDate: Timestamp.fromDate(START),
    });
  });

  it('deletes it, tells the care team and logs it with the listed title', async () => {
    // With the doctor acting, the in-app notice goes to the nurse, and the actor's label begins
    // with "Doctor".
    signedIn = 'd1';
    expect(await service.removeTask('p1', 't1', 'Turn Patient')).toEqual({
      toast: { message: 'Task deleted successfully', error: false },
      done: true,
    });
    const removed = 'Doctor Dana Cruz removed a task from patient Ziv Rozu.';
    expect(await team.read('patient/p1/tasks/t1')).toBeUndefined();
    expect(await team.notices('patient/p1')).toEqual([['Task deleted successfully.', 'task']]);
    expect(await team.notices('nurse/n1')).toEqual([[removed, 'task']]);
    // Compares token and title only; the message text is checked through the nurse's notice above.
    expect(team.push.sent.map(([token, title]) => [token, title])).toEqual([
      ['token-d1', 'Task Notice'],
      ['token-n1', 'Task Notice'],
    ]);
    expect(await team.logActions('d1')).toEqual([['Removed Task Turn Patient from patient Ziv Rozu', '']]);
  });

  it('still logs the deletion when the in-app notices fail', async () => {
    // The nurse is the actor here, so the doctor is the one to be notified and this failure is
    // hit.
    team.store.fail('setDoc', /^doctor\/d1\/notifications\//);
    expect((await service.removeTask('p1', 't1', 'Turn Patient')).toast).toEqual({
      message: 'Failed to delete task: Exception: Failed to send in-app notifications.',
      error: true,
    });
    expect(await team.logActions('n1')).toEqual([['Removed Task Turn Patient from patient Ziv Rozu', '']]);
  });

  it('refuses without a signed-in user', async () => {
    // removeTask turns a missing user into an empty id, for which no roles are found; hence the
    // roles message and not addTask's "No caregiver logged in."
    signedIn = null;
    expect((await service.removeTask('p1', 't1', 'Turn Patient')).toast.message).toBe(
      'Failed to remove task. Roles not found.',
    );
    expect(await team.read('patient/p1/tasks/t1')).toBeDefined();
  });

  it('names a task the list does not hold, or one without a title, "Unknown Task"', async () => {
    const listed = await service.listTasks('p1');
    expect(taskNameById(listed, 't1')).toBe('Turn Patient');
    expect(taskNameById(listed, 'gone')).toBe('Unknown Task');
    // A null title falls through the same ?? as an id that is not found.
    expect(taskNameById([{ ...listed[0], title: null }], 't1')).toBe('Unknown Task');
  });
});

it('reads an unreadable task list as empty', async () => {
  // listTasks catches the error and answers an empty list, so a caller cannot tell a failed read
  // from a patient without tasks.
  team.store.fail('getDocs', 'patient/p1/tasks');
  expect(await service.listTasks('p1')).toEqual([]);
});
