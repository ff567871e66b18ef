/*
 * Runs the notification list on an in-process document store and checks what the page draws, what
 * the toasts say and what is left in storage. Each case calls `open`, which replaces the shared
 * `base` and `store`, seeds the documents and only then renders. The case then works through tiles
 * and dialog buttons, or through the returned handle. Deletions and toasts settle after the event
 * that starts them, so their checks poll with `waitFor`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { findDialog, isDialogOpen } from '../../../test/support/account_flow';
import { InstrumentedStore } from '../../../test/support/instrumented_store';
import { ScriptedAccountAuth } from '../../../test/support/scripted_account';
import { configureScreenPlatform, renderWithServices } from '../../../test/support/screen_platform';
import { lastShownBar } from '../../../test/support/shown_bars';
import { Timestamp, type DocumentData, type DocumentStore, type WriteBatch } from '../../platform/documents';
import { PlatformError } from '../../platform/platform_error';
import type { NotificationsListHandle } from './inbox_data';
import { NotificationList } from './notification_list';

/**
 * The bare store, used for seeding and for checking the outcome. Going past the wrapper keeps
 * these calls out of what `store` records and out of reach of a case's injected failures.
 */
let base: DocumentStore;
let store: InstrumentedStore;

/**
 * Months count from zero in `Date`, so 5 is June: `at(5, 15)` is June 5, 2025, 3:05 PM local time,
 * and `at(7)` is 9:05 AM on the 7th.
 */
const at = (day: number, hour = 9) => Timestamp.fromDate(new Date(2025, 5, day, hour, 5));

/**
 * Seeds before rendering, because the list reads its notices once when it mounts. A `role` of null
 * stays null (the default replaces only undefined) and leaves the user without a role document,
 * while the notices still go under `nurse/n1`. `documents` wraps the store that the component
 * sees, not the one seeded here.
 */
async function open(
  notices: Array<[string, DocumentData]>,
  {
    role = 'nurse',
    documents,
  }: { role?: string | null; documents?: (s: DocumentStore) => DocumentStore } = {},
) {
  base = createInProcessDocumentStore();
  store = new InstrumentedStore(documents ? documents(base) : base);
  configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'n1' }), documents: store });
  if (role) await base.setDoc(base.doc(role, 'n1'), { userRole: role });
  // At most 500 writes go into one batch: 600 notices take two commits, of 500 and 100, and an
  // empty list takes none.
  for (let start = 0; start < notices.length; start += 500) {
    const batch = base.writeBatch();
    for (const [id, data] of notices.slice(start, start + 500)) {
      batch.set(base.doc('nurse', 'n1', 'notifications', id), data);
    }
    await batch.commit();
  }
  const handle = createRef<NotificationsListHandle>();
  renderWithServices(<NotificationList userId="n1" listKey={handle} />);
  return handle;
}

/**
 * One row per drawn tile: id, text, unread dot. `textContent` joins title and date with no space,
 * hence "Task AvailableReceived on". With no tiles it gives an empty array instead of throwing, so
 * it can be polled.
 */
const tiles = () =>
  screen
    .queryAllByTestId('notice-tile')
    .map((tile) => [
      tile.getAttribute('data-id'),
      tile.textContent,
      within(tile).queryByTestId('unread-dot') !== null,
    ]);

const stored = async () => (await base.getDocs(base.collection('nurse/n1/notifications'))).size;

