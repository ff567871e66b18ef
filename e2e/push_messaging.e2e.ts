// Push messaging in the running app: a clinician who reaches the home has the tab's device token in
// the user document (push messaging was started at start-up and again by the home), and a push sent
// to that token through the local cloud's send call shows as one local notification with the
// default title when the message has none. A banner is a heads-up: one at a time, above the page
// (which moves down meanwhile, so nothing of it is covered), gone by itself.
import { describe, expect, test } from 'vitest';
import { serverTimestamp } from '../src/platform/documents';
import { browserForFile } from './browser';
import { phoneAtRouter } from './support/app';
import { adminStore, closeStores, createTestAccount } from './support/cloud';
import { sendPush } from '../test/support/push_devices';

const browser = browserForFile(closeStores);

describe('push messaging in the app', () => {
  test('the home saves the device token, and a push to it shows once with the default title', async () => {
    const account = await createTestAccount('push-nurse');
    const admin = await adminStore();
    const ref = admin.doc('nurse', account.uid);
    await admin.setDoc(ref, {
      uid: account.uid,
      email: account.email,
      firstName: 'Ana',
      middleName: '',
      lastName: 'Li',
      userRole: 'nurse',
      newUser: false,
      isVerified: true,
      hasAccess: true,
      isLoggedIn: false,
      createdAt: serverTimestamp(),
    });

    const { context, page } = await phoneAtRouter(browser(), account);
    await page.getByText('Schedule', { exact: true }).first().waitFor();

    const tabToken = await page.evaluate(() =>
      (
        window as unknown as { __tavrinPlatform: { push: { getToken(): Promise<string | null> } } }
      ).__tavrinPlatform.push.getToken(),
    );
    expect(tabToken).toMatch(/^local-device-/);
    await expect
      .poll(async () => (await admin.getDoc(ref)).data()?.fcmToken, { timeout: 20_000 })
      .toBe(tabToken);

    const body = `Vitals recorded ${Date.now()}`;
    const sent = await sendPush(account, { token: tabToken, notification: { body } });
    expect(sent.status).toBe(200);

    const shown = page.locator('.tavrin-local-notification', { hasText: body });
    await shown.waitFor();
    expect(await shown.locator('.tavrin-local-notification-title').textContent()).toBe('New Notification');
    expect(await page.locator('.tavrin-local-notification').count()).toBe(1);

    // A second push takes the first one's place.
    const later = `Patient Update ${Date.now()}`;
    expect((await sendPush(account, { token: tabToken, notification: { title: later, body } })).status).toBe(
      200,
    );
    const replacing = page.locator('.tavrin-local-notification', { hasText: later });
    await replacing.waitFor();
    expect(await page.locator('.tavrin-local-notification').count()).toBe(1);
    // It sits above the page, which has moved down by its height: the app bar is not covered.
    const layout = () =>
      page.evaluate(() => {
        const banner = document.querySelector('.tavrin-local-notification')?.getBoundingClientRect();
        const bar = document.querySelector('ion-header')?.getBoundingClientRect();
        return {
          bannerBottom: banner ? banner.bottom : null,
          pageTop: document.querySelector('ion-app')!.getBoundingClientRect().top,
          barTop: bar ? bar.top : null,
        };
      });
    const during = await layout();
    expect(during.bannerBottom).not.toBeNull();
    expect(during.pageTop).toBeGreaterThanOrEqual(during.bannerBottom!);
    expect(during.barTop).toBeGreaterThanOrEqual(during.bannerBottom!);

    // Untouched, it goes by itself, and the page comes back up.
    await replacing.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await layout()).toMatchObject({ bannerBottom: null, pageTop: 0 });
    await context.close();
  });
});
