// The time windows and the orders of the log screens. A window includes its start and excludes its
// end, so consecutive windows (days, weeks, months) share no instant and miss none: an entry at
// midnight belongs to the day it opens. Days, weeks (Monday to Sunday) and months are calendar
// ones of the device's local time.
import {
  addDays,
  addMonths,
  addWeeks,
  addYears,
  startOfDay,
  startOfMonth,
  startOfWeek,
  startOfYear,
  subHours,
  subMonths,
  subWeeks,
} from 'date-fns';
import type { Timestamp } from '../platform/documents';

export const LOG_FILTERS = [
  'thisHour',
  'last3Hours',
  'last6Hours',
  'last12Hours',
  'today',
  'thisWeek',
  'last2Weeks',
  'thisMonth',
  'last3Months',
  'last6Months',
  'thisYear',
  'customDate',
] as const;

export type LogFilter = (typeof LOG_FILTERS)[number];

export const LOG_FILTER_LABELS: Readonly<Record<LogFilter, string>> = {
  thisHour: 'This Hour',
  last3Hours: 'Last 3 Hours',
  last6Hours: 'Last 6 Hours',
  last12Hours: 'Last 12 Hours',
  today: 'Today',
  thisWeek: 'This Week',
  last2Weeks: 'Last 2 Weeks',
  thisMonth: 'This Month',
  last3Months: 'Last 3 Months',
  last6Months: 'Last 6 Months',
  thisYear: 'This Year',
  customDate: 'Custom Date',
};

/** `ascending`: oldest first; `descending`: newest first. */
export const SORT_ORDERS = ['ascending', 'descending'] as const;

export type SortOrder = (typeof SORT_ORDERS)[number];

export const SORT_ORDER_LABELS: Readonly<Record<SortOrder, string>> = {
  ascending: 'Ascending',
  descending: 'Descending',
};

/** From `start` (included) to `end` (excluded); no end: up to any later time. */
export interface LogWindow {
  readonly start: Date;
  readonly end: Date | null;
}

const hoursBack = (now: Date, hours: number): LogWindow => ({ start: subHours(now, hours), end: null });

/**
 * The window of a filter at `now`; null for `customDate` without a chosen day, which each screen
 * treats in its own way.
 */
export function logWindow(filter: LogFilter, now: Date, chosenDay: Date | null): LogWindow | null {
  const today = startOfDay(now);
  const monday = startOfWeek(now, { weekStartsOn: 1 });
  const month = startOfMonth(now);
  switch (filter) {
    case 'thisHour':
      return hoursBack(now, 1);
    case 'last3Hours':
      return hoursBack(now, 3);
    case 'last6Hours':
      return hoursBack(now, 6);
    case 'last12Hours':
      return hoursBack(now, 12);
    case 'today':
      return { start: today, end: addDays(today, 1) };
    case 'thisWeek':
      return { start: monday, end: addWeeks(monday, 1) };
    case 'last2Weeks':
      // The two whole weeks before this one.
      return { start: subWeeks(monday, 2), end: monday };
    case 'thisMonth':
      return { start: month, end: addMonths(month, 1) };
    case 'last3Months':
      return { start: subMonths(month, 3), end: month };
    case 'last6Months':
      return { start: subMonths(month, 6), end: month };
    case 'thisYear': {
      const year = startOfYear(now);
      return { start: year, end: addYears(year, 1) };
    }
    case 'customDate': {
      if (chosenDay === null) return null;
      const day = startOfDay(chosenDay);
      return { start: day, end: addDays(day, 1) };
    }
  }
}

export function isInWindow(millis: number, window: LogWindow): boolean {
  return millis >= window.start.getTime() && (window.end === null || millis < window.end.getTime());
}

/** What the log screens filter and sort: anything stamped with a time, or not stamped at all. */
export interface Stamped {
  readonly timestamp: Timestamp | null;
}

/**
 * The entries inside the window, ordered by time (`descending`: newest first), equal times in their
 * given order. Without a window (`customDate` and no day) `withoutWindow` decides: every entry, or
 * none. Unstamped entries pass no window; listed, they come last newest first and first oldest
 * first.
 */
export function filterAndSortLog<T extends Stamped>(
  entries: readonly T[],
  window: LogWindow | null,
  order: SortOrder,
  withoutWindow: 'all' | 'none',
): T[] {
  if (window === null && withoutWindow === 'none') return [];
  const timed = entries.map((entry) => ({ entry, millis: entry.timestamp?.toMillis() ?? null }));
  const kept =
    window === null ? timed : timed.filter(({ millis }) => millis !== null && isInWindow(millis, window));
  const sign = order === 'ascending' ? 1 : -1;
  kept.sort((a, b) => {
    if (a.millis === b.millis) return 0;
    if (a.millis === null) return -sign;
    if (b.millis === null) return sign;
    return sign * (a.millis - b.millis);
  });
  return kept.map(({ entry }) => entry);
}
