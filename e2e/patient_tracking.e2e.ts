// Tracking a patient end to end in the running app against the local cloud. A doctor's phone at
// UTC+8, whose clock starts at a fixed time, opens the form from the patient's dashboard: the
// two-step form with its checks, the summary and its submission (the entry, the labels and status,
// the forecasts, the audit entry), the cool-down that follows, back home, and the cool-down's end.
// The nurse of the care team watches on her own phone for the notice and the pushes. A forecast that
// fails after the entry is stored is opened through the development route host.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { Timestamp, type DocumentStore } from '../src/platform/documents';
import { SEEDED_UNSTABLE_ENTRY } from '../test/support/monitoring_fixtures';
import { deliveredTexts } from '../test/support/push_devices';
import { devcloudUrl } from '../test/support/emulator_accounts';
import { browserForFile } from './browser';
import { phoneAtRouter, recordToasts, shownToasts, tapUntil } from './support/app';
import { adminStore, closeStores } from './support/cloud';
import { clinicianPhone } from './support/care_team';
import { dialog, openRecordsScreen, seedCareTeam, type CareTeam } from './support/records';
import { localOnly } from './support/road_backend';

const browser = browserForFile(closeStores);
/** A Monday morning at UTC+8. */
const NOW = new Date('2024-05-20T10:30:00+08:00');
const UTC_PLUS_8 = 8 * 3600_000;

let admin: DocumentStore;
beforeAll(async () => {
  admin = await adminStore();
});

const data = async (...path: string[]) => (await admin.getDoc(admin.doc(path.join('/')))).data();

async function newTeam(): Promise<CareTeam> {
  return seedCareTeam(
    admin,
    new Date('2024-04-01T09:00:00+08:00'),
    {
      firstName: 'Ana',
      lastName: 'Cruz',
      gender: 'Female',
      age: 67,
      birthday: Timestamp.fromDate(new Date('1957-03-02T00:00:00+08:00')),
    },
    { firstName: 'Dana', lastName: 'Ramos' },
  );
}

/** The doctor's phone at home: at UTC+8, its clock starting at NOW and running on. */
function doctorAtHome(team: CareTeam) {
  return phoneAtRouter(browser(), team.doctor.account, {
    timezoneId: 'Asia/Manila',
    beforeLoad: async (page) => {
      await page.clock.install({ time: NOW });
      await recordToasts(page);
    },
  });
}

/** From the home's roster to the patient's dashboard and its "Track Patient" card. */
async function trackFromHome(page: Page, team: CareTeam) {
  await page.locator(`[data-testid=roster-row][data-id="${team.patientId}"]`).click();
  await page.getByRole('tab', { name: 'Available Actions' }).click();
  await page.getByTestId('action-card').filter({ hasText: 'Track Patient' }).click();
  await page.getByTestId('patient-tracking').last().waitFor();
}

/** The nurse's own phone at home, and the push token its home stored for her. */
function nurseAtHome(team: CareTeam) {
  const { account, role, fullName } = team.nurse;
  return clinicianPhone(browser(), admin, { ...account, role, fullName });
}

function openForm(team: CareTeam, beforeLoad?: (page: Page) => Promise<void>) {
  return openRecordsScreen(
    browser(),
    team.doctor.account,
    { name: 'patientTracking', params: { patientId: team.patientId } },
    { timezoneId: 'Asia/Manila', clockAt: NOW, beforeLoad },
  );
}

/**
 * Routes the page's connections to the local store through the test, which can hold what the page
 * sends from the first message naming the document at `path` on (later ones wait behind it, in
 * order) until released.
 */
async function holdableWrites(page: Page, path: string) {
  type Server = { send(message: string): void };
  let held: Array<[Server, string]> | null = null;
  await page.routeWebSocket(/\/devcloud\/documents/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = message.toString();
      if (held && (held.length > 0 || text.includes(`"${path}"`))) held.push([server, text]);
      else server.send(text);
    });
  });
  return {
    hold: () => {
      held = [];
    },
    /** Sends what was held, in order; answers how many messages that was. */
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const [server, text] of waiting) server.send(text);
      return waiting.length;
    },
  };
}

const vitalInput = (page: Page, name: string) => page.getByTestId(`vital-${name}`).locator('input');
const vitalMessage = (page: Page, name: string) =>
  page.getByTestId(`vital-${name}`).getAttribute('error-text');

/** Types into an empty vital field, key by key, as a keyboard would. */
async function typeVital(page: Page, name: string, text: string) {
  const input = vitalInput(page, name);
  await input.fill('');
  await input.pressSequentially(text);
}

/** Picks a score from the slider's number field. */
async function setScore(page: Page, name: string, score: number) {
  // The menu of the score before is gone first, so that this one's entries are this menu's.
  await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
  const option = page
    .locator('ion-popover')
    .last()
    .getByRole('radio', { name: String(score), exact: true });
  await tapUntil(
    page.getByTestId(`score-${name}`).locator('ion-select'),
    () => option.isVisible(),
    `the ${name} menu opens`,
  );
  await option.click();
  await expect.poll(() => page.getByTestId(`score-${name}`).getAttribute('data-score')).toBe(String(score));
}

