// The notes calendar's rules: the selected day, the note's id, the range of days that can be tapped
// and the list's heading. Days are date-only values, so the day shown is the day tapped wherever the
// phone is.
import { dayOf, formatDay, utcMidnight, type CalendarDay } from '../../../../utility/calendar_day';

/** Until the patient's creation date is read, the calendar reaches back this far. */
export const UNKNOWN_CREATION_REACH_MS = 2_592_000 * 1000;

/**
 * The day whose notes are shown and to which a new note goes, with the moment the note is stored
 * with: the moment the screen opened until a day is tapped, then the tapped date at 00:00 UTC (the
 * stored documents' convention, which their ids begin with).
 */
export interface SelectedDay {
  readonly day: CalendarDay;
  readonly moment: Date;
}

export function openingSelection(openedAt: Date): SelectedDay {
  return { day: dayOf(openedAt), moment: openedAt };
}

export function tappedSelection(day: CalendarDay): SelectedDay {
  return { day, moment: utcMidnight(day) };
}

/** "<selected moment in ms>_<now in ms>". */
export function noteId(selected: SelectedDay, nowMillis: number): string {
  return `${Math.floor(selected.moment.getTime())}_${Math.floor(nowMillis)}`;
}

/** The days that can be tapped: from the patient's creation date (or 30 days back) to today. */
export function noteCalendarRange(
  now: Date,
  creation: Date | null,
): { firstDay: CalendarDay; lastDay: CalendarDay } {
  const first = creation ?? new Date(now.getTime() - UNKNOWN_CREATION_REACH_MS);
  return { firstDay: dayOf(first), lastDay: dayOf(now) };
}

/** "Notes for Mar 5, 2025 (Wednesday)". */
export function notesHeading(day: CalendarDay): string {
  return `Notes for ${formatDay(day, 'MMM d, y (EEEE)')}`;
}
