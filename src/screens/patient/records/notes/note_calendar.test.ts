/*
 * Checks the selected day, note ids, day range and heading with fixed dates. Months count from 1
 * in calendarDay but from 0 in Date, so calendarDay(2025, 3, 5) pairs with Date.UTC(2025, 2, 5).
 */
import { describe, expect, it } from 'vitest';
import { calendarDay } from '../../../../utility/calendar_day';
import { noteCalendarRange, noteId, notesHeading, openingSelection, tappedSelection } from './note_calendar';

describe('the notes calendar', () => {
  it('a tapped day is its date and, for storing, the date at 00:00 UTC; an opening selection the moment itself', () => {
    const tapped = tappedSelection(calendarDay(2025, 3, 5));
    expect(tapped.day).toEqual(calendarDay(2025, 3, 5));
    expect(tapped.moment.getTime()).toBe(Date.UTC(2025, 2, 5));
    expect(noteId(tapped, 1741234567890.7)).toBe(`${Date.UTC(2025, 2, 5)}_1741234567890`);

    // The last millisecond of the local day: reading the day in UTC would give March 6 west of
    // Greenwich.
    const opened = new Date(2025, 2, 5, 23, 59, 59, 999);
    expect(openingSelection(opened)).toEqual({ day: calendarDay(2025, 3, 5), moment: opened });
  });

  it('runs from the creation date (or 30 days back) to today, by local dates', () => {
    const now = new Date(2024, 4, 20, 10, 30);
    expect(noteCalendarRange(now, new Date(2024, 4, 3, 0, 30))).toEqual({
      firstDay: calendarDay(2024, 5, 3),
      lastDay: calendarDay(2024, 5, 20),
    });
    // 2,592,000 seconds are 30 days, and May 20 less 30 days is April 20.
    expect(noteCalendarRange(now, null).firstDay).toEqual(calendarDay(2024, 4, 20));
  });

  it('heads the list with the day and its weekday', () => {
    expect(notesHeading(calendarDay(2025, 3, 5))).toBe('Notes for Mar 5, 2025 (Wednesday)');
  });
});