// The pain is a score on the form's first step; the other vitals are typed.
const { Pain, ...TYPED } = SEEDED_UNSTABLE_ENTRY.vitals;
const VITALS: ReadonlyArray<[string, string]> = Object.entries(TYPED);
const SCORES: ReadonlyArray<[string, number]> = [
  ['Pain', Number(Pain)],
  ...Object.entries(SEEDED_UNSTABLE_ENTRY.scores),
];

const stepShown = (page: Page, step: string) =>
  expect.poll(() => page.getByRole('tab', { name: step }).getAttribute('aria-selected')).toBe('true');

async function fillForm(page: Page) {
  await page.getByTestId('vitals-page').waitFor();
  for (const [name, text] of VITALS) await typeVital(page, name, text);
  await setScore(page, 'Pain', Number(Pain));
  await page.getByTestId('tracking-next').click();
  await stepShown(page, 'Step 2: Symptoms');
  for (const [name, score] of SCORES.slice(1)) await setScore(page, name, score);
  await page.getByTestId('tracking-submit').click();
  await page.getByTestId('tracking-summary').waitFor();
}

async function submitFinal(page: Page) {
  await page.getByTestId('submit-final').click();
  await dialog(page, 'confirm-dialog').getByRole('button', { name: 'Submit', exact: true }).click();
}

const rows = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('.tavrin-summary-row')
    .evaluateAll((els) => els.map((el) => [...el.querySelectorAll('span')].map((s) => s.textContent)));

/** "yyyy-MM-dd_HH:mm" at UTC+8. */
const manilaMinute = (millis: number) =>
  new Date(millis + UTC_PLUS_8).toISOString().slice(0, 16).replace('T', '_');

