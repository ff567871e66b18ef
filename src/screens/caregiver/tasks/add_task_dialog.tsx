// The dialog that adds a task: a title, a description and a start and end picked on the date and
// time pickers, each pick checked on the dialog's error line; "Add Task" checks the form (toasts),
// asks for confirmation and hands the task to the screen, the fields disabled while it is saved.
// Every opening starts an empty form.
import { useRef, useState } from 'react';
import { showDialog, type ShownDialogProps } from '../../../themes/app_dialog';
import { BusyDialog } from '../../../themes/busy_dialog';
import { confirmDiscard } from '../../../themes/confirm_dialog';
import { CustomTextField } from '../../../themes/custom_text_field';
import { pickDate, pickTime } from '../../../themes/date_time_pickers';
import { showToast } from '../../../themes/feedback';
import { InputFormatters } from '../../../themes/input_formatters';
import { MultilineField } from '../../../themes/multiline_field';
import { PickerField } from '../../../themes/picker_field';
import { dayOf } from '../../../utility/calendar_day';
import {
  combine,
  confirmationText,
  DESCRIPTION_MAX_LENGTH,
  emptyTaskForm,
  endRefusal,
  fieldText,
  hasUnsavedChanges,
  pickableDays,
  startRefusal,
  taskRefusal,
  TITLE_MAX_LENGTH,
  type TaskFormValues,
} from './task_form';
import type { TaskDraft } from './task_plan_data';
import { confirmSubmission } from '../confirm_submission';
import '../record_dialogs.css';

/**
 * Built once at module level, so every render passes the same array. Line breaks are refused
 * because the title is a single line, and the length limit uses the same constant as the field's
 * maxLength.
 */
const TITLE_FORMATTERS = [InputFormatters.deny(/[\r\n]/), InputFormatters.lengthLimit(TITLE_MAX_LENGTH)];

export interface AddTaskOptions {
  /** The device's time ("now" of the pickers' checks). */
  now: () => Date;
  /** Adds the confirmed task and reads the list again, whatever the outcome (toasts included). */
  addTask: (draft: TaskDraft) => Promise<void>;
}

/** Opens the dialog; resolves once it has closed. */
export function showAddTaskDialog(options: AddTaskOptions): Promise<void> {
  // Passes the options on as props of AddTaskDialog, next to the isOpen, close and onClosed that
  // the dialog host supplies.
  return showDialog(AddTaskDialog, options);
}

/**
 * Keeps the form twice: as state for drawing and in a ref for the handlers that wait on pickers or
 * confirmations. Picks are checked one by one as they are made, the whole form again on Add Task.
 */
