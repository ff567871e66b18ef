// A double tap on a button that opens a confirmation: the confirmation opens under the finger, and the
// second tap lands on it while it appears. It must not answer it. Each case taps its button, and
// taps again, the way a finger would (hit-tested where the confirmation's action is drawn), at the
// first frame in which the confirmation can be hit at all; the confirmation then stays open, its
// write not made, until it is answered by a tap of its own.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { DocumentStore } from '../src/platform/documents';
import { normalVitals, symptomScores } from '../test/support/monitoring_fixtures';
import { appUrl, browserForFile, newPhone } from './browser';
import { chooseFromDropdown, fieldInput, phoneAtRouter } from './support/app';
import {
  addApplicant,
  addClinician,
  addPatient,
  screenUrl,
  uniqueLetters,
  type Clinician,
} from './support/care_team';
import { adminStore, closeStores, createAdministrator, type TestAccount } from './support/cloud';

const browser = browserForFile(closeStores);
let admin: DocumentStore;
let decider: TestAccount;
let doctor: Clinician;
let patientId: string;

beforeAll(async () => {
  admin = await adminStore();
  decider = await createAdministrator('taps-admin');
  doctor = await addClinician(admin, 'doctor', 'Dana');
  patientId = await addPatient(admin, { firstName: 'Ziv', lastName: uniqueLetters('Pat') }, [doctor]);
});

/**
 * Arms the page's second tap: at the first frame in which the open confirmation's `action` can be hit,
 * a tap is made where it is drawn. Answers whether the confirmation's buttons were still appearing then.
 */
async function armSecondTap(page: Page, action: string): Promise<() => Promise<boolean>> {
  await page.evaluate((label) => {
    const state = window as unknown as { __secondTap?: Promise<boolean> };
    state.__secondTap = new Promise<boolean>((resolve) => {
      const step = () => {
        const actions = document.querySelector(
          'ion-modal[data-testid="confirm-dialog"] .tavrin-dialog-actions',
        );
        const button = actions
          ? [...actions.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)
          : undefined;
        const box = button?.getBoundingClientRect();
        const [x, y] = box ? [box.x + box.width / 2, box.y + box.height / 2] : [0, 0];
        const hit = box && box.width > 0 ? document.elementFromPoint(x, y) : null;
        if (!hit?.closest('ion-modal[data-testid="confirm-dialog"]')) {
          requestAnimationFrame(step);
          return;
        }
        const at = { bubbles: true, composed: true, cancelable: true, clientX: x, clientY: y };
        hit.dispatchEvent(new PointerEvent('pointerdown', { ...at, pointerType: 'touch', isPrimary: true }));
        hit.dispatchEvent(new PointerEvent('pointerup', { ...at, pointerType: 'touch', isPrimary: true }));
        hit.dispatchEvent(new MouseEvent('click', { ...at, detail: 1 }));
        resolve(actions!.getAttribute('data-shown') === 'false');
      };
      requestAnimationFrame(step);
    });
  }, action);
  return () => page.evaluate(() => (window as unknown as { __secondTap: Promise<boolean> }).__secondTap);
}

/** Double-taps `control`; then the confirmation titled `title` is open and shown, not answered. */
async function doubleTap(page: Page, control: Locator, title: string, action: string): Promise<Locator> {
  const secondTap = await armSecondTap(page, action);
  await control.tap();
  const confirmation = page
    .locator('[data-testid="confirm-dialog"]')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await confirmation.waitFor({ state: 'attached' });
  expect(await secondTap()).toBe(true);
  await confirmation.locator('.tavrin-dialog-actions[data-shown="true"]').waitFor();
  return confirmation;
}

/** Answers the confirmation with a tap of its own on "Cancel"; it closes. */
async function cancel(confirmation: Locator): Promise<void> {
  await confirmation.getByRole('button', { name: 'Cancel', exact: true }).tap();
  await confirmation.waitFor({ state: 'detached' });
}

