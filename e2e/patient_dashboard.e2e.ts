// The patient dashboard on two phones: a doctor watches Ana Cruz's dashboard while a nurse's
// tracking entry, stored through the monitoring services, turns her unstable, grades her vitals and
// brings the local forecast's critical vitals; then the nurse assigns herself and removes it again.
// A caregiver's phone shows the caregiver's three cards and no assignment row. Each phone opens
// the dashboard from its roster.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { systemClock } from '../src/platform/clock';
import type { DocumentData, DocumentStore } from '../src/platform/documents';
import { FetchHttp } from '../src/platform/http';
import { flattenThresholds } from '../src/services/database/thresholds';
import { predictedCriticalVitals } from '../src/services/monitoring/prediction_horizons';
import { predictionInputsOf } from '../src/services/monitoring/prediction_mapping';
import { PredictionService } from '../src/services/monitoring/prediction_service';
import { buildTrackingEntry } from '../src/services/monitoring/tracking_entry';
import { SYMPTOM_NAMES, VITAL_NAMES } from '../src/services/monitoring/vital_names';
import { TrackingEntryService } from '../src/services/monitoring/tracking_entry_service';
import { normalVitals, symptomScores } from '../test/support/monitoring_fixtures';
import { devcloudUrl } from '../test/support/emulator_accounts';
import { browserForFile } from './browser';
import { accessibilityViolations, tapTargetHolds } from './support/accessibility';
import { phoneAtRouter } from './support/app';
import { adminStore, closeStores, createTestAccount, storeAs, type TestAccount } from './support/cloud';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
const patientId = `e2eAna${randomBytes(4).toString('hex')}`;
const ANA = { gender: 'Female', age: 70 };

async function clinician(role: string, firstName: string): Promise<TestAccount> {
  const account = await createTestAccount(`dashboard-${role}`);
  await admin.setDoc(admin.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    firstName,
    middleName: '',
    lastName: 'Tester',
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
  });
  return account;
}

let doctor: TestAccount;
let nurse: TestAccount;
let caregiver: TestAccount;

beforeAll(async () => {
  admin = await adminStore();
  [doctor, nurse, caregiver] = await Promise.all([
    clinician('doctor', 'Dana'),
    clinician('nurse', 'Nina'),
    clinician('caregiver', 'Cora'),
  ]);
  await admin.setDoc(admin.doc('patient', patientId), {
    uid: patientId,
    userRole: 'patient',
    firstName: 'Ana',
    middleName: '',
    lastName: 'Cruz',
    ...ANA,
    status: 'stable',
    cases: ['Chronic Obstructive Pulmonary Disease (Stage II)'],
  });
  await admin.setDoc(admin.doc('patient', patientId, 'tags', doctor.uid), {});
  await admin.setDoc(admin.doc('doctor', doctor.uid, 'tags', patientId), {});
  await admin.setDoc(admin.doc('patient', patientId, 'tags', nurse.uid), {});
  // A caregiver's roster lists only the patients assigned to the caregiver.
  await admin.setDoc(admin.doc('patient', patientId, 'tags', caregiver.uid), {});
  await admin.setDoc(admin.doc('caregiver', caregiver.uid, 'tags', patientId), {});
  const now = Date.now();
  const entry = (hoursAgo: number) =>
    buildTrackingEntry(
      { ...ANA, vitals: normalVitals(), symptoms: symptomScores() },
      new Date(now - hoursAgo * 3_600_000),
    );
  await admin.setDoc(admin.doc('tracking', patientId), { tracking: [entry(3), entry(2)] });
});

afterAll(async () => {
  await admin.deleteDoc(admin.doc('patient', patientId));
});

/** A phone signed in as `account`, on the patient's dashboard, opened from the roster's row. */
async function dashboardPhone(account: TestAccount, role: string): Promise<Page> {
  const { page } = await phoneAtRouter(browser(), account);
  await page.locator(`[data-testid=roster-row][data-id="${patientId}"]`).click();
  const dashboard = page.getByTestId('patient-dashboard');
  await dashboard.getByTestId('status-word').waitFor();
  expect([
    await dashboard.getAttribute('data-patient-id'),
    await dashboard.getAttribute('data-role'),
  ]).toEqual([patientId, role]);
  return page;
}

const banner = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector('[data-testid=status-banner]')!;
    return {
      name: document.querySelector('[data-testid=status-name]')?.textContent,
      word: document.querySelector('[data-testid=status-word]')?.textContent,
      colour: getComputedStyle(banner).backgroundColor,
    };
  });

