// The local cloud's push road in a real browser: the tab registers for a device token, a message
// sent through the messaging send call reaches that tab and shows as a local notification, and the
// outbox and the mailbox page list it. Also the local Google account chooser.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { createTestAccount } from '../test/support/emulator_accounts';
import { sendPush } from '../test/support/push_devices';
import { appUrl, newPhone, browserForFile } from './browser';

/**
 * These tests call the platform object that the app puts on `window`, so they exercise push and
 * Google sign-in without going through the app's own screens. Code passed to `evaluate` runs in
 * the page, while sending and reading the outbox happen in the test process; only plain values
 * such as the token pass between them. A push is followed from the send call to the banner, then
 * to the outbox and the mailbox. Each test opens its own phone and waits for the platform object
 * before using it.
 */
const browser = browserForFile();

const devcloud = () => `${process.env.TAVRIN_DEVCLOUD_URL}/devcloud`;

/**
 * Describes just the parts used here. It is applied by a cast, so the compiler does not notice if
 * the app's real object differs.
 */
type PlatformHandle = {
  push: {
    getToken(): Promise<string | null>;
    onForegroundMessage(
      l: (m: { messageId: number; notification?: { title?: string; body?: string } }) => void,
    ): void;
  };
  localNotifications: {
    show(n: { id: number; title: string; body: string; timeoutMs?: number }): Promise<void>;
  };
  googleSignIn: { signIn(): Promise<{ idToken?: string; accessToken?: string } | null> };
  auth: {
    signInWithGoogleCredential(c: {
      idToken: string;
      accessToken: string;
    }): Promise<{ email: string | null }>;
  };
};
type WithPlatform = Window & { __tavrinPlatform?: PlatformHandle; __chooser?: Promise<unknown> };

async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  // The page's load can finish before the app has set the object, so its presence is awaited
  // separately.
  await page.waitForFunction(() => Boolean((window as WithPlatform).__tavrinPlatform));
}

describe('local push in the browser', () => {
  test('a message sent to the tab’s token shows as a local notification and is in the outbox', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    const token = await page.evaluate(async () => {
      const p = (window as WithPlatform).__tavrinPlatform!;
      // The listener is in place before the token is handed back, so no message sent to that token
      // by the test can come too early for it.
      p.push.onForegroundMessage((m) => {
        void p.localNotifications.show({
          id: m.messageId,
          title: m.notification?.title ?? 'New Notification',
          body: m.notification?.body ?? 'Tap to open the app',
          timeoutMs: 30_000,
        });
      });
      return p.push.getToken();
    });
    expect(token).toMatch(/^local-device-/);

    const sender = await createTestAccount('e2e-push');
    // The time makes the title unique, so the banner and the mailbox entry found by it belong to
    // this message.
    const title = `Tracking Update ${Date.now()}`;
    const sent = await sendPush(sender, {
      token,
      notification: { title, body: 'New vitals were recorded.' },
    });
    expect(sent.status).toBe(200);
    const { name } = (await sent.json()) as { name: string };

    const shown = page.locator('.tavrin-local-notification', { hasText: title });
    await shown.waitFor();
    // A finger on the banner keeps it while the test looks around.
    await shown.dispatchEvent('pointerdown', { clientX: 1, clientY: 1 });
    expect(await shown.locator('.tavrin-local-notification-body').textContent()).toBe(
      'New vitals were recorded.',
    );

    const outbox = (await (await fetch(`${devcloud()}/push/outbox`)).json()) as {
      messages: Array<{ name: string; token: string; deliveredAt: string | null }>;
    };
    // The name returned by the send call identifies the message. A string in `deliveredAt`, where
    // an undelivered message has null, shows that it reached the tab.
    expect(outbox.messages.find((m) => m.name === name)).toMatchObject({
      token,
      deliveredAt: expect.any(String),
    });
    const mailbox = await (await fetch(`${devcloud()}/mailbox`)).text();
    expect(mailbox).toContain(title);

    // Tapping the notification dismisses it.
    await shown.click();
    await shown.waitFor({ state: 'detached' });
    await context.close();
  });

  test('the local Google chooser offers the seeded accounts, another account, and cancelling', async () => {
    const { context, page } = await newPhone(browser());
    await openApp(page);
    // The promise is parked on `window` and deliberately not returned: `evaluate` would wait for
    // it, and it settles only after the test has clicked a choice.
    const startChooser = () =>
      page.evaluate(() => {
        (window as WithPlatform).__chooser = (window as WithPlatform).__tavrinPlatform!.googleSignIn.signIn();
      });
    // Picks up the parked promise once a choice has been made. Cancelling gives null; otherwise
    // the credential is used for a real sign-in, so the address compared is the one the auth
    // service reports.
    const chooserResult = () =>
      page.evaluate(async () => {
        const credential = (await (window as WithPlatform).__chooser) as {
          idToken: string;
          accessToken: string;
        } | null;
        if (!credential) return null;
        const user = await (window as WithPlatform).__tavrinPlatform!.auth.signInWithGoogleCredential(
          credential,
        );
        return user.email;
      });
    // The chosen or cancelled chooser leaves the screen before the next opens: two at once would
    // both offer their choices.
    const chooserGone = () => expect.poll(() => page.getByTestId('google-account-chooser').count()).toBe(0);

    await startChooser();
    await page.getByText('Choose an account').waitFor();
    await page.getByText('Maria Santos').click();
    expect(await chooserResult()).toBe('maria.santos@example.com');
    await chooserGone();

    await startChooser();
    await page.getByText('Use another account').click();
    const address = `another-${Date.now()}@example.com`;
    await page.getByLabel('E-mail').fill(address);
    await page.getByLabel('Name').fill('Another Person');
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await chooserResult()).toBe(address);
    await chooserGone();

    await startChooser();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await chooserResult()).toBeNull();
    await context.close();
  });
});
