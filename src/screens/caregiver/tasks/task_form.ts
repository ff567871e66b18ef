// The add-task form's rules, without the screen: the days the pickers offer, the checks of a picked
// start and end (shown on the dialog's error line), the checks of "Add Task" (toasts), and how the
// picked times are written.
import { format } from 'date-fns';
import { addDays, dayOf, type CalendarDay } from '../../../utility/calendar_day';
import type { TimeOfDay } from '../../../themes/date_time_pickers';

export const TITLE_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 200;
/** The last day a start or an end can be picked on, counted from today. */
export const DAYS_AHEAD = 30;
/** The shortest task. */
export const MIN_TASK_MS = 10 * 60_000;

export interface TaskFormValues {
  title: string;
  description: string;
  start: Date | null;
  end: Date | null;
}

export function emptyTaskForm(): TaskFormValues {
  return { title: '', description: '', start: null, end: null };
}

/** The days the date picker offers: today to 30 days ahead. */
export function pickableDays(now: Date): { first: CalendarDay; last: CalendarDay } {
  const today = dayOf(now);
  return { first: today, last: addDays(today, DAYS_AHEAD) };
}

/** The picked day at the picked hour and minute, local time, seconds zero. */
export function combine(day: CalendarDay, time: TimeOfDay): Date {
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute, 0, 0);
}

/** The error line's text for a picked start, or null when it is accepted. */
export function startRefusal(start: Date, now: Date): string | null {
  return start.getTime() < now.getTime()
    ? 'Start date and time must not be before the current date and time.'
    : null;
}

/** The error line's text for a picked end, or null when it is accepted (10 minutes exactly pass). */
export function endRefusal(end: Date, start: Date | null): string | null {
  if (start === null) return 'Please select a start date first.';
  return end.getTime() < start.getTime() + MIN_TASK_MS
    ? 'End date and time must be at least 10 minutes after the start date.'
    : null;
}

/** The first refusal of "Add Task" (title and description taken trimmed), or null. */
export function taskRefusal(values: TaskFormValues): string | null {
  if (values.title.trim() === '') return 'Please provide a title for the task.';
  if (values.description.trim() === '') return 'Please provide the task description.';
  if (values.start === null) return 'Please specify the starting date/time of the task.';
  if (values.end === null) return 'Please specify the ending date/time of the task.';
  if (values.start.getTime() > values.end.getTime())
    return 'The starting date/time must be set before ending date/time.';
  return null;
}

/** Whether "Cancel" asks before discarding. */
export function hasUnsavedChanges(values: TaskFormValues): boolean {
  return (
    values.title.trim() !== '' ||
    values.description.trim() !== '' ||
    values.start !== null ||
    values.end !== null
  );
}

/** A picked time in its field: "March 05, 2025 at 3:07 PM". */
export function fieldText(date: Date): string {
  return `${format(date, 'MMMM dd, yyyy')} at ${format(date, 'h:mm a')}`;
}

/** A time in the confirmation: "March 5, 2025 3:07 PM". */
export function confirmationText(date: Date): string {
  return format(date, 'MMMM d, yyyy h:mm a');
}
