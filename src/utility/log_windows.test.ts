/*
 * Pins down the time windows at their edges, to the millisecond, and then the filtering and
 * ordering built on them. A table of cases gives a current time, a filter and the first and last
 * instants that must lie inside. One shared test body builds the window and probes those instants
 * and their neighbours one millisecond outside. The log tests pass a window, or null, on to the
 * sorting and compare entry names. Dates are local, so the zone set before the tests decides what
 * midnight means.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Timestamp } from '../platform/documents';
import { filterAndSortLog, isInWindow, logWindow, type LogFilter } from './log_windows';

// A zone with summer time, so that a window that counted days of 24 hours would show it.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month as 1 to 12 and shifts it to the zero-based month of Date, so at(2025, 2, 3) is
 * midnight on 3 February 2025, local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('logWindow', () => {
  // Dates are given as functions because the table is built while the tests are collected, before
  // beforeAll has set the zone. A date built right there would use the machine's own zone.
  interface Case {
    name: string;
    now: () => Date;
    filter: LogFilter;
    /** The first instant inside. */
    first: () => Date;
    /** The last instant inside; none: the window has no end. */
    last?: () => Date;
    /**
     * Needed for customDate; the test passes null where it is left out.
     */
    chosen?: () => Date;
  }
  const cases: Case[] = [
    {
      name: 'this hour',
      // The window runs back 60 minutes from now, to 9:30, and not to the start of the clock hour
      // at 10:00.
      now: () => at(2025, 2, 3, 10, 30),
      filter: 'thisHour',
      first: () => at(2025, 2, 3, 9, 30),
    },
    {
      name: '3 hours',
      now: () => at(2025, 2, 3, 10, 30),
      filter: 'last3Hours',
      first: () => at(2025, 2, 3, 7, 30),
    },
    {
      name: '6 hours',
      now: () => at(2025, 2, 3, 10, 30),
      filter: 'last6Hours',
      first: () => at(2025, 2, 3, 4, 30),
    },
    {
      name: '12 hours across midnight',
      now: () => at(2025, 2, 3, 10),
      filter: 'last12Hours',
      first: () => at(2025, 2, 2, 22),
    },
    {
      name: 'today',
      now: () => at(2025, 2, 3, 10),
      filter: 'today',
      first: () => at(2025, 2, 3),
      last: () => at(2025, 2, 3, 23, 59, 59, 999),
    },
    {
      name: 'this week on a Sunday',
      // 9 February 2025 is a Sunday, the last day of a week that starts on Monday the 3rd. With
      // weeks starting on Sunday the window would open on the 9th.
      now: () => at(2025, 2, 9, 22),
      filter: 'thisWeek',
      first: () => at(2025, 2, 3),
      last: () => at(2025, 2, 9, 23, 59, 59, 999),
    },
    {
      name: 'last 2 weeks on a Monday: the two weeks before this one',
      now: () => at(2025, 2, 3, 10),
      filter: 'last2Weeks',
      // The current week starts today, 3 February, and is left out: two weeks back from it is 20
      // January, and the window ends as the 3rd begins.
      first: () => at(2025, 1, 20),
      last: () => at(2025, 2, 2, 23, 59, 59, 999),
    },
    {
      name: 'last 2 weeks just after midnight, the summer time begun within them',
      // Clocks went forward on 30 March 2025, so these two weeks last 335 hours. Going back 336
      // hours from Monday midnight would land on 16 March at 23:00, and the probe just before the
      // first instant would wrongly be inside.
      now: () => at(2025, 3, 31, 0, 30),
      filter: 'last2Weeks',
      first: () => at(2025, 3, 17),
      last: () => at(2025, 3, 30, 23, 59, 59, 999),
    },
    {
      name: 'this month',
      now: () => at(2025, 2, 14),
      filter: 'thisMonth',
      first: () => at(2025, 2, 1),
      last: () => at(2025, 2, 28, 23, 59, 59, 999),
    },
    {
      name: 'last 3 months in February, back into the year before',
      now: () => at(2025, 2, 14),
      filter: 'last3Months',
      // Counted from the start of the current month: 1 February less three months is 1 November
      // 2024. February itself stays outside.
      first: () => at(2024, 11, 1),
      last: () => at(2025, 1, 31, 23, 59, 59, 999),
    },
    {
      name: 'last 6 months',
      now: () => at(2025, 2, 14),
      filter: 'last6Months',
      first: () => at(2024, 8, 1),
      last: () => at(2025, 1, 31, 23, 59, 59, 999),
    },
    {
      name: 'this year',
      now: () => at(2025, 6, 1),
      filter: 'thisYear',
      first: () => at(2025, 1, 1),
      last: () => at(2025, 12, 31, 23, 59, 59, 999),
    },
    {
      name: 'a chosen day',
      // Plays no part in the result here, since the window comes from the chosen day.
      now: () => at(2025, 6, 1),
      filter: 'customDate',
      first: () => at(2025, 3, 30),
      // This day has 23 hours. Adding 24 hours to its midnight would end the window at 1:00 on the
      // 31st and let the next midnight in.
      last: () => at(2025, 3, 30, 23, 59, 59, 999),
      chosen: () => at(2025, 3, 30, 15),
    },
  ];

  test.each(cases)('$name', ({ now, filter, first, last, chosen }) => {
    // The non-null assertion holds because null comes back just for customDate without a day, and
    // the customDate case supplies one.
    const window = logWindow(filter, now(), chosen?.() ?? null)!;
    const inside = (date: Date) => isInWindow(date.getTime(), window);
    expect(inside(first())).toBe(true);
    expect(inside(new Date(first().getTime() - 1))).toBe(false);
    if (last === undefined) {
      expect(window.end).toBeNull();
      // An open window does not stop at now: an entry stamped an hour later still passes.
      expect(inside(new Date(now().getTime() + 3_600_000))).toBe(true);
    } else {
      expect(inside(last())).toBe(true);
      // One millisecond after the last instant is the window's end itself, which is excluded.
      expect(inside(new Date(last().getTime() + 1))).toBe(false);
    }
  });

  test('a custom date without a chosen day has no window', () => {
    expect(logWindow('customDate', at(2025, 6, 1), null)).toBeNull();
  });
});

