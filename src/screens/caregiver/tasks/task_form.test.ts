/*
 * Pins the add-task rules by passing dates and form values to plain functions and comparing the
 * refusal text, label or boolean they return. The current time is an argument, so no clock is
 * faked. The cases sit on the edges of each rule, such as 9 against exactly 10 minutes, so a
 * comparison that turns strict or loose fails here.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay } from '../../../utility/calendar_day';
import {
  combine,
  confirmationText,
  emptyTaskForm,
  endRefusal,
  fieldText,
  hasUnsavedChanges,
  pickableDays,
  startRefusal,
  taskRefusal,
} from './task_form';

/**
 * The 30 seconds matter: a pick has seconds zero, so 15:07 lies before this instant and is
 * refused, while 15:08 passes.
 */
const NOW = new Date(2025, 2, 5, 15, 7, 30);
/**
 * Days past the end of March roll over, so day 35 is April 4.
 */
const at = (hour: number, minute: number, day = 5) => new Date(2025, 2, day, hour, minute);

describe('the picked times', () => {
  it('offers today to the day 30 days ahead, and combines a day and a time with seconds zero', () => {
    // Date counts months from 0 and calendarDay from 1, so month 2 above and month 3 here are both
    // March. From March 5, 26 days reach March 31 and 4 more give April 4.
    expect(pickableDays(NOW)).toEqual({ first: calendarDay(2025, 3, 5), last: calendarDay(2025, 4, 4) });
    expect(combine(calendarDay(2025, 4, 4), { hour: 23, minute: 59 })).toEqual(
      new Date(2025, 3, 4, 23, 59, 0),
    );
  });

  it.each([
    ['a minute ago', at(15, 6), 'Start date and time must not be before the current date and time.'],
    [
      'this minute, whose seconds have passed',
      at(15, 7),
      'Start date and time must not be before the current date and time.',
    ],
    ['the next minute', at(15, 8), null],
    ['30 days ahead', at(23, 59, 35), null],
  ])('a start %s: %j', (_case, start, refusal) => {
    expect(startRefusal(start, NOW)).toBe(refusal);
  });

  it.each([
    ['no start', null, at(16, 0), 'Please select a start date first.'],
    [
      '9 minutes after the start',
      at(16, 0),
      at(16, 9),
      'End date and time must be at least 10 minutes after the start date.',
    ],
    [
      'before the start',
      at(16, 0),
      at(15, 50),
      'End date and time must be at least 10 minutes after the start date.',
    ],
    ['exactly 10 minutes after', at(16, 0), at(16, 10), null],
  ])('an end with %s: %j', (_case, start, end, refusal) => {
    // The table lists the start first, but endRefusal takes the end first.
    expect(endRefusal(end, start)).toBe(refusal);
  });

  it('writes them as the field and the confirmation show them', () => {
    expect(fieldText(at(15, 7))).toBe('March 05, 2025 at 3:07 PM');
    expect(confirmationText(at(15, 7))).toBe('March 5, 2025 3:07 PM');
  });
});

describe('"Add Task"', () => {
  // A draft that passes, so a refusal below comes from the overridden field.
  const full = { title: 'Turn', description: 'Every 2 hours', start: at(16, 0), end: at(16, 10) };
  it.each([
    ['a blank title', { title: '  ' }, 'Please provide a title for the task.'],
    ['a blank description', { description: ' ' }, 'Please provide the task description.'],
    ['no start', { start: null }, 'Please specify the starting date/time of the task.'],
    ['no end', { end: null }, 'Please specify the ending date/time of the task.'],
    [
      'a start after the end',
      { start: at(16, 11) },
      'The starting date/time must be set before ending date/time.',
    ],
    ['a start equal to the end', { start: at(16, 10) }, null],
    ['a start 5 minutes before the end', { start: at(16, 5) }, null],
  ])('with %s: %j', (_case, overrides, refusal) => {
    // The ten-minute minimum belongs to endRefusal; this check refuses just a start later than the
    // end, so 16:10 to 16:10 passes.
    expect(taskRefusal({ ...full, ...overrides })).toBe(refusal);
  });

  it.each([
    [{}, false],
    [{ title: '   ' }, false],
    [{ title: 'x' }, true],
    [{ description: 'x' }, true],
    [{ start: at(16, 0) }, true],
    [{ end: at(16, 0) }, true],
  ])('with %o asks before discarding: %s', (overrides, asks) => {
    // Text is trimmed before it counts, so three spaces are no change, while one picked time is
    // enough.
    expect(hasUnsavedChanges({ ...emptyTaskForm(), ...overrides })).toBe(asks);
  });
});
