// What the two log screens share: the row of the "Filter by" and "Sort by" dropdowns with the date
// row of a custom date, the list that fills the page (only the cards in sight drawn) and the card of
// one entry.
import { IonIcon } from '@ionic/react';
import { format, isSameDay } from 'date-fns';
import { calendar } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppButton } from '../../themes/app_button';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { pickDate } from '../../themes/date_time_pickers';
import { CentredLoader } from '../../themes/loaders';
import { WindowedList } from '../../themes/windowed_list';
import { dayOf, localMidnight, type CalendarDay } from '../../utility/calendar_day';
import {
  LOG_FILTER_LABELS,
  LOG_FILTERS,
  SORT_ORDER_LABELS,
  SORT_ORDERS,
  type LogFilter,
  type SortOrder,
} from '../../utility/log_windows';
import './log_views.css';

/** How the log screens show a time. */
export function formatLogTime(date: Date): string {
  return format(date, 'MMMM d, yyyy h:mm a');
}

/** The first day the date row offers. */
const FIRST_DAY: CalendarDay = { year: 2025, month: 1, day: 1 };

export interface LogFilterBarProps {
  filter: LogFilter;
  order: SortOrder;
  /** The day of `customDate`, or null. */
  chosenDay: Date | null;
  /** The device's current time: the last day offered, and where the picker opens without a day. */
  now: () => Date;
  onFilter: (filter: LogFilter) => void;
  onOrder: (order: SortOrder) => void;
  /** A day other than the chosen one was picked. */
  onPickDay: (day: Date) => void;
}

export function LogFilterBar({
  filter,
  order,
  chosenDay,
  now,
  onFilter,
  onOrder,
  onPickDay,
}: LogFilterBarProps) {
  const selectDate = async () => {
    const today = now();
    const picked = await pickDate({
      start: dayOf(chosenDay ?? today),
      first: FIRST_DAY,
      last: dayOf(today),
      testId: 'log-date',
    });
    const day = picked && localMidnight(picked);
    if (day !== null && (chosenDay === null || !isSameDay(day, chosenDay))) onPickDay(day);
  };
  return (
    <>
      <div className="tavrin-log-dropdowns">
        <CustomDropdownField
          value={filter}
          labelText="Filter by"
          items={LOG_FILTERS}
          itemLabel={(item) => LOG_FILTER_LABELS[item]}
          onChange={onFilter}
          testId="log-filter"
        />
        <CustomDropdownField
          value={order}
          labelText="Sort by"
          items={SORT_ORDERS}
          itemLabel={(item) => SORT_ORDER_LABELS[item]}
          onChange={onOrder}
          testId="log-sort"
        />
      </div>
      {filter === 'customDate' ? (
        <div className="tavrin-log-date-row" data-testid="log-date-row">
          <span className="tavrin-text-body tavrin-text-italic">
            {chosenDay === null ? 'No date selected' : `Results from ${format(chosenDay, 'MMMM d, yyyy')}`}
          </span>
          <AppButton
            look="buttonPurple"
            testId="log-select-date"
            onClick={() => void selectDate()}
            label={
              <span className="tavrin-log-date-button">
                <IonIcon icon={calendar} aria-hidden="true" />
                Select Date
              </span>
            }
          />
        </div>
      ) : null}
    </>
  );
}

export interface LogCardProps {
  /** The first line, bold, cut with an ellipsis. */
  title: string;
  /** The smaller lines under it. */
  lines: readonly string[];
  /** A card with a tap action is a button. */
  onTap?: () => void;
}

export function LogCard({ title, lines, onTap }: LogCardProps) {
  const content = (
    <>
      <span className="tavrin-log-card-line tavrin-text-body tavrin-text-bold">{title}</span>
      {lines.map((line, index) => (
        <span key={index} className="tavrin-log-card-line tavrin-text-body-small">
          {line}
        </span>
      ))}
    </>
  );
  return onTap ? (
    <button type="button" className="tavrin-log-card" data-testid="log-card" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="tavrin-log-card" data-testid="log-card">
      {content}
    </div>
  );
}

/** A text centred in the list's place: the empty list, a failure. */
function LogListMessage({ text }: { text: string }) {
  return (
    <p className="tavrin-log-message tavrin-text-body" data-testid="log-message">
      {text}
    </p>
  );
}

/** A card's height with its text's two lines, until measured. */
const CARD_HEIGHT = 68;

export interface LogListProps<T> {
  /** null while read. */
  entries: readonly T[] | null;
  /** What an empty list says; null: nothing. */
  empty: string | null;
  card: (entry: T, index: number) => ReactNode;
}

/** The list below the controls, taking the room they leave and scrolling: a loader, a message or the cards. */
export function LogList<T>({ entries, empty, card }: LogListProps<T>) {
  return (
    <div className="tavrin-log-list" data-testid="log-list">
      {entries === null ? (
        <CentredLoader />
      ) : entries.length === 0 ? (
        empty === null ? null : (
          <LogListMessage text={empty} />
        )
      ) : (
        <WindowedList
          inScrollingBox
          items={entries}
          itemKey={(_entry, index) => String(index)}
          estimatedHeight={CARD_HEIGHT}
          gap={10}
          renderItem={card}
        />
      )}
    </div>
  );
}
