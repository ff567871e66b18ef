/*
 * Drives the browser's notification banner with a hand-advanced clock and reads the outcome from
 * the page's DOM. Two timers compete in these tests: the banner's own 5 s and the notification's
 * `timeoutMs`, and the times are chosen so that one of them alone can explain each result. The
 * tray is looked up by id in the shared document, so it must be removed after each test, or the
 * next instance would reuse it.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import {
  BANNER_INSET_PROPERTY,
  BANNER_SHOWN_MS,
  BrowserLocalNotifications,
  TRAY_ID,
} from './browser_notifications';

afterEach(() => {
  document.getElementById(TRAY_ID)?.remove();
  document.documentElement.style.removeProperty(BANNER_INSET_PROPERTY);
});

const banner = (id: number) => document.querySelector(`[data-notification-id="${id}"]`) as HTMLElement;
const inset = () => document.documentElement.style.getPropertyValue(BANNER_INSET_PROPERTY);

describe('browser local notifications', () => {
  it('shows one banner at a time: a newer one replaces the one shown', async () => {
    const tray = new BrowserLocalNotifications(new FakeClock());
    await tray.initialize();
    await tray.show({ id: 1, title: 'First', body: 'one' });
    await tray.show({ id: 2, title: 'Second', body: 'two' });
    expect(tray.entries()).toEqual([{ id: 2, title: 'Second', body: 'two' }]);
    // Posting a shown id again first removes its old banner, so the new texts appear once instead
    // of beside the old ones.
    await tray.show({ id: 2, title: 'Second again', body: 'two more' });
    expect(tray.entries()).toEqual([{ id: 2, title: 'Second again', body: 'two more' }]);
    expect(document.getElementById(TRAY_ID)?.getAttribute('aria-live')).toBe('polite');
  });

  it('takes a banner away by itself after 5 s, also when posted again, and when tapped', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    // The 30 s time-out lies well beyond this test's clock, so what takes the banner away is its
    // own 5 s.
    await tray.show({ id: 7, title: 'Timed', body: '', timeoutMs: 30_000 });
    await clock.advance(BANNER_SHOWN_MS - 1);
    expect(tray.entries().map((e) => e.id)).toEqual([7]);
    await tray.show({ id: 7, title: 'Timed', body: '', timeoutMs: 30_000 });
    // The second post came at 4,999 ms, so this reaches 9,998 ms: a timer left over from the first
    // post would have fired at 5,000 ms and removed the banner.
    await clock.advance(BANNER_SHOWN_MS - 1);
    expect(tray.entries().map((e) => e.id)).toEqual([7]);
    await clock.advance(1);
    expect(tray.entries()).toEqual([]);
    await tray.show({ id: 8, title: 'Tapped', body: '' });
    banner(8).click();
    expect(tray.entries()).toEqual([]);
  });

  it('keeps a banner while a finger is on it, for 5 s more once it is lifted', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    await tray.show({ id: 9, title: 'Held', body: '', timeoutMs: 30_000 });
    await clock.advance(4_000);
    fireEvent.pointerDown(banner(9), { clientX: 100, clientY: 20 });
    // The press at 4 s cancelled the banner's timer. At 24 s the banner is far past its 5 s and
    // still short of the 30 s time-out.
    await clock.advance(20_000);
    expect(tray.entries().map((e) => e.id)).toEqual([9]);
    // A short drag is not a swipe: the banner comes back and its time starts again.
    fireEvent.pointerUp(banner(9), { clientX: 110, clientY: 20 });
    // Moving 10 px is below the 60 px swipe limit, so lifting at 24 s starts a fresh 5 s. That
    // ends at 29 s, one second before the time-out could remove the banner instead.
    await clock.advance(BANNER_SHOWN_MS - 1);
    expect(tray.entries().map((e) => e.id)).toEqual([9]);
    await clock.advance(1);
    expect(tray.entries()).toEqual([]);
  });

  it('withdraws a notification after a time-out shorter than the banner’s', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    await tray.show({ id: 3, title: 'A', body: '', timeoutMs: 2_000 });
    await clock.advance(2_000);
    expect(tray.entries()).toEqual([]);
  });

  it('moves the page down by the banner’s height while it shows', async () => {
    const clock = new FakeClock();
    const tray = new BrowserLocalNotifications(clock);
    await tray.show({ id: 4, title: 'A', body: '' });
    // jsdom lays nothing out: the height is 0 px there, the banner's own in a browser.
    expect(inset()).toMatch(/^\d+px$/);
    // With no `timeoutMs`, the banner's timer alone ends it, and hiding it must also drop the
    // property, or the page would stay moved down.
    await clock.advance(BANNER_SHOWN_MS);
    expect(inset()).toBe('');
  });

  it('shows texts as text, never as markup', async () => {
    const tray = new BrowserLocalNotifications(new FakeClock());
    await tray.show({ id: 4, title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>' });
    // The texts are set through `textContent`; an `img` element in the tray would mean the title
    // had been parsed as HTML.
    expect(document.querySelector(`#${TRAY_ID} img`)).toBeNull();
    expect(tray.entries()[0]).toMatchObject({ title: '<img src=x onerror=alert(1)>', body: '<b>bold</b>' });
  });

  it('also posts a system notification when the person has allowed them', async () => {
    const posted: Array<{ title: string; options: NotificationOptions }> = [];
    // The class is looked up on the window at each `show`, so replacing the property is enough,
    // and changing the static `permission` takes effect at the next call.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        posted.push({ title, options });
      }
      close() {}
    }
    const previous = (window as { Notification?: unknown }).Notification;
    (window as { Notification?: unknown }).Notification = FakeNotification;
    try {
      const tray = new BrowserLocalNotifications(new FakeClock());
      await tray.show({ id: 5, title: 'System', body: 'shown' });
      expect(posted).toEqual([{ title: 'System', options: { body: 'shown', tag: '5' } }]);
      FakeNotification.permission = 'default';
      await tray.show({ id: 6, title: 'Not allowed', body: '' });
      expect(posted).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, so later tests do not meet the fake. If there was
      // none before, the property becomes undefined, which the code treats as no support.
      (window as { Notification?: unknown }).Notification = previous;
    }
  });
});
