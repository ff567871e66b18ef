// A push that arrives while the app is in the background is shown by the background handler,
// which also leaves one marker document in `messages`.
import { expect, test } from 'vitest';
import { appUrl, newPhone, browserForFile } from './browser';
import { signInInApp } from './support/app';
import { adminStore, closeStores, createTestAccount } from './support/cloud';
import { sendPush } from '../test/support/push_devices';

const browser = browserForFile(closeStores);

type WithPlatform = Window & {
  __tavrinPlatform?: {
    push: { getToken(): Promise<string | null> };
  };
};

async function markers(): Promise<number> {
  const admin = await adminStore();
  const all = await admin.getDocs(admin.collection('messages'));
  return all.docs.filter((d) => d.data().text === 'background message').length;
}

test('a push received in the background shows a notification and adds one marker document', async () => {
  const { context, page } = await newPhone(browser());
  await page.goto(appUrl('/'));
  await page.getByText('Get Started', { exact: true }).waitFor();
  // Someone is signed in on the device while the app is in the background.
  const user = await createTestAccount('background-user');
  await signInInApp(page, user);
  const token = await page.evaluate(() => (window as WithPlatform).__tavrinPlatform!.push.getToken());
  expect(token).toBeTruthy();
  // The tab goes to the background.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const before = await markers();

  const sender = await createTestAccount('background-push');
  const title = `Background ${Date.now()}`;
  const sent = await sendPush(sender, { token, notification: { title, body: 'While away' } });
  expect(sent.status).toBe(200);

  await page.locator('.tavrin-local-notification', { hasText: title }).waitFor();
  await expect.poll(markers).toBe(before + 1);
  await context.close();
});
