// The kit's date and time pickers: a dialog in the app's light picker colours over Ionic's date-time
// control, answering the picked value or nothing when cancelled.
import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { dayKey, parseDayKey, type CalendarDay } from '../utility/calendar_day';
import { DialogActions } from './dialog_actions';
import { AppDialog, presentDialog } from './app_dialog';
import './date_time_pickers.css';

/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Mends two faults of the date-time control's own markup for assistive technology: its days are
 * buttons marked `aria-selected` (an attribute buttons do not have: the chosen day is the pressed
 * one), and its month button is named "Show year picker" without the month it shows. The control
 * draws them again as it changes, so they are mended again each time.
 */
function mendDatetime(host: HTMLIonDatetimeElement | null): (() => void) | undefined {
  const root = host?.shadowRoot;
  if (!root) return undefined;
  const mend = () => {
    for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
      day.removeAttribute('aria-selected');
    }
    const toggle = root.querySelector('.calendar-month-year-toggle');
    const shown = toggle?.querySelector('#toggle-wrapper')?.textContent?.trim() ?? '';
    const label = toggle?.getAttribute('aria-label') ?? '';
    if (toggle && shown && !label.startsWith(shown)) toggle.setAttribute('aria-label', `${shown}, ${label}`);
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}

function PickerDialog({
  isOpen,
  title,
  testId,
  initial,
  presentation,
  min,
  max,
  close,
  onClosed,
}: {
  isOpen: boolean;
  title: string;
  testId: string;
  initial: string;
  presentation: 'date' | 'time';
  min?: string;
  max?: string;
  close: (value: string | null) => void;
  onClosed: () => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      barrierDismissible
      onDismiss={() => close(null)}
      onClosed={onClosed}
      testId={`${testId}-picker`}
      actions={
        <DialogActions
          cancel={{ testId: `${testId}-cancel`, onClick: () => close(null) }}
          action={{ label: 'OK', testId: `${testId}-ok`, onClick: () => close(value) }}
        />
      }
    >
      <IonDatetime
        ref={mendDatetime}
        className="tavrin-picker"
        presentation={presentation}
        min={min}
        max={max}
        value={value}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === 'string') setValue(picked);
        }}
      />
    </AppDialog>
  );
}

/**
 * Opens a calendar on `start`, limited to `first`..`last`; answers the picked day or null.
 * `testId` names the dialog ("<testId>-picker") and its buttons ("<testId>-ok", "<testId>-cancel").
 */
export function pickDate(options: {
  start: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
  title?: string;
  testId?: string;
}): Promise<CalendarDay | null> {
  const testId = options.testId ?? 'date';
  return presentDialog<CalendarDay | null>(
    ({ isOpen, close, onClosed }) => (
      <PickerDialog
        isOpen={isOpen}
        title={options.title ?? 'Select date'}
        testId={testId}
        initial={dayKey(options.start)}
        presentation="date"
        min={dayKey(options.first)}
        max={dayKey(options.last)}
        close={(value) => close(value === null ? null : parseDayKey(value.slice(0, 10)))}
        onClosed={onClosed}
      />
    ),
    null,
  );
}

/** Opens a clock face on `start`; answers the picked time of day or null. */
export function pickTime(options: {
  start: TimeOfDay;
  title?: string;
  testId?: string;
}): Promise<TimeOfDay | null> {
  const testId = options.testId ?? 'time';
  const pad = (n: number) => String(n).padStart(2, '0');
  return presentDialog<TimeOfDay | null>(
    ({ isOpen, close, onClosed }) => (
      <PickerDialog
        isOpen={isOpen}
        title={options.title ?? 'Select time'}
        testId={testId}
        initial={`${pad(options.start.hour)}:${pad(options.start.minute)}`}
        presentation="time"
        close={(value) => close(value === null ? null : timeFromPicker(value))}
        onClosed={onClosed}
      />
    ),
    null,
  );
}

/** "14:05", or the time part of an ISO text, as a time of day. */
export function timeFromPicker(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}