// Puts `console.warn` back even when the case that replaced it fails midway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the inbox', () => {
  it('lists the notices newest first with their titles, dates and unread dots', async () => {
    await open([
      ['1', { message: 'You assigned a task to bob Cruz', type: 'task', timestamp: at(5, 15), read: false }],
      ['2', { message: 'Dr. Li gave you a task', type: 'task', timestamp: at(7), read: true }],
      ['3', { message: 'Amoxicillin added', type: 'medicine' }],
      ['4', { message: 'Checkup at 3', type: 'schedule', timestamp: at(6) }],
    ]);
    await waitFor(() => expect(tiles()).toHaveLength(4));
    // The 7th, 6th and 5th come in that order and the notice without a timestamp goes last.
    // Notices 3 and 4 have no `read` field and count as unread.
    expect(tiles()).toEqual([
      ['2', 'Task AvailableReceived on June 07, 2025 9:05 AM', false],
      ['4', 'Schedule ConfirmationReceived on June 06, 2025 9:05 AM', true],
      ['1', 'Task AssignedReceived on June 05, 2025 3:05 PM', true],
      ['3', 'NotificationReceived on Unknown Date', true],
    ]);
  });

  it('a tap marks the notice read, removes its dot and shows it; "Delete" removes it', async () => {
    await open([
      ['1', { message: 'You assigned a task to bob Cruz', type: 'task', timestamp: at(5, 15), read: false }],
    ]);
    fireEvent.click(await screen.findByTestId('notice-tile'));
    const dialog = await findDialog('notice-dialog');
    // Needs no waiting: the tap's handler stores the read mark and updates the list before it
    // presents the dialog.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect((await base.getDoc(base.doc('nurse/n1/notifications/1'))).data()?.['read']).toBe(true);
    expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
      'Task Details',
      ['You assigned a task to bob Cruz', 'Date: June 05, 2025 3:05 PM'],
      ['Close', 'Delete'],
    ]);
    dialog.press('Delete');
    await waitFor(() => expect(screen.getByTestId('inbox-empty')).toHaveTextContent('No notifications yet'));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Notification successfully deleted.', error: false }),
    );
    expect(await stored()).toBe(0);
  });

  it('a read notice is shown without a write; a notice without a time has no "Date:" line', async () => {
    await open([['1', { message: 'Account approved', type: 'update', read: true }]]);
    fireEvent.click(await screen.findByTestId('notice-tile'));
    const dialog = await findDialog('notice-dialog');
    expect([dialog.title, dialog.lines]).toEqual(['Account Update', ['Account approved']]);
    // `read` is already true, so the tap must go straight to the dialog.
    expect(store.callsOf('updateDoc')).toEqual([]);
    dialog.press('Close');
    await waitFor(() => expect(isDialogOpen('notice-dialog')).toBe(false));
  });

  it('quick repeated taps mark each notice read but open one dialog', async () => {
    await open([
      ['1', { message: 'a', type: 'note', timestamp: at(1) }],
      ['2', { message: 'b', type: 'tag', timestamp: at(2) }],
    ]);
    const [first, second] = await screen.findAllByTestId('notice-tile');
    // Both clicks fire with no await between them, so the second handler starts while the first is
    // still running.
    fireEvent.click(first);
    fireEvent.click(second);
    await findDialog('notice-dialog');
    // The second notice may be marked after the dialog is up. Waiting for both dots to go ensures
    // that both handlers have got past their write before the dialogs are counted.
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    expect(document.querySelectorAll('ion-modal[data-testid="notice-dialog"]')).toHaveLength(1);
  });

  it.each([
    ['no notices', [] as Array<[string, DocumentData]>, 'nurse', 'inbox-empty', 'No notifications yet'],
    ['no role', [], null, 'inbox-error', 'Failed to determine user role.'],
  ])('%s shows its page', async (_, notices, role, testId, text) => {
    await open(notices, { role });
    await waitFor(() => expect(screen.getByTestId(testId)).toHaveTextContent(text));
  });

  it('lists the notices it can read beside a malformed one, which it leaves out', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open([
      ['1', { read: 'yes', message: 'bad' }],
      ['2', { message: 'good', type: 'note', timestamp: at(2) }],
    ]);
    await waitFor(() => expect(tiles().map(([id]) => id)).toEqual(['2']));
    expect(screen.queryByTestId('inbox-error')).toBeNull();
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('holds a text, not a boolean'));
  });

  it('"delete all" deletes 600 notices in batches the store accepts and empties the list', async () => {
    const notices = Array.from({ length: 600 }, (_, i): [string, DocumentData] => [
      String(1000 + i),
      { message: `m${i}`, timestamp: at(1) },
    ]);
    const handle = await open(notices);
    await waitFor(() => expect(tiles()).toHaveLength(600));
    await handle.current!.deleteAllNotifications();
    await waitFor(() => expect(screen.getByTestId('inbox-empty')).toBeInTheDocument());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'All notifications deleted successfully.', error: false }),
    );
    expect(await stored()).toBe(0);
  });

  it('a refused batch leaves the undeleted notices listed, and says so in red', async () => {
    // Counts only the component's commits, since seeding goes through `base`. The first deletion
    // batch therefore succeeds and the second is refused.
    let commits = 0;
    const secondBatchFails = (s: DocumentStore): DocumentStore =>
      new Proxy(s, {
        get: (target, key) =>
          key !== 'writeBatch'
            ? Reflect.get(target, key)
            : () => {
                const batch = target.writeBatch();
                // The batch needs its own proxy because `commit` is called on it, not on the
                // store; its other members pass through unchanged.
                return new Proxy(batch, {
                  get: (b, k) =>
                    k === 'commit'
                      ? () =>
                          ++commits === 2
                            ? Promise.reject(new PlatformError('unavailable', 'down'))
                            : b.commit()
                      : Reflect.get(b, k),
                }) as WriteBatch;
              },
      });
    const notices = Array.from({ length: 520 }, (_, i): [string, DocumentData] => [
      String(1000 + i),
      { message: `m${i}` },
    ]);
    const handle = await open(notices, { documents: secondBatchFails });
    await waitFor(() => expect(tiles()).toHaveLength(520));
    // Resolves despite the refused commit, because the handle catches the failure and reports it
    // in a toast. Of 520 notices, the first batch removes 500 and 20 remain, both on the page and
    // in storage.
    await handle.current!.deleteAllNotifications();
    await waitFor(() => expect(tiles()).toHaveLength(20));
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Failed to delete notifications. Please try again.',
        error: true,
      }),
    );
    expect(await stored()).toBe(20);
  });

  it('"delete all" without a role says so in red and deletes nothing', async () => {
    const handle = await open([['1', { message: 'm' }]], { role: null });
    // The handle is also set while the error page shows, as the component registers it before
    // choosing what to render.
    await screen.findByTestId('inbox-error');
    await handle.current!.deleteAllNotifications();
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Failed to determine user role.', error: true }),
    );
    expect(await stored()).toBe(1);
  });
});
