// The "Tasks" page of the dashboard's activities carousel: the patient's incomplete tasks, or the
// completed ones, and the completion of a task by any member of the care team. Read when the page is
// built and after each completion. Its toasts are long, red for errors.
import { IonIcon } from '@ionic/react';
import { checkmarkDoneCircle, checkmarkDoneCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useService, useServices } from '../../../../shared/services_context';
import { showActionDialog } from '../../../../shared/widgets/action_dialog';
import { TaskCard } from '../../../../shared/widgets/task_card';
import { AppButton } from '../../../../themes/app_button';
import { AppDialog, presentDialog } from '../../../../themes/app_dialog';
import { EventBusyIcon } from '../../../../themes/event_busy_icon';
import { showToast } from '../../../../themes/feedback';
import { Loader } from '../../../../themes/loaders';
import type { TaskRecord } from '../../../../utility/patient_tasks';
import { RecordPanel, PanelMessage } from '../record_panel';
import { taskCompletionData, type TaskLists } from './task_completion_data';
import './patient_tasks.css';

/**
 * Fills in while the reading has no value, so the code below can use both lists without a null
 * check. The waiting state is tested before the lists are found empty, so loading does not show as
 * "No Tasks".
 */
const NO_TASKS: TaskLists = { completed: [], incomplete: [] };

/**
 * One read brings both lists; the toggle only chooses which to draw and reads nothing. A
 * completion goes from the card to the dialog, then to the service, and ends in a new read that
 * moves the task between the lists.
 */
export function PatientTasks({ patientId }: { patientId: string }) {
  const service = useService(taskCompletionData);
  const services = useServices();
  const [reading, fetchPatientTasks] = useReading(() => service.listTasks(patientId), [service, patientId]);
  const lists = reading.kind === 'value' ? reading.value : NO_TASKS;
  const [showCompleted, setShowCompleted] = useState(false);

  // A completed task opens a dialog that only shows it; an incomplete one opens a dialog that can
  // complete it. Neither promise is awaited, as the later work happens inside the dialog's
  // callbacks.
  const openTask = (task: TaskRecord) => {
    const title = task.title ?? 'No Title';
    if (task.isCompleted) {
      void showCompletedTask(title, task.description ?? '');
      return;
    }
    // A task with an empty id gets a null `run`, because the completion needs the id to find the
    // document to update.
    void showActionDialog({
      title,
      message: 'Mark task as complete?',
      actionLabel: 'Complete',
      testId: 'complete-task-dialog',
      run:
        task.taskId === ''
          ? null
          : async () => {
              // Without a signed-in user the empty id goes to the service, which finds no roles
              // for it and answers with an error toast. The user is looked up when the action
              // runs, not when the dialog opens.
              const actor = services.currentUserId() ?? '';
              const outcome = await service.updateTaskCompletion(task.taskId, actor, patientId);
              // The service returns its failures as an outcome and does not throw them, so one
              // toast call covers both results and `error` picks the colour.
              showToast(outcome.message, { long: true, error: outcome.error });
              // Runs after a refused completion too, so the lists again follow what is stored; a
              // notice can fail after the task was already marked complete.
              fetchPatientTasks();
            },
      onFailure: () => showToast('Failed to complete task', { long: true, error: true }),
    });
  };

  // May be empty while the other list is not: with two incomplete tasks and no completed one,
  // "Show Completed" leads to an empty list, since the "No Tasks" message needs both to be empty.
  const shownList = showCompleted ? lists.completed : lists.incomplete;
  // The button names the list a press leads to, while the test id of the list names the one on
  // show.
  return (
    <RecordPanel testId="patient-tasks">
      <AppButton
        className="tavrin-panel-toggle"
        look={showCompleted ? 'buttonNeon' : 'buttonPurple'}
        testId="tasks-toggle"
        onClick={() => setShowCompleted((value) => !value)}
        label={
          <span className="tavrin-panel-toggle-label">
            {showCompleted ? 'Show Incomplete' : 'Show Completed'}
            <IonIcon
              icon={showCompleted ? checkmarkDoneCircle : checkmarkDoneCircleOutline}
              aria-hidden="true"
            />
          </span>
        }
      />
      {reading.kind === 'waiting' ? (
        <PanelMessage>{Loader.loaderPurple}</PanelMessage>
      ) : lists.completed.length === 0 && lists.incomplete.length === 0 ? (
        <PanelMessage testId="no-tasks">
          <EventBusyIcon size={70} />
          <span className="tavrin-text-body">Great Work! No Tasks</span>
        </PanelMessage>
      ) : (
        <div
          className="tavrin-panel-list"
          data-testid={showCompleted ? 'completed-tasks' : 'incomplete-tasks'}
        >
          {shownList.map((task) => (
            <TaskCard
              key={task.taskId}
              task={task}
              untitled="No Title"
              description="plain"
              onOpen={() => openTask(task)}
            />
          ))}
        </div>
      )}
    </RecordPanel>
  );
}

/** A completed task's dialog: its title, its description and "Close". */
function showCompletedTask(title: string, description: string): Promise<void> {
  // The dialog carries no result, and a press outside does not dismiss it, which leaves "Close" as
  // its one action.
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={title}
        barrierDismissible={false}
        onClosed={onClosed}
        actionsLayout="equal"
        testId="completed-task-dialog"
        actions={<AppButton label="Close" look="buttonNeon" onClick={() => close()} />}
      >
        <p className="tavrin-dialog-line tavrin-text-body tavrin-task-description">{description}</p>
      </AppDialog>
    ),
    undefined,
  );
}
