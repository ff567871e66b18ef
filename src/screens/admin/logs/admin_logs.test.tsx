/*
 * Drives the logs tab through its chips, dropdowns, date picker and cards, with the time fixed at
 * `NOW`. One activity log and two login counters are seeded before the render, with times chosen
 * around the edges of the windows. Most tests make a choice and then read the list back through
 * `cards`, which waits for loading to end and gives plain text lines to compare.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { choose, findDialog } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { encodeLoginAttemptId } from '../../authenticate/log_in/login_lockout';
import { AdminLogs } from './admin_logs';

// Monday 3 February 2025, 10:00 local time.
const NOW = new Date(2025, 1, 3, 10, 0);
/**
 * Months count from 0 as in `Date`, so `at(2025, 1, 3)` is midnight on 3 February; parts left out
 * are 0.
 */
const at = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  Timestamp.fromDate(
    new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0),
  );

let documents: DocumentStore;

beforeEach(async () => {
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: 'a1' }),
    clock: new FakeClock(NOW),
  }));
  // The first two entries lie one millisecond apart on either side of midnight, so today's window
  // must drop one and keep the other. The third has a text far longer than a card, and the last
  // has no action, which brings out the fallback texts.
  await documents.setDoc(documents.doc('logs/a1'), {
    logs: [
      { action: 'Yesterday late', relatedUsers: '', timestamp: at(2025, 1, 2, 23, 59, 59, 999) },
      { action: 'Midnight', relatedUsers: '', timestamp: at(2025, 1, 3) },
      {
        action: `Edited ${'a very long profile field '.repeat(8)}`,
        relatedUsers: 'u2',
        timestamp: at(2025, 1, 3, 9),
      },
      { relatedUsers: '', timestamp: at(2025, 1, 3, 9, 30) },
    ],
  });
  // The address holds a slash, which would split a document path into more segments, so its id has
  // to be encoded. The lock ends 30 seconds after the last attempt.
  await documents.setDoc(documents.doc('login_attempts', encodeLoginAttemptId('ward/nurse@example.com')), {
    attempts: 3,
    lastAttempt: at(2025, 1, 3, 8, 15),
    lockedUntil: at(2025, 1, 3, 8, 15, 30),
  });
  // 10 January lies outside today but inside the longer window chosen later. This address has no
  // slash and is written straight into the path.
  await documents.setDoc(documents.doc('login_attempts/old@example.com'), {
    attempts: 1,
    lastAttempt: at(2025, 0, 10),
    lockedUntil: null,
  });
  renderOnStack(<AdminLogs userId="a1" />, 'a1');
});

/** The cards shown, each as its lines. */
async function cards(): Promise<string[][]> {
  // An empty list shows a message in place of cards; it comes back as one card with one line, so
  // both outcomes compare the same way.
  const list = screen.getByTestId('log-list');
  await waitFor(() => expect(list.querySelector('.tavrin-spinner')).toBeNull());
  const message = within(list).queryByTestId('log-message');
  if (message) return [[message.textContent ?? '']];
  return within(list)
    .getAllByTestId('log-card')
    .map((card) => [...card.querySelectorAll('.tavrin-log-card-line')].map((line) => line.textContent ?? ''));
}

const chip = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Options are chosen by their position in the dropdown: 4 is today, 8 the three months before this
 * one and 11 the custom date.
 */
const filterBy = (index: number) => choose(screen.getByTestId('log-filter'), index);
const sortBy = (index: number) => choose(screen.getByTestId('log-sort'), index);