describe('filterAndSortLog', () => {
  const entry = (name: string, date: Date | null) => ({
    name,
    timestamp: date === null ? null : Timestamp.fromDate(date),
  });
  const names = (entries: ReadonlyArray<{ name: string }>) => entries.map((e) => e.name);
  // Given out of time order, with two entries at the same time, so that both the sorting and the
  // handling of ties show in the results.
  const log = () => [
    entry('yesterday late', at(2025, 2, 2, 23, 59, 59, 999)),
    entry('midnight', at(2025, 2, 3)),
    entry('unstamped', null),
    entry('nine', at(2025, 2, 3, 9)),
    entry('also nine', at(2025, 2, 3, 9)),
  ];

  test('keeps the window, newest first or oldest first, equal times in their given order', () => {
    const today = logWindow('today', at(2025, 2, 3, 10), null);
    // "yesterday late" misses the window by one millisecond, "midnight" sits exactly on its start,
    // and the unstamped entry passes no window.
    expect(names(filterAndSortLog(log(), today, 'descending', 'all'))).toEqual([
      'nine',
      'also nine',
      'midnight',
    ]);
    // Not the mirror image of the descending list: equal times compare as 0 and the sort is
    // stable, so "nine" stays ahead of "also nine".
    expect(names(filterAndSortLog(log(), today, 'ascending', 'all'))).toEqual([
      'midnight',
      'nine',
      'also nine',
    ]);
  });

  test('without a window: every entry (unstamped last newest first, first oldest first), or none', () => {
    expect(names(filterAndSortLog(log(), null, 'descending', 'all'))).toEqual([
      'nine',
      'also nine',
      'midnight',
      'yesterday late',
      'unstamped',
    ]);
    // The sign flips the place of a missing time as well, moving the unstamped entry from the end
    // to the front.
    expect(names(filterAndSortLog(log(), null, 'ascending', 'all'))[0]).toBe('unstamped');
    expect(filterAndSortLog(log(), null, 'descending', 'none')).toEqual([]);
  });
});
