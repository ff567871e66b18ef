// A doctor tracks a patient through two outages of the local cloud, on a cloud of the file's own that
// keeps its data (so that it can be stopped and started again while the app stays served). The
// first restart makes the cloud forget the messaging access token the doctor's phone holds: the
// "Cooldown Lifted" push that follows must still reach the outbox. During the second outage the
// notice says so, "Submit" leaves the summary usable with its way back, the failure says what
// happened, and the retry once the cloud is back stores the entry once and tells the care team.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { registerDevice } from '../test/support/push_devices';
import { browserForFile } from './browser';
import { phoneAtRouter, recordToasts, shownToasts } from './support/app';
import { createTestAccount, type TestAccount } from './support/cloud';
import { startOwnCloud, type OwnCloud } from './support/own_cloud';
import { dialog } from './support/records';

const browser = browserForFile();
/** A Monday morning at UTC+8. */
const NOW = new Date('2024-05-20T10:30:00+08:00');
const OFFLINE = 'No connection to the server. What you enter stays here until it is back.';

let cloud: OwnCloud;
let doctor: TestAccount;
let nurseDevice: string;
let patientId: string;

async function clinician(store: DocumentStore, role: 'doctor' | 'nurse', firstName: string, token?: string) {
  const account = await createTestAccount(`outage-${role}`, cloud.url);
  await store.setDoc(store.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    firstName,
    middleName: '',
    lastName: 'Ramos',
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
    isLoggedIn: false,
    ...(token ? { fcmToken: token } : {}),
  });
  return account;
}

beforeAll(async () => {
  cloud = await startOwnCloud({ keepsData: true, seeded: true });
  const store = cloud.store;
  nurseDevice = await registerDevice(cloud.url);
  doctor = await clinician(store, 'doctor', 'Dana');
  const nurse = await clinician(store, 'nurse', 'Nico', nurseDevice);
  patientId = store.newDoc(store.collection('patient')).id;
  await store.setDoc(store.doc('patient', patientId), {
    uid: patientId,
    userRole: 'patient',
    firstName: 'Ana',
    middleName: '',
    lastName: 'Cruz',
    gender: 'Female',
    age: 67,
    status: 'stable',
    symptoms: [],
    cases: [],
    dateCreated: Timestamp.fromDate(new Date('2024-04-01T09:00:00+08:00')),
  });
  for (const [role, uid] of [
    ['doctor', doctor.uid],
    ['nurse', nurse.uid],
  ]) {
    await store.setDoc(store.doc('patient', patientId, 'tags', uid), {});
    await store.setDoc(store.doc(role, uid, 'tags', patientId), {});
  }
});
afterAll(async () => {
  await cloud?.stop();
});

/** The titles of the pushes the cloud has accepted for the nurse's device since it last started. */
async function nursePushes(): Promise<string[]> {
  const response = await fetch(`${cloud.url}/devcloud/push/outbox`);
  const { messages } = (await response.json()) as {
    messages: Array<{ token: string; message: { notification?: { title?: string } } }>;
  };
  return messages.filter((m) => m.token === nurseDevice).map((m) => m.message.notification?.title ?? '');
}

async function entries(): Promise<number> {
  const tracking = (await cloud.store.getDoc(cloud.store.doc('tracking', patientId))).data()?.['tracking'];
  return Array.isArray(tracking) ? tracking.length : 0;
}

const toastTexts = async (page: Page) => (await shownToasts(page)).map(([message]) => message);

/** The six vitals typed, the scores left at 0, on to the summary. */
async function fillForm(page: Page) {
  await page.getByTestId('vitals-page').waitFor();
  const vitals: Array<[string, string]> = [
    ['Heart Rate', '80'],
    ['Systolic', '120'],
    ['Diastolic', '80'],
    ['Oxygen Saturation', '98'],
    ['Respiration', '16'],
    ['Temperature', '36.8'],
  ];
  for (const [name, text] of vitals) await page.getByTestId(`vital-${name}`).locator('input').fill(text);
  await page.getByTestId('tracking-next').click();
  await page.getByTestId('tracking-submit').click();
  await page.getByTestId('tracking-summary').last().waitFor();
}

async function submitFinal(page: Page) {
  await page.getByTestId('tracking-summary').last().getByTestId('submit-final').click();
  await dialog(page, 'confirm-dialog').getByRole('button', { name: 'Submit', exact: true }).click();
}

/** Starts the halted cloud again; the app links again by itself (its reconnection waits 5 s at most). */
async function resume(page: Page) {
  await cloud.resume();
  await page.clock.fastForward(6000);
  await page.getByTestId('connection-notice').waitFor({ state: 'detached', timeout: 30_000 });
}

async function restart(page: Page) {
  await cloud.halt();
  await page.getByTestId('connection-notice').waitFor();
  await resume(page);
}

describe('tracking through outages of the cloud', () => {
  test('a push after a restart reaches the outbox; a submission in an outage waits usable and is stored once', async () => {
    const { context, page } = await phoneAtRouter(browser(), doctor, {
      url: cloud.appUrl,
      timezoneId: 'Asia/Manila',
      beforeLoad: async (p) => {
        await p.clock.install({ time: NOW });
        await recordToasts(p);
      },
    });
    await page.locator(`[data-testid=roster-row][data-id="${patientId}"]`).click();
    await page.getByRole('tab', { name: 'Available Actions' }).click();
    await page.getByTestId('action-card').filter({ hasText: 'Track Patient' }).click();
    await fillForm(page);

    // Online: the entry, and the push that leaves the phone with a cached access token.
    await submitFinal(page);
    await page.getByTestId('cooldown-box').waitFor();
    expect(await entries()).toBe(1);
    await expect.poll(nursePushes).toContain('Tracking Update');

    // The cloud restarts and forgets the tokens it minted; the cool-down's end still reaches the nurse.
    await restart(page);
    await page.clock.fastForward('15:01');
    await expect.poll(nursePushes).toEqual(['Cooldown Lifted']);

    // In an outage: the notice, a summary that stays on screen with its way back, and a failure that says why.
    await fillForm(page);
    await cloud.halt();
    await page.getByTestId('connection-notice').filter({ hasText: OFFLINE }).waitFor();
    await submitFinal(page);
    const summary = page.getByTestId('tracking-summary').last();
    await expect.poll(() => summary.getByTestId('submit-final').getAttribute('data-busy')).toBe('true');
    expect(await summary.getByTestId('summary-vitals').textContent()).toContain('Heart Rate:');
    expect(await summary.getByTestId('summary-bar').getByRole('button', { name: 'Back' }).isVisible()).toBe(
      true,
    );
    // A request waits 10 s for the link before it fails.
    await page.clock.fastForward(11_000);
    await expect.poll(() => summary.getByTestId('submit-final').getAttribute('data-busy')).toBe('false');
    await expect
      .poll(() => toastTexts(page))
      .toContain(
        'Error storing data: no connection to the server. Nothing was lost: submit again once it is back.',
      );
    await expect.poll(() => summary.getByTestId('submit-final').getAttribute('data-busy')).toBe('false');

    // Back: "Submit" again stores the entry, once, and the care team hears of it.
    await resume(page);
    await submitFinal(page);
    await page.getByTestId('cooldown-box').waitFor();
    expect(await entries()).toBe(2);
    // The outbox began anew with the cloud; this push too went out with a token minted before.
    await expect.poll(nursePushes).toEqual(['Tracking Update']);
    await context.close();
  }, 180_000);
});
