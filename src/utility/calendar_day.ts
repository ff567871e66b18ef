// Calendar days as date-only values: a year, a month and a day, with no time and no time zone, so
// a day picked on the calendar is the same day wherever the phone is.
import { format } from 'date-fns';

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export function calendarDay(year: number, month: number, day: number): CalendarDay {
  // Through a local date, so that overflowing days and months roll over.
  const date = new Date(year, month - 1, day);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The local date of a moment. */
export function dayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** The day at local midnight. */
export function localMidnight(day: CalendarDay): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** The day at 00:00 UTC. */
export function utcMidnight(day: CalendarDay): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day));
}

/** "yyyy-MM-dd". */
export function dayKey(day: CalendarDay): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(day.year, 4)}-${pad(day.month)}-${pad(day.day)}`;
}

/** The day of a "yyyy-MM-dd" text, or null when it is not one. */
export function parseDayKey(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return sameDay(calendarDay(day.year, day.month, day.day), day) ? day : null;
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return calendarDay(day.year, day.month, day.day + days);
}

/** The first day of the month `months` after (or before) the month of `day`. */
export function addMonths(day: CalendarDay, months: number): CalendarDay {
  return calendarDay(day.year, day.month + months, 1);
}

export function sameMonth(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month;
}

/** The day formatted with a date-fns pattern. */
export function formatDay(day: CalendarDay, pattern: string): string {
  return format(localMidnight(day), pattern);
}

/**
 * The weeks of a month view beginning on Sunday: six rows of seven days, the month's days with the
 * neighbouring months' days filling the first and last weeks.
 */
export function monthGrid(month: CalendarDay): CalendarDay[][] {
  const first = calendarDay(month.year, month.month, 1);
  const start = addDays(first, -localMidnight(first).getDay());
  return Array.from({ length: 6 }, (_, week) =>
    Array.from({ length: 7 }, (_, weekday) => addDays(start, week * 7 + weekday)),
  );
}