function AddTaskDialog({ now, addTask, isOpen, close, onClosed }: AddTaskOptions & ShownDialogProps) {
  const [form, setForm] = useState<TaskFormValues>(emptyTaskForm);
  // Only the pickers write this line; a refusal from Add Task appears as a toast and leaves it
  // unchanged.
  const [errorLine, setErrorLine] = useState('');
  const [saving, setSaving] = useState(false);
  // The latest form, for the checks that run after the pickers have answered.
  const latest = useRef(form);
  // The ref is written before the state, so two updates in a row build on each other and a handler
  // still waiting from an earlier render reads current values. Changing the form with setForm
  // alone would leave the ref stale.
  const update = (next: Partial<TaskFormValues>) => {
    latest.current = { ...latest.current, ...next };
    setForm(latest.current);
  };

  // Asks for the day, then the time, and stores the result only if both are answered and the check
  // passes. Cancelling either picker leaves the value and the error line as they were.
  const selectDateTime = async (which: 'start' | 'end') => {
    // Read once, so the selectable days and the start check use the same now, however long the
    // pickers stay open.
    const moment = now();
    const current = latest.current[which];
    // Reopens on the earlier pick if there is one, otherwise on now: with an empty field at 9:20
    // the pickers start on today and 9:20. The end field does not borrow the start.
    const initial = current ?? moment;
    const day = await pickDate({ start: dayOf(initial), ...pickableDays(moment), testId: `task-${which}` });
    if (day === null) return;
    const time = await pickTime({
      start: { hour: initial.getHours(), minute: initial.getMinutes() },
      testId: `task-${which}-time`,
    });
    if (time === null) return;
    const picked = combine(day, time);
    // A start is measured against now, an end against the start currently in the form, which may
    // still be null.
    const refusal =
      which === 'start' ? startRefusal(picked, moment) : endRefusal(picked, latest.current.start);
    // A refused pick is dropped, so the field keeps its previous value while the line explains
    // why.
    if (refusal !== null) {
      setErrorLine(refusal);
      return;
    }
    // The computed key is start or end, so the other fields are carried over untouched.
    update({ [which]: picked });
    setErrorLine('');
  };

  const onCancel = async () => {
    // An untouched form closes without a question; otherwise declining the discard keeps the
    // dialog open.
    if (hasUnsavedChanges(latest.current) && !(await confirmDiscard())) return;
    close();
  };

  const onAdd = async () => {
    if (saving) return;
    // One snapshot serves the check, the confirmation and the save.
    const values = latest.current;
    const refusal = taskRefusal(values);
    // The null checks also narrow start and end to Date, which the draft's type requires.
    if (refusal !== null || values.start === null || values.end === null) {
      showToast(refusal ?? '', { error: true, long: true });
      return;
    }
    // Trimmed before confirmation, so the user approves exactly the text that is handed over.
    const draft: TaskDraft = {
      title: values.title.trim(),
      description: values.description.trim(),
      start: values.start,
      end: values.end,
    };
    // Declining returns to the filled form, since saving has not been set yet.
    if (!(await confirmTask(draft))) return;
    setSaving(true);
    try {
      await addTask(draft);
    } finally {
      // Runs even if addTask rejects, so the dialog cannot stay stuck in its busy state; saving
      // needs no reset because the next opening starts afresh.
      close();
    }
  };

  // The pickers are disabled through enabled, and BusyDialog learns of the save through busy. A
  // date not yet picked shows as empty text, and the error paragraph exists only while there is
  // something to say.
  return (
    <BusyDialog
      isOpen={isOpen}
      title="Add Task"
      onClosed={onClosed}
      testId="add-task-dialog"
      busy={saving}
      cancel={{ testId: 'task-cancel', onClick: () => void onCancel() }}
      action={{ label: 'Add Task', testId: 'task-add', onClick: () => void onAdd() }}
    >
      <p className="tavrin-record-required tavrin-text-body-small">Fields marked with * are required.</p>
      <div className="tavrin-record-form">
        <CustomTextField
          labelText="Title *"
          value={form.title}
          onChange={(title) => update({ title })}
          maxLength={TITLE_MAX_LENGTH}
          inputFormatters={TITLE_FORMATTERS}
          textCapitalization="sentences"
          testId="task-title"
        />
        <MultilineField
          labelText="Task Description"
          value={form.description}
          onChange={(description) => update({ description })}
          maxLength={DESCRIPTION_MAX_LENGTH}
          minRows={3}
          maxRows={3}
          textCapitalization="sentences"
          testId="task-description"
        />
        <PickerField
          labelText="Start Date/Time *"
          text={form.start ? fieldText(form.start) : ''}
          onTap={() => void selectDateTime('start')}
          enabled={!saving}
          testId="task-start"
        />
        <PickerField
          labelText="End Date/Time *"
          text={form.end ? fieldText(form.end) : ''}
          onTap={() => void selectDateTime('end')}
          enabled={!saving}
          testId="task-end"
        />
        {errorLine !== '' ? (
          <p
            className="tavrin-record-error-line tavrin-text-body-small tavrin-text-red"
            data-testid="task-error-line"
          >
            {errorLine}
          </p>
        ) : null}
      </div>
    </BusyDialog>
  );
}

/**
 * Resolves to the user's answer. The rows show the draft itself, with the dates passed through
 * confirmationText.
 */
function confirmTask(draft: TaskDraft): Promise<boolean> {
  return confirmSubmission('Confirm Task', 'this task', [
    ['Title', draft.title],
    ['Description', draft.description],
    ['Start Date', confirmationText(draft.start)],
    ['End Date', confirmationText(draft.end)],
  ]);
}
