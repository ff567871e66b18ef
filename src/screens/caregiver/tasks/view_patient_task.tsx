// The tasks given for one patient's care: the list read when the screen opens and after each
// change, the add dialog, and the deletion of a task after a confirmation. The flows live in
// TaskPlanService; the screen shows their toasts (long, red for errors) and reads the list again.
import { useEffect } from 'react';
import { useReading } from '../../../shared/hooks/use_reading';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useService, useServices } from '../../../shared/services_context';
import { showActionDialog } from '../../../shared/widgets/action_dialog';
import { EmptyState, RecordScreen } from '../../../shared/widgets/record_screen';
import { TaskCard } from '../../../shared/widgets/task_card';
import { EventBusyIcon } from '../../../themes/event_busy_icon';
import { showToast } from '../../../themes/feedback';
import { Loader } from '../../../themes/loaders';
import type { TaskRecord } from '../../../utility/patient_tasks';
import { showAddTaskDialog } from './add_task_dialog';
import { taskNameById, taskPlanData } from './task_plan_data';

export function ViewPatientTask({ patientId }: { patientId: string }) {
  const service = useService(taskPlanData);
  const { clock } = useServices();
  const screenShown = useShownSignal();
  // listTasks answers an empty list when the read fails, so a failed read ends in "No task yet"
  // and not in an error state.
  const [reading, fetchPatientTasks] = useReading(() => service.listTasks(patientId), [service, patientId]);
  // Also empty while the read is under way, so the render must test for waiting before it tests
  // the length, or the empty state would show during loading.
  const tasks = reading.kind === 'value' ? reading.value : [];

  useEffect(() => {
    // The name is not used here; addTask and removeTask ask for it themselves when they word the
    // notice and the log entry.
    void service.patientName(patientId);
  }, [service, patientId]);

  const openAddDialog = () =>
    void showAddTaskDialog({
      // Passed as a function, so the dialog can ask for the time when a start is picked rather
      // than keep the time it was opened.
      now: () => clock.now(),
      addTask: async (draft) => {
        const outcome = await service.addTask(patientId, draft);
        // Read again whatever the outcome: addTask can report a failure after the task was stored,
        // for instance when the notices fail, and the list should then still show it.
        fetchPatientTasks();
        showToast(outcome.toast.message, { long: true, error: outcome.toast.error });
      },
    });

  // Without a task id or a patient id there is no document to delete, so the dialog gets null in
  // place of an action. A task without a title is headed "Untitled Task" here, but taskNameById
  // names it "Unknown Task" in the log.
  const openDeletion = (task: TaskRecord) =>
    void showActionDialog({
      title: task.title ?? 'Untitled Task',
      message: 'Do you want to delete this task?',
      actionLabel: 'Delete Task',
      testId: 'delete-task-dialog',
      destructive: true,
      run:
        task.taskId === '' || patientId === ''
          ? null
          : async () => {
              const outcome = await service.removeTask(
                patientId,
                task.taskId,
                taskNameById(tasks, task.taskId),
              );
              // The screen may have been left during the deletion. The service call has finished
              // by then; just the toast and the new read are skipped.
              if (screenShown.aborted) return;
              showToast(outcome.toast.message, { long: true, error: outcome.toast.error });
              if (outcome.done) fetchPatientTasks();
            },
    });

  return (
    <RecordScreen title="Tasks" actionLabel="Add Task" onAction={openAddDialog} testId="view-patient-task">
      {reading.kind === 'waiting' ? (
        <div className="tavrin-empty-state tavrin-record-empty">{Loader.loaderPurple}</div>
      ) : tasks.length === 0 ? (
        <EmptyState icon={<EventBusyIcon size={70} />} text="No task yet" testId="no-tasks" />
      ) : (
        tasks.map((task) => (
          <TaskCard
            key={task.taskId}
            task={task}
            untitled="Untitled Task"
            description="captioned"
            onOpen={() => openDeletion(task)}
          />
        ))
      )}
    </RecordScreen>
  );
}
