/*
 * Renders the activity log screen of user n1, with a1 signed in, over a seeded document store and
 * a clock fixed at NOW, and reads back what it lists. A test passes its documents to `open`, then
 * compares the result of `shown` after each change of filter, order or day. The store and the
 * clock are shared variables that `open` replaces, so it has to run before anything else in a
 * test. Time windows are computed from the fake clock, which is why entries carry dates chosen
 * around NOW.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../platform/documents';
import { FakeClock } from '../../platform/testing/fake_clock';
import { LogService } from '../../services/log_service';
import { choose, findDialog } from '../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../test/support/screen_platform';
import { AuditLogs } from './audit_logs';

// Monday 3 February 2025, 10:00 local time.
const NOW = new Date(2025, 1, 3, 10, 0);
const entry = (action: string, date: Date) => ({
  action,
  relatedUsers: '',
  timestamp: Timestamp.fromDate(date),
});

let documents: DocumentStore;
let clock: FakeClock;

/**
 * The order matters: configuring yields the store, and the seed is written before rendering, so
 * the screen's first reading already finds it.
 */
async function open(seed: Record<string, DocumentData>) {
  clock = new FakeClock(NOW);
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'a1' }), clock }));
  for (const [path, data] of Object.entries(seed)) await documents.setDoc(documents.doc(path), data);
  renderOnStack(<AuditLogs userId="n1" />, 'a1');
}

const title = () => screen.getByTestId('screen-bar-title').textContent;

/** The actions listed, or the text in the list's place. */
async function shown(): Promise<string[]> {
  const list = screen.getByTestId('log-list');
  // While the log is still waiting, neither cards nor a message need be there, and reading then
  // would pass for an empty list. After this wait, [] means a list with no cards and no message.
  await waitFor(() => expect(list.querySelector('.tavrin-spinner')).toBeNull());
  const message = within(list).queryByTestId('log-message');
  if (message) return [message.textContent ?? ''];
  return within(list)
    .queryAllByTestId('log-card')
    .map((card) => card.querySelector('.tavrin-log-card-line')?.textContent ?? '');
}

const filterBy = (index: number) => choose(screen.getByTestId('log-filter'), index);

describe("one user's activity log", () => {
  // The window of today starts at midnight inclusive: 00:00 is listed, while 23:59:59.999 the day
  // before, one millisecond earlier, is not. An entry without a timestamp falls outside it too.
  it("is titled with the user's name and lists today's entries, newest first, following new ones", async () => {
    await open({
      'nurse/n1': { userRole: 'nurse', firstName: 'Ilse', middleName: 'M', lastName: 'Varga' },
      'logs/n1': {
        logs: [
          entry('Midnight', new Date(2025, 1, 3)),
          entry('Yesterday', new Date(2025, 1, 2, 23, 59, 59, 999)),
          { action: 'No time' },
          entry('Nine', new Date(2025, 1, 3, 9)),
        ],
      },
    });
    await waitFor(() => expect(title()).toBe('Ilse Varga Logs'));
    expect(await shown()).toEqual(['Nine', 'Midnight']);
    expect(screen.getAllByTestId('log-card')[0]).toHaveTextContent('Date: February 3, 2025 9:00 AM');
    // The entry is written through the same store the screen streams from, so it has to appear
    // without rendering again.
    await act(() => new LogService({ documents, clock }).addLog('Added a note', 'n1'));
    await waitFor(async () => expect(await shown()).toEqual(['Added a note', 'Nine', 'Midnight']));
    choose(screen.getByTestId('log-sort'), 0);
    expect(await shown()).toEqual(['Midnight', 'Nine', 'Added a note']);
  });

  it('every filter applies its window: entries months old are outside the last 3 hours', async () => {
    await open({
      'logs/n1': {
        logs: [entry('Months ago', new Date(2024, 9, 1)), entry('Recent', new Date(2025, 1, 3, 8))],
      },
    });
    expect(await shown()).toEqual(['Recent']);
    // At NOW, 'Recent' is two hours old: inside the window of index 1, outside that of index 0
    // below.
    filterBy(1);
    expect(await shown()).toEqual(['Recent']);
    filterBy(9);
    expect(await shown()).toEqual(['Months ago']);
    filterBy(0);
    // A log with entries, none in the window: an empty list without a text.
    expect(await shown()).toEqual([]);
  });

  it('a custom date lists nothing until a day is picked, and keeps the day across filters', async () => {
    await open({ 'logs/n1': { logs: [entry('Yesterday', new Date(2025, 1, 2, 18))] } });
    filterBy(11);
    expect(await shown()).toEqual([]);
    fireEvent.click(screen.getByTestId('log-select-date'));
    const picker = await findDialog('log-date-picker');
    // The day is handed over as the picker's own change event, inside act so that it is taken in
    // before OK is pressed.
    act(() => {
      picker.element
        .querySelector('ion-datetime')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-02-02' } }));
    });
    picker.press('OK');
    await waitFor(() =>
      expect(screen.getByTestId('log-date-row')).toHaveTextContent('Results from February 2, 2025'),
    );
    expect(await shown()).toEqual(['Yesterday']);
    // The chosen day is kept apart from the filter, so going to another filter and back needs no
    // second pick.
    filterBy(4);
    filterBy(11);
    expect(await shown()).toEqual(['Yesterday']);
  });

  it('without a user document the title is " Logs"; without a log "No logs available."; a broken log its error', async () => {
    // A text where the list belongs makes the stream end in an error, which the screen shows in
    // place of the cards.
    await open({ 'logs/n1': { logs: 'not a list' } });
    expect(await shown()).toEqual(['Error: TypeError: Field "logs" holds a text, not a list.']);
    expect(title()).toBe(' Logs');
  });

  it('an empty log says so', async () => {
    // With no log document at all, the log reads as an empty list, not as an error.
    await open({});
    expect(await shown()).toEqual(['No logs available.']);
  });
});