describe('patient tracking', () => {
  test("a doctor tracks an unstable patient from her dashboard: the entry, labels, forecasts and log, the nurse's notice and pushes; the cool-down, home, and its end", async () => {
    const team = await newTeam();
    const nurse = await nurseAtHome(team);
    const { context, page } = await doctorAtHome(team);
    await trackFromHome(page, team);
    await page.getByTestId('vitals-page').waitFor();

    // Each check as it is typed; the keystroke filters keep letters out.
    for (const [name, typed, shown, message] of CHECKS) {
      await typeVital(page, name, typed);
      expect(await vitalInput(page, name).inputValue(), `${name} "${typed}"`).toBe(shown);
      await expect.poll(() => vitalMessage(page, name), { message: `${name} "${typed}"` }).toBe(message);
    }
    // Every field holds text, so both steps open, but "Submit" refuses what the checks refused.
    await page.getByTestId('tracking-next').click();
    await stepShown(page, 'Step 2: Symptoms');
    await page.getByTestId('tracking-submit').click();
    const bar = page.locator('ion-toast[data-testid="snack-bar"]');
    await expect
      .poll(() => bar.evaluate((toast) => (toast as HTMLIonToastElement).message))
      .toBe('Please correct the highlighted errors in the vitals form.');
    expect(await page.getByTestId('tracking-summary').count()).toBe(0);
    await page.getByRole('tab', { name: 'Step 1: Vitals' }).click();
    await stepShown(page, 'Step 1: Vitals');
    await fillForm(page);

    expect(await rows(page, 'summary-vitals')).toEqual([
      ['Heart Rate:', '135bpm'],
      ['Systolic:', '150'],
      ['Diastolic:', '85'],
      ['Oxygen Saturation:', '93%'],
      ['Respiration:', '18b/min'],
      ['Temperature:', '38.5°C'],
      ['Pain:', '7'],
    ]);
    const symptomRows = await rows(page, 'summary-symptoms');
    expect(symptomRows).toHaveLength(12);
    expect(symptomRows.filter(([, score]) => score !== '0')).toEqual([
      ['Fatigue:', '5'],
      ['Nausea:', '5'],
      ['Anxiety:', '8'],
    ]);

    await submitFinal(page);
    // The form comes back, standing in the cool-down the stored entry started.
    const shownForm = page.getByTestId('patient-tracking').last();
    await shownForm.getByTestId('cooldown-box').waitFor();
    expect(await shownForm.getByTestId('cooldown-text').textContent()).toMatch(
      /^Please wait for 1[45] minutes and \d{1,2} seconds$/,
    );

    const entries = (await data('tracking', team.patientId))?.['tracking'] as Array<Record<string, unknown>>;
    expect(entries).toHaveLength(1);
    const stamped = (entries[0]!['timestamp'] as Timestamp).toMillis();
    expect(stamped).toBeGreaterThanOrEqual(NOW.getTime());
    expect(entries[0]).toMatchObject({
      gender: 'Female',
      Vitals: SEEDED_UNSTABLE_ENTRY.vitals,
      'Symptom Assessment': expect.objectContaining({ ...SEEDED_UNSTABLE_ENTRY.scores, Coughing: 0 }),
    });
    expect(await data('patient', team.patientId)).toMatchObject({
      status: 'unstable',
      symptoms: SEEDED_UNSTABLE_ENTRY.labels,
    });

    // Three forecasts, one per horizon, named by their local time.
    const forecasts = await admin.getDocs(admin.collection('patient', team.patientId, 'predictions'));
    const ids = forecasts.docs.map((d) => d.id).sort();
    const base = [...Array(16).keys()]
      .map((m) => stamped - (stamped % 60_000) - m * 60_000)
      .find((t) => ids.includes(`${manilaMinute(t + 3600_000)}_t+1`));
    expect(base, ids.join(', ')).toBeDefined();
    expect(ids).toEqual(
      [
        `${manilaMinute(base! + 3600_000)}_t+1`,
        `${manilaMinute(base! + 6 * 3600_000)}_t+2`,
        `${manilaMinute(base! + 12 * 3600_000)}_t+3`,
      ].sort(),
    );

    await expect
      .poll(
        async () =>
          ((await data('logs', team.doctor.account.uid))?.['logs'] as Array<{ action: string }>)?.at(-1)
            ?.action,
      )
      .toBe("Submitted Ana Cruz's tracking information");
    expect((await shownToasts(page)).map(([message]) => message)).toContain('Submitting data...');

    // The nurse's phone: the unread notice, worded by this entry's status, and the push.
    const notice = 'Patient Ana Cruz is tracked by Doctor Dana Ramos and is unstable. Check it now.';
    await expect.poll(() => nurse.page.getByTestId('unread-badge').textContent()).toBe('1');
    // The push's banner moves her page down for a few seconds; nothing of it is covered.
    await nurse.page.getByTestId('nav-item-1').click();
    await nurse.page.getByTestId('notice-tile').first().click();
    await nurse.page.getByTestId('notice-dialog').getByText(notice).waitFor();
    const pushTitles = async () => (await deliveredTexts([nurse.token])).map(([, title]) => title);
    await expect.poll(pushTitles).toContain('Tracking Update');

    // Back from the cool-down is the home; the form opened again still waits.
    await shownForm.getByTestId('tracking-bar').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('caregiver-home').waitFor();
    await expect.poll(() => page.getByTestId('patient-tracking').count()).toBe(0);
    await trackFromHome(page, team);
    await page.getByTestId('cooldown-box').waitFor();

    // Fifteen minutes on, the form opens and the care team hears of it.
    await page.clock.fastForward('15:01');
    await page.getByTestId('vitals-page').waitFor();
    expect(await vitalInput(page, 'Heart Rate').inputValue()).toBe('');
    await expect.poll(pushTitles).toContain('Cooldown Lifted');
    await Promise.all([context.close(), nurse.context.close()]);
  });

  test('a forecast that fails after the entry is stored is reported as such, and the entry stays', async (road) => {
    localOnly(road);
    const team = await newTeam();
    const switched = await fetch(`${devcloudUrl()}/devcloud/predict/behaviour`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${team.doctor.account.idToken}` },
      body: JSON.stringify({ mode: 'error', status: 503 }),
    });
    expect(switched.status).toBe(200);
    // The summary tells of the forecast while it is shown, and the stored entry closes it: the
    // entry's write waits for that word, which would otherwise race the forecast's answer.
    let writes: Awaited<ReturnType<typeof holdableWrites>> | undefined;
    const { context, page } = await openForm(team, async (page) => {
      writes = await holdableWrites(page, `tracking/${team.patientId}`);
    });
    await fillForm(page);
    writes!.hold();
    await submitFinal(page);
    await expect
      .poll(async () =>
        (await shownToasts(page)).find(([message]) => message.startsWith('Data submitted, but')),
      )
      .toEqual([expect.stringMatching(/^Data submitted, but no forecast was made/), true]);
    expect(await page.getByTestId('tracking-summary').count()).toBe(1);
    expect(writes!.release()).toBeGreaterThan(0);
    await page.getByTestId('cooldown-box').waitFor();
    expect((await data('tracking', team.patientId))?.['tracking']).toHaveLength(1);
    expect((await admin.getDocs(admin.collection('patient', team.patientId, 'predictions'))).size).toBe(0);
    await context.close();
  });
});

/** Vital, keys typed, the field's text after them, its message. */
const CHECKS: ReadonlyArray<[string, string, string, string | null]> = [
  ['Heart Rate', '251', '251', 'Value must be between 20 and 250.'],
  ['Heart Rate', '12a', '12', 'Value must be between 20 and 250.'],
  ['Systolic', '49', '49', 'Value must be between 50 and 250.'],
  ['Diastolic', '151', '151', 'Value must be between 30 and 150.'],
  ['Oxygen Saturation', '101', '101', 'Value must be between 50 and 100.'],
  ['Respiration', '3', '3', 'Value must be between 4 and 60.'],
  ['Temperature', '43.5', '43.5', 'Value must be between 30 and 43.'],
  ['Temperature', '.', '.', 'Value must be numeric.'],
  ['Temperature', '3a7..5', '37.5', null],
];
