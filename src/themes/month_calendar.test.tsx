/*
 * Checks how the calendar marks days and which days a tap can reach. The first table calls
 * dayMarking directly; the other tests render MonthCalendar in a host that keeps the selected day,
 * so a tap goes through onSelect into state and returns as a new marking. The results are read
 * from data attributes on the drawn days.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, test } from 'vitest';
import { calendarDay, dayKey, type CalendarDay } from '../utility/calendar_day';
import { dayMarking, MonthCalendar } from './month_calendar';

/**
 * Fixed, so the results do not depend on the real date. Both rendered tests also use it as the
 * last day of the range, which makes 13 March the first disabled day after it.
 */
const today = calendarDay(2025, 3, 12);

/** A screen's calendar: marks the selected day, today and the days of `marked`; a tap selects. */
function Host({
  first,
  last,
  marked = [],
}: {
  first: CalendarDay;
  last: CalendarDay;
  marked?: CalendarDay[];
}) {
  const [selected, setSelected] = useState(calendarDay(2025, 3, 5));
  return (
    <MonthCalendar
      focusedDay={selected}
      firstDay={first}
      lastDay={last}
      height={350}
      marking={(day) => dayMarking(day, selected, today, new Set(marked.map(dayKey)))}
      onSelect={setSelected}
      testId="calendar"
    />
  );
}

/**
 * Gives undefined when the day is not drawn at all, so a missing cell cannot pass for a 'plain'
 * one.
 */
const look = (day: CalendarDay) =>
  document.querySelector(`[data-day="${dayKey(day)}"]`)?.getAttribute('data-look');

describe('the month calendar', () => {
  test.each([
    ['the selected day, though marked and today', 12, 12, 'selected'],
    ['today, though marked', 5, 12, 'today'],
    ['a marked day', 5, 7, 'marked'],
    ['any other day', 5, 13, null],
  ])('marks %s', (_, selected, day, marking) => {
    const marked = new Set([7, 12].map((d) => dayKey(calendarDay(2025, 3, d))));
    expect(dayMarking(calendarDay(2025, 3, day), calendarDay(2025, 3, selected), today, marked)).toBe(
      marking,
    );
  });

  test('draws each day by its marking, in the precedence of disabled, selected, today, other month, marked', () => {
    render(
      <Host
        first={calendarDay(2025, 2, 27)}
        last={today}
        marked={[
          calendarDay(2025, 3, 5),
          calendarDay(2025, 3, 12),
          calendarDay(2025, 3, 7),
          calendarDay(2025, 2, 28),
        ]}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('March 2025');
    // 26 February lies before the first day, so it is disabled rather than outside. 28 February is
    // in range and marked, yet belonging to another month wins over the mark.
    expect(
      [
        calendarDay(2025, 2, 26),
        calendarDay(2025, 3, 5),
        calendarDay(2025, 3, 12),
        calendarDay(2025, 3, 7),
        calendarDay(2025, 2, 28),
        calendarDay(2025, 3, 8),
        calendarDay(2025, 3, 13),
      ].map(look),
    ).toEqual(['disabled', 'selected', 'today', 'marked', 'outside', 'plain', 'disabled']);
  });

  test('a tap selects an enabled day; disabled days and months outside the range cannot be reached', () => {
    render(<Host first={calendarDay(2025, 2, 10)} last={today} />);
    const day = (d: CalendarDay) => document.querySelector(`[data-day="${dayKey(d)}"]`) as HTMLButtonElement;
    // 20 March is past the last day, so this tap must leave the selection on 5 March.
    fireEvent.click(day(calendarDay(2025, 3, 20)));
    expect(look(calendarDay(2025, 3, 5))).toBe('selected');
    fireEvent.click(day(calendarDay(2025, 3, 9)));
    expect(look(calendarDay(2025, 3, 9))).toBe('selected');
    expect(screen.getByLabelText('Next month')).toBeDisabled();
    fireEvent.click(screen.getByLabelText('Previous month'));
    expect(screen.getByTestId('calendar')).toHaveAttribute('data-month', '2025-02');
    // The range starts on 10 February, so there is no earlier month to page to, and the 9th is
    // disabled although its month is shown.
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
    expect(day(calendarDay(2025, 2, 9)).disabled).toBe(true);
    fireEvent.click(day(calendarDay(2025, 2, 14)));
    expect(look(calendarDay(2025, 2, 14))).toBe('selected');
  });
});