/** Each latest vital: name, value with unit, badge (null when none). */
const vitalRows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=vital-row]')].map((row) => [
      row.getAttribute('data-vital'),
      row.querySelector('.tavrin-vital-value')?.textContent,
      row.querySelector('[data-testid=grade-badge]')?.textContent ?? null,
    ]),
  );

/** Each chart's series and its points; for the charts in sight, the markers drawn. */
const chartPoints = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=chart]')].map((chart) => [
      chart.getAttribute('data-series'),
      Number(chart.getAttribute('data-points')),
      chart.getAttribute('data-built') === 'true'
        ? chart.querySelectorAll('.recharts-area-dot').length
        : null,
    ]),
  );

/** The action cards' titles, on the "Available Actions" page. */
async function cardTitles(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Available Actions' }).click();
  await page.getByTestId('action-card').first().waitFor();
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid=action-card] span span:first-child')].map(
      (e) => e.textContent ?? '',
    ),
  );
}

/**
 * Every chart, vitals then symptoms in the form's order, each with this many points; those of the
 * first `drawn` of each row are in sight and draw their markers.
 */
const allCharts = (points: number, drawn = [2, 2]) =>
  [VITAL_NAMES, SYMPTOM_NAMES].flatMap((names, row) =>
    names.map((name, i) => [name, points, i < drawn[row] ? points : null]),
  );

const TEAL = 'rgb(1, 212, 169)';
const RED = 'rgb(255, 0, 0)';

