/*
 * Drives the browser tray through the real DOM and a fake clock, reading the result back with
 * entries(). The tray element belongs to the document and not to the instance: each new object
 * finds it by its id. That is why it is removed after each test, and why time-outs are checked by
 * advancing the clock and not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { BrowserLocalNotifications, TRAY_ID } from './browser_notifications';

afterEach(() => {
  document.getElementById(TRAY_ID)?.remove();
});

describe('browser local notifications', () => {
  it('shows notifications in the tray, newest first, replacing one with the same id', async () => {
    const tray = new BrowserLocalNotifications(new FakeClock());
    await tray.initialize();
    await tray.show({ id: 1, title: 'First', body: 'one' });
    await tray.show({ id: 2, title: 'Second', body: 'two' });
    // show first removes the entry with the same id and then prepends the new one, so id 1 moves
    // ahead of id 2 and does not appear twice.
    await tray.show({ id: 1, title: 'First again', body: 'one more' });
    expect(tray.entries()).toEqual([
      { id: 1, title: 'First again', body: 'one more' },
      { id: 2, title: 'Second', body: 'two' },
    ]);
    expect(document.getElementById(TRAY_ID)?.getAttribute('aria-live')).toBe('polite');
  });

  it('withdraws a notification after its time-out and when tapped', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    await tray.show({ id: 7, title: 'Timed', body: '', timeoutMs: 30_000 });
    await tray.show({ id: 8, title: 'Tapped', body: '' });
    // One millisecond before the 30,000 ms time-out both entries are present; the next millisecond
    // withdraws only id 7, since id 8 was given no time-out.
    await clock.advance(29_999);
    expect(tray.entries().map((e) => e.id)).toEqual([8, 7]);
    await clock.advance(1);
    expect(tray.entries().map((e) => e.id)).toEqual([8]);
    // The click handler calls cancel, which removes the entry before its promise is even returned,
    // so the tray can be read without waiting.
    (document.querySelector('[data-notification-id="8"]') as HTMLElement).click();
    expect(tray.entries()).toEqual([]);
  });

  it('restarts the time-out when a notification is posted again', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    await tray.show({ id: 3, title: 'A', body: '', timeoutMs: 30_000 });
    await clock.advance(20_000);
    // Posting again at 20,000 cancels the timer due at 30,000 and sets one due at 50,000. The
    // entry is therefore still there at 40,000 and gone at 50,000; a timer left over from the
    // first post would have removed it early.
    await tray.show({ id: 3, title: 'A', body: '', timeoutMs: 30_000 });
    await clock.advance(20_000);
    expect(tray.entries()).toHaveLength(1);
    await clock.advance(10_000);
    expect(tray.entries()).toHaveLength(0);
  });

  it('shows texts as text, never as markup', async () => {
    const tray = new BrowserLocalNotifications(new FakeClock());
    await tray.show({ id: 4, title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>' });
    expect(document.querySelector(`#${TRAY_ID} img`)).toBeNull();
    expect(tray.entries()[0]).toMatchObject({ title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>' });
  });

  it('also posts a system notification when the person has allowed them', async () => {
    const posted: Array<{ title: string; options: NotificationOptions }> = [];
    class FakeNotification {
      /**
       * The permission is read at each show, so changing this field later in the test affects the
       * next notification.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        posted.push({ title, options });
      }
      close() {}
    }
    const previous = (window as { Notification?: unknown }).Notification;
    // The tray looks the constructor up on the window at each show, so the replacement must be in
    // place by then, and the finally block puts the old value back even when an expectation fails.
    (window as { Notification?: unknown }).Notification = FakeNotification;
    try {
      const tray = new BrowserLocalNotifications(new FakeClock());
      await tray.show({ id: 5, title: 'System', body: 'shown' });
      expect(posted).toEqual([{ title: 'System', options: { body: 'shown', tag: '5' } }]);
      FakeNotification.permission = 'default';
      await tray.show({ id: 6, title: 'Not allowed', body: '' });
      expect(posted).toHaveLength(1);
    } finally {
      (window as { Notification?: unknown }).Notification = previous;
    }
  });
});