describe('the logs tab', () => {
  it("opens on the administrator's log of today, newest first, and sorts it either way", async () => {
    expect(screen.getByRole('button', { name: 'Admin Logs' })).toHaveAttribute('aria-pressed', 'true');
    // Times of 9:30, 9:00 and 0:00 in descending order; the entry of 23:59:59.999 the day before
    // is left out.
    expect((await cards()).map(([action]) => action)).toEqual([
      'Unknown Action',
      expect.stringMatching(/^Edited a very long/),
      'Midnight',
    ]);
    expect((await cards())[2]).toEqual(['Midnight', 'On February 3, 2025 12:00 AM']);
    sortBy(0);
    expect((await cards()).map(([action]) => action)[0]).toBe('Midnight');
  });

  it('a card opens the whole text of its entry, or "No details available"', async () => {
    await cards();
    // Relies on the newest-first order: the entry without an action is from 9:30, the long one
    // from 9:00.
    const [unknown, long] = within(screen.getByTestId('log-list')).getAllByTestId('log-card');
    fireEvent.click(long);
    let details = await findDialog('alert-dialog');
    expect([details.title, details.lines]).toEqual([
      'Log Details',
      [`Edited ${'a very long profile field '.repeat(8)}`],
    ]);
    details.press('OK');
    // Both dialogs share one test id, so the first must be gone before the next lookup, or its
    // text could be read again.
    await waitFor(() => expect(document.querySelector('ion-modal[data-testid="alert-dialog"]')).toBeNull());
    fireEvent.click(unknown);
    details = await findDialog('alert-dialog');
    expect(details.lines).toEqual(['No details available']);
  });

  it('a custom date from the dropdown lists the whole log; a picked day lists that day', async () => {
    filterBy(11);
    expect(screen.getByTestId('log-date-row')).toHaveTextContent('No date selected');
    // Without a day no window applies, so yesterday's entry joins the three of today.
    expect(await cards()).toHaveLength(4);
    fireEvent.click(screen.getByTestId('log-select-date'));
    const picker = await findDialog('log-date-picker');
    const calendar = picker.element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    expect([calendar.min, calendar.max, calendar.value]).toEqual(['2025-01-01', '2025-02-03', '2025-02-03']);
    // The change event is sent by hand with the new value in its detail; `act` lets React take it
    // in before OK is pressed.
    act(() => {
      calendar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-02-02' } }));
    });
    picker.press('OK');
    await waitFor(() =>
      expect(screen.getByTestId('log-date-row')).toHaveTextContent('Results from February 2, 2025'),
    );
    expect((await cards()).map(([action]) => action)).toEqual(['Yesterday late']);
    // Another filter clears the day.
    filterBy(4);
    filterBy(11);
    expect(screen.getByTestId('log-date-row')).toHaveTextContent('No date selected');
  });

  it('the login attempts show the decoded address, the count and the lock, by the window and the order', async () => {
    await cards();
    // Moves the filter off today first; otherwise the reset made by the chip could not be seen.
    filterBy(6);
    chip('Login Attempts');
    // Each chip starts again from today.
    expect((screen.getByTestId('log-filter') as HTMLIonSelectElement).value).toBe(4);
    // The lock ends at 8:15:30, yet both times read 8:15 AM because seconds are not shown. The
    // January counter is outside today.
    expect(await cards()).toEqual([
      [
        'ward/nurse@example.com',
        'Last attempt: February 3, 2025 8:15 AM',
        'Attempts: 3',
        'Locked until: February 3, 2025 8:15 AM',
      ],
    ]);
    // Unlike the log, counters without a chosen day start at the moment of reading: 8:15 is before
    // 10:00, so none is left.
    filterBy(11);
    expect(await cards()).toEqual([['No login attempts available for this filter.']]);
    filterBy(8);
    sortBy(0);
    // Only the window's start bounds the counters, so the attempt of 3 February is listed along
    // with the one of 10 January, oldest first.
    expect((await cards()).map(([address]) => address)).toEqual([
      'old@example.com',
      'ward/nurse@example.com',
    ]);
    chip('Admin Logs');
    // The three months before this one hold no entry of the log.
    filterBy(8);
    expect(await cards()).toEqual([['No logs available for this filter.']]);
  });
});