test("a nurse's tracking entry reaches the doctor's dashboard; the nurse assigns herself and removes it", async () => {
  const [doctorPage, nursePage, caregiverPage] = await Promise.all([
    dashboardPhone(doctor, 'doctor'),
    dashboardPhone(nurse, 'nurse'),
    dashboardPhone(caregiver, 'caregiver'),
  ]);

  // The doctor's first view: stable, normal vitals with their units, two points per chart.
  await expect.poll(() => banner(doctorPage)).toEqual({ name: 'Ana Cruz, 70', word: 'Stable', colour: TEAL });
  await expect
    .poll(() => vitalRows(doctorPage))
    .toEqual([
      ['Heart Rate', '80 bpm', null],
      ['Oxygen Saturation', '98%', null],
      ['Respiration', '16 breaths/min', null],
      ['Temperature', '36.8°C', null],
      ['Pain', '0/10', null],
      ['Blood Pressure', '120/80 mmHg', null],
    ]);
  await expect.poll(() => chartPoints(doctorPage)).toEqual(allCharts(2));
  // Assistive technology finds nothing amiss (colour contrast aside, the product's own colours).
  expect(await accessibilityViolations(doctorPage)).toEqual([]);
  for (const control of [
    doctorPage.getByTestId('assign-button'),
    doctorPage.getByRole('button', { name: 'View Patient History' }),
    doctorPage.getByRole('tab', { name: 'Available Actions' }),
  ])
    expect({ control: String(control), holds: await tapTargetHolds(control) }).toEqual({
      control: String(control),
      holds: true,
    });
  // A swipe along the vitals' row draws the chart that comes in sight.
  const row = doctorPage.locator('[data-testid=chart-row][data-category=Vitals] .tavrin-chart-pager');
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  await doctorPage.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await doctorPage.mouse.down();
  await doctorPage.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await doctorPage.mouse.up();
  await expect
    .poll(async () => (await chartPoints(doctorPage)).find(([name]) => name === 'Diastolic'))
    .toEqual(['Diastolic', 2, 2]);
  expect(await doctorPage.getByText('Predicted Critical Vitals').count()).toBe(0);
  expect(await cardTitles(nursePage)).toEqual([
    'Track Patient',
    'Take Notes',
    'Schedule Patient',
    'Give Task',
  ]);
  expect(await cardTitles(caregiverPage)).toEqual(['Track Patient', 'Take Notes', 'Give Task']);
  expect(await caregiverPage.getByTestId('manage-patient').count()).toBe(0);

  // The nurse's entry, through the monitoring services as her device would store it.
  const nurseStore = storeAs(nurse.idToken);
  const thresholds = flattenThresholds((await admin.getDoc(admin.doc('globals', 'thresholds'))).data()!);
  const vitals = normalVitals({
    'Heart Rate': '135',
    'Oxygen Saturation': '93',
    Temperature: '38.5',
    Pain: '7',
  });
  const symptoms = symptomScores({ Anxiety: 4 });
  const tracking = new TrackingEntryService({ documents: nurseStore, clock: systemClock });
  await tracking.appendTrackingEntry(patientId, { ...ANA, vitals, symptoms });
  expect(await tracking.identifySymptoms(patientId, { vitals, symptoms }, thresholds)).toMatchObject({
    status: 'unstable',
  });
  const prediction = new PredictionService({
    documents: nurseStore,
    http: new FetchHttp(systemClock),
    auth: { getIdToken: async () => nurse.idToken },
    clock: systemClock,
    endpoint: `${devcloudUrl()}/devcloud/predict`,
  });
  expect((await prediction.getPrediction(patientId, predictionInputsOf(ANA, vitals))).kind).toBe('stored');

  // The doctor's screen follows: unstable, the graded vitals, three points, the forecast's cards.
  await expect
    .poll(() => banner(doctorPage))
    .toEqual({ name: 'Ana Cruz, 70', word: 'Unstable', colour: RED });
  await expect
    .poll(() => vitalRows(doctorPage))
    .toEqual([
      ['Heart Rate', '135 bpm', 'Very High'],
      ['Oxygen Saturation', '93%', 'Low'],
      ['Respiration', '16 breaths/min', null],
      ['Temperature', '38.5°C', 'High'],
      ['Pain', '7/10', 'Very High'],
      ['Blood Pressure', '120/80 mmHg', null],
    ]);
  await expect.poll(() => chartPoints(doctorPage)).toEqual(allCharts(3, [3, 2]));
  const stored = (await admin.getDoc(admin.doc('patient', patientId))).data() as DocumentData;
  const expected = predictedCriticalVitals(stored['predictions'], new Date(), thresholds).map((v) => [
    v.name,
    v.status.label,
    `~${v.value}${v.unit}`,
  ]);
  expect(expected.map(([name]) => name)).toEqual(expect.arrayContaining(['Heart Rate', 'Temperature']));
  await expect
    .poll(() =>
      doctorPage.evaluate(() =>
        [...document.querySelectorAll('[data-testid=predicted-card]')].map((card) => [
          card.getAttribute('data-vital'),
          card.querySelector('[data-testid=grade-badge]')?.textContent,
          card.querySelector('.tavrin-predicted-value > span:last-child')?.textContent,
        ]),
      ),
    )
    .toEqual(expected);
  // The doctor's cards, on the "Available Actions" page.
  expect(await cardTitles(doctorPage)).toEqual([
    'Track Patient',
    'Take Notes',
    'Schedule Patient',
    'Give Task',
    'Prescribe Medicine',
  ]);
  expect(await accessibilityViolations(doctorPage)).toEqual([]);

  // The nurse is tagged on the patient's side only: her button offers the removal first.
  const button = nursePage.getByTestId('assign-button');
  const toasts = (page: Page) => page.getByTestId('toast');
  const logs = async () =>
    ((await admin.getDoc(admin.doc('logs', nurse.uid))).data()?.['logs'] ?? []) as DocumentData[];
  const notices = async (role: string, uid: string) =>
    (await admin.getDocs(admin.collection(role, uid, 'notifications'))).docs.map((d) => d.data()['message']);
  const tagged = async () => [
    (await admin.getDoc(admin.doc('patient', patientId, 'tags', nurse.uid))).exists(),
    (await admin.getDoc(admin.doc('nurse', nurse.uid, 'tags', patientId))).exists(),
  ];
  const change = async (label: string, toast: string) => {
    await expect.poll(() => button.textContent()).toBe(label);
    await button.click();
    await nursePage.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
    await toasts(nursePage).filter({ hasText: toast }).first().waitFor({ state: 'attached' });
  };

  await change('Remove Assignment', 'Assignment to Ana Cruz has been successfully removed');
  await expect.poll(tagged).toEqual([false, false]);
  const before = { logs: (await logs()).length, notices: (await notices('nurse', nurse.uid)).length };

  await change('Assign Patient', 'Successfully assigned patient Ana Cruz.');
  await expect.poll(tagged).toEqual([true, true]);
  expect((await logs()).slice(before.logs).map((entry) => entry['action'])).toEqual([
    'Assigned patient Ana Cruz',
  ]);
  expect((await notices('nurse', nurse.uid)).slice(before.notices)).toEqual([
    'You successfully assigned patient Ana Cruz to yourself',
  ]);

  await change('Remove Assignment', 'Assignment to Ana Cruz has been successfully removed');
  await expect.poll(tagged).toEqual([false, false]);
  await expect.poll(() => button.textContent()).toBe('Assign Patient');
  expect((await logs()).slice(before.logs).map((entry) => entry['action'])).toEqual([
    'Assigned patient Ana Cruz',
    'Removed assignment to patient Ana Cruz',
  ]);
  // Only the nurse is told; the doctor's inbox stays empty.
  expect(await notices('doctor', doctor.uid)).toEqual([]);
});
