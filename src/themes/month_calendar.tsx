// The kit's month calendar: one month at a time, weeks beginning on Sunday, on a dark panel, with
// white chevrons (and a sideways swipe) to the neighbouring months within the calendar's range.
// Each day is drawn by the marking its screen gives it; disabled days and days outside the range
// cannot be tapped. Days are date-only values (CalendarDay).
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useRef, useState, type PointerEvent } from 'react';
import {
  addMonths,
  calendarDay,
  compareDays,
  dayKey,
  formatDay,
  monthGrid,
  sameDay,
  sameMonth,
  type CalendarDay,
} from '../utility/calendar_day';
import './month_calendar.css';

/** How a day stands out: the selected day (teal), today (purple), a day with something (orange). */
export type DayMarking = 'selected' | 'today' | 'marked' | null;

/** The selected day, then today, then a day with something (by its `dayKey`) stand out, in that order. */
export function dayMarking(
  day: CalendarDay,
  selected: CalendarDay,
  today: CalendarDay,
  markedDays: ReadonlySet<string>,
): DayMarking {
  if (sameDay(day, selected)) return 'selected';
  if (sameDay(day, today)) return 'today';
  return markedDays.has(dayKey(day)) ? 'marked' : null;
}

export interface MonthCalendarProps {
  /** The day whose month is shown; a change of it moves the calendar to its month. */
  focusedDay: CalendarDay;
  firstDay: CalendarDay;
  lastDay: CalendarDay;
  /** Within the range, whether a day can be tapped (all can unless given). */
  isEnabled?: (day: CalendarDay) => boolean;
  /** The marking of an enabled day; a disabled day is drawn greyed whatever it is. */
  marking: (day: CalendarDay) => DayMarking;
  onSelect?: (day: CalendarDay) => void;
  /** The panel's height in px. */
  height: number;
  testId?: string;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/** A horizontal drag longer than this turns the month. */
const SWIPE_PX = 50;

export function MonthCalendar({
  focusedDay,
  firstDay,
  lastDay,
  isEnabled,
  marking,
  onSelect,
  height,
  testId,
}: MonthCalendarProps) {
  // The month shown follows the focused day when that changes, and the chevrons in between.
  const [shown, setShown] = useState({
    focused: focusedDay,
    month: calendarDay(focusedDay.year, focusedDay.month, 1),
  });
  const month =
    shown.focused === focusedDay ? shown.month : calendarDay(focusedDay.year, focusedDay.month, 1);
  const swipeStart = useRef<number | null>(null);
  const canGoBack = compareDays(addMonths(month, -1), calendarDay(firstDay.year, firstDay.month, 1)) >= 0;
  const canGoOn = compareDays(addMonths(month, 1), lastDay) <= 0;
  const turn = (months: number) => {
    if ((months < 0 && !canGoBack) || (months > 0 && !canGoOn)) return;
    setShown({ focused: focusedDay, month: addMonths(month, months) });
  };
  const enabled = (day: CalendarDay) =>
    compareDays(day, firstDay) >= 0 && compareDays(day, lastDay) <= 0 && (isEnabled?.(day) ?? true);

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const moved = event.clientX - start;
    if (Math.abs(moved) >= SWIPE_PX) turn(moved < 0 ? 1 : -1);
  };

  return (
    <div
      className="tavrin-calendar"
      style={{ height }}
      data-testid={testId}
      data-month={dayKey(month).slice(0, 7)}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <div className="tavrin-calendar-header">
        <button
          type="button"
          className="tavrin-calendar-chevron"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => turn(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <h2 className="tavrin-calendar-title">{formatDay(month, 'MMMM yyyy')}</h2>
        <button
          type="button"
          className="tavrin-calendar-chevron"
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={() => turn(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="tavrin-calendar-grid" role="grid" aria-label={formatDay(month, 'MMMM yyyy')}>
        {/* Rows for assistive technology only: the days sit in the grid's own columns. */}
        <div className="tavrin-calendar-row" role="row">
          {WEEKDAYS.map((name) => (
            <span key={name} className="tavrin-calendar-weekday" role="columnheader">
              {name}
            </span>
          ))}
        </div>
        {monthGrid(month).map((week) => (
          <div key={dayKey(week[0])} className="tavrin-calendar-row" role="row">
            {week.map((day) => {
              const open = enabled(day);
              const mark = open ? marking(day) : null;
              const look = !open
                ? 'disabled'
                : mark === 'selected' || mark === 'today'
                  ? mark
                  : !sameMonth(day, month)
                    ? 'outside'
                    : (mark ?? 'plain');
              return (
                <button
                  key={dayKey(day)}
                  type="button"
                  role="gridcell"
                  className={`tavrin-calendar-day tavrin-calendar-${look}`}
                  data-day={dayKey(day)}
                  data-look={look}
                  disabled={!open}
                  aria-label={formatDay(day, 'MMMM d, yyyy')}
                  aria-selected={mark === 'selected'}
                  onClick={() => onSelect?.(day)}
                >
                  <span>{day.day}</span>
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