describe('a double tap does not answer the confirmation it opens', () => {
  test('the access request: "Confirm" (the grant) and "Revoke"', async () => {
    const nurse = await addApplicant(admin, 'taps-nurse');
    const { context, page } = await phoneAtRouter(browser(), decider);
    await page.getByTestId('admin-dashboard').waitFor();
    const request = page.getByTestId('request-dialog');
    for (const [control, title] of [
      ['Confirm', 'Confirm Access Grant'],
      ['Revoke', 'Confirm Revocation'],
    ]) {
      await page.locator(`[data-testid="request-card"][data-uid="${nurse.uid}"]`).tap();
      await request.locator('.tavrin-dialog-actions[data-shown="true"]').waitFor();
      const confirmation = await doubleTap(
        page,
        request.getByRole('button', { name: control }),
        title,
        'Confirm',
      );
      const stored = (await admin.getDoc(admin.doc('nurse', nurse.uid))).data();
      expect([control, stored?.['hasAccess']]).toEqual([control, false]);
      expect((await admin.getDoc(admin.doc('requests', nurse.uid))).exists()).toBe(true);
      await cancel(confirmation);
      // A grant that was not confirmed closes the request; a refusal that was not leaves it open.
      if (control === 'Revoke') await request.getByRole('button', { name: 'Cancel' }).tap();
      await request.waitFor({ state: 'detached' });
    }
    await context.close();
  });

  test('"Prescribe" and "Submit Final" on the patient screens', async () => {
    const { context, page } = await phoneAtRouter(browser(), doctor);
    await page.getByTestId('caregiver-home').waitFor();
    const records = async (collection: string) =>
      (await admin.getDocs(admin.collection('patient', patientId, collection))).size;

    await page.goto(screenUrl('viewPatientMedicine', { patientId }));
    await page.getByTestId('no-prescriptions').waitFor();
    await page.getByTestId('record-action').tap();
    const prescription = page.getByTestId('add-prescription-dialog');
    await expect.poll(() => prescription.locator('ion-select-option').count()).toBeGreaterThan(20);
    await chooseFromDropdown(page, 'prescription-medicine', 'Paracetamol');
    await chooseFromDropdown(page, 'prescription-frequency', 'Every 6 hours');
    await fieldInput(page, 'prescription-dosage').fill('500');
    await fieldInput(page, 'prescription-instructions').fill('take after meals');
    await cancel(
      await doubleTap(
        page,
        page.getByTestId('prescription-prescribe'),
        'Confirm Medicine Addition',
        'Confirm',
      ),
    );
    expect(await records('medicines')).toBe(0);

    // The tracking summary of an entry, as the form hands it on.
    const summary = {
      patientId,
      inputs: { vitals: normalVitals(), symptoms: symptomScores({ Fatigue: 2 }) },
      algoInputs: {
        gender: 'Female',
        age: 67,
        temperature: '36.8',
        oxygenSaturation: '98',
        heartRate: '80',
        respiration: '16',
        systolic: 120,
        diastolic: 80,
      },
    };
    await page.goto(screenUrl('trackingSummary', summary as unknown as Record<string, string>));
    const submit = page.getByTestId('submit-final');
    await expect.poll(() => submit.getAttribute('data-look')).toBe('neon');
    await cancel(await doubleTap(page, submit, 'Confirm Submission', 'Submit'));
    expect((await admin.getDoc(admin.doc('tracking', patientId))).exists()).toBe(false);
    await context.close();
  });

  test("the kit's confirmation, which every confirmation of the app is", async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(appUrl('/dev/kit'));
    await page.getByTestId('kit').waitFor();
    const confirmation = await doubleTap(
      page,
      page.getByTestId('open-confirm'),
      'Confirm Submission',
      'Submit',
    );
    expect(await page.getByTestId('confirm-answer').textContent()).toBe('');
    await confirmation.getByRole('button', { name: 'Submit', exact: true }).tap();
    await expect.poll(() => page.getByTestId('confirm-answer').textContent()).toBe('true');
    await context.close();
  });
});
