/*
 * Checks that calls made while the notification code is still being imported are carried out in
 * the order they were made. The deferred port offers no way to list its banners, so the shown ids
 * are read from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { TRAY_ID } from './browser_notifications';
import { deferredBrowserNotifications } from './deferred_notifications';

afterEach(() => {
  document.getElementById(TRAY_ID)?.remove();
});

const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>(`#${TRAY_ID} [data-notification-id]`)].map(
    (entry) => entry.dataset.notificationId,
  );

describe('the deferred browser notifications', () => {
  it('hands the calls made before the code has arrived to one tray, in their order', async () => {
    const notifications = deferredBrowserNotifications(new FakeClock());
    const calls = [
      notifications.initialize({ defaultIcon: 'ic_stat_notify' }),
      notifications.show({ id: 1, title: 'First', body: '' }),
      notifications.show({ id: 2, title: 'Second', body: '' }),
      notifications.cancel(1),
      notifications.createChannel({ id: 'c', name: 'C', description: '', importance: 'high' }),
    ];
    // None of the calls was awaited before the next, so all wait on the same import. The second
    // banner replaces the first, and `cancel(1)` then finds no banner of its own, leaving 2.
    await Promise.all(calls);
    expect(shownIds()).toEqual(['2']);
    await notifications.show({ id: 3, title: 'Third', body: '' });
    // One banner at a time: the newest.
    expect(shownIds()).toEqual(['3']);
    expect(document.querySelectorAll(`#${TRAY_ID}`)).toHaveLength(1);
  });
});
