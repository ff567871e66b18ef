/*
 * Checks the date-only helpers on their edges: reading and writing keys, rolling over, time zones
 * and the six-week grid.
 */
import { describe, expect, test } from 'vitest';
import {
  addDays,
  addMonths,
  calendarDay,
  compareDays,
  dayKey,
  dayOf,
  monthGrid,
  parseDayKey,
  utcMidnight,
} from './calendar_day';

describe('calendar days', () => {
  // 2025-02-29 fits the pattern but rolls over to 1 March, so the comparison with its own parts
  // fails; 2025-3-5 already fails the pattern.
  test.each([
    ['2025-03-05', { year: 2025, month: 3, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2025-02-29', null],
    ['2025-3-5', null],
    ['', null],
  ])('"%s" reads as %j', (text, expected) => {
    expect(parseDayKey(text)).toEqual(expected);
    if (expected) expect(dayKey(expected)).toBe(text);
  });

  test('arithmetic rolls over months and years', () => {
    expect(addDays(calendarDay(2024, 12, 31), 1)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(addDays(calendarDay(2024, 3, 1), -1)).toEqual({ year: 2024, month: 2, day: 29 });
    // The 15th is dropped: adding months lands on the 1st, so a short month can't overflow.
    expect(addMonths(calendarDay(2024, 12, 15), 1)).toEqual({ year: 2025, month: 1, day: 1 });
    expect(compareDays(calendarDay(2024, 5, 1), calendarDay(2024, 4, 30))).toBeGreaterThan(0);
  });

  test("a day's 00:00 UTC is that day in UTC whatever the phone's zone", () => {
    expect(utcMidnight(calendarDay(2025, 3, 5)).toISOString()).toBe('2025-03-05T00:00:00.000Z');
    // Built from local parts, where month 2 is March, and read back from local parts.
    expect(dayOf(new Date(2025, 2, 5, 23, 59))).toEqual({ year: 2025, month: 3, day: 5 });
  });

  test('a month view starts on the Sunday on or before the 1st and holds six weeks', () => {
    const weeks = monthGrid(calendarDay(2025, 3, 1)); // 1 March 2025 is a Saturday
    expect(weeks).toHaveLength(6);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    // Saturday is weekday 6, so the grid starts six days before 1 March; 41 days later it ends on
    // 5 April.
    expect(weeks[0][0]).toEqual({ year: 2025, month: 2, day: 23 });
    expect(weeks[0][6]).toEqual({ year: 2025, month: 3, day: 1 });
    expect(weeks[5][6]).toEqual({ year: 2025, month: 4, day: 5 });
  });
});
