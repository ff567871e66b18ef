// A patient and the clinicians tagged to it, written to the run's local cloud for roads where the
// care team meets: each clinician a signed-up account with access granted, the patient a record.
import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { expect, vi } from 'vitest';
import type { DocumentData, DocumentStore } from '../../src/platform/documents';
import { appUrl } from '../browser';
import { phoneAtRouter } from './app';
import { createTestAccount, type TestAccount } from './cloud';

export interface Clinician extends TestAccount {
  readonly role: 'doctor' | 'nurse' | 'caregiver';
  readonly fullName: string;
}

/** Letters only, so that a name tells this run's people apart and passes the name checks. */
export function uniqueLetters(prefix: string): string {
  return prefix + [...randomBytes(6)].map((b) => String.fromCharCode(97 + (b % 26))).join('');
}

export async function addClinician(
  admin: DocumentStore,
  role: Clinician['role'],
  firstName: string,
): Promise<Clinician> {
  const account = await createTestAccount(`e2e-${role}`);
  const lastName = uniqueLetters('Rozu');
  await admin.setDoc(admin.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    firstName,
    middleName: '',
    lastName,
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
  });
  return { ...account, role, fullName: `${firstName} ${lastName}` };
}

/** A nurse waiting for access: her document without it, and her request for it. */
export async function addApplicant(admin: DocumentStore, prefix: string): Promise<TestAccount> {
  const account = await createTestAccount(prefix);
  await admin.setDoc(admin.doc('nurse', account.uid), {
    uid: account.uid,
    email: account.email,
    firstName: 'Nina',
    middleName: '',
    lastName: uniqueLetters('Rozu'),
    userRole: 'nurse',
    newUser: false,
    isVerified: true,
    hasAccess: false,
  });
  await admin.setDoc(admin.doc('requests', account.uid), {});
  return account;
}

/** A patient record tagged to the clinicians (both halves of each assignment); answers its id. */
export async function addPatient(
  admin: DocumentStore,
  name: { firstName: string; lastName: string },
  team: readonly Clinician[],
): Promise<string> {
  const ref = admin.newDoc(admin.collection('patient'));
  const patient: DocumentData = { ...name, middleName: '', userRole: 'patient', status: 'stable', cases: [] };
  await admin.setDoc(ref, patient);
  for (const member of team) {
    await admin.setDoc(admin.doc('patient', ref.id, 'tags', member.uid), {});
    await admin.setDoc(admin.doc(member.role, member.uid, 'tags', ref.id), {});
  }
  return ref.id;
}

type WithPush = Window & { __tavrinPlatform: { push: { getToken(): Promise<string | null> } } };

/**
 * The clinician's phone signed in and past the home, which stores the device's push token in the
 * clinician's document; answers the phone and the token.
 */
export async function clinicianPhone(browser: Browser, admin: DocumentStore, clinician: Clinician) {
  const phone = await phoneAtRouter(browser, clinician);
  await phone.page.getByTestId('caregiver-home').waitFor({ timeout: 20_000 });
  const token = await phone.page.evaluate(() =>
    (window as unknown as WithPush).__tavrinPlatform.push.getToken(),
  );
  expect(token).toMatch(/^local-device-/);
  // Waited for with vi.waitFor, which also serves a file's set-up.
  await vi.waitFor(
    async () => {
      const stored = (await admin.getDoc(admin.doc(clinician.role, clinician.uid))).data()?.['fcmToken'];
      if (stored !== token)
        throw new Error(`The home has not stored the device token yet (${String(stored)}).`);
    },
    { timeout: 20_000, interval: 100 },
  );
  return { ...phone, token: token! };
}

/** The development page that shows one screen by route name, with the signed-in user kept. */
export function screenUrl(name: string, params: Record<string, string>): string {
  return appUrl(`/dev/screen?name=${name}&params=${encodeURIComponent(JSON.stringify(params))}`);
}

/** The development page that shows the dashboard's activities carousel of a patient. */
export function activitiesUrl(patientId: string): string {
  return appUrl(`/dev/activities?patientId=${encodeURIComponent(patientId)}`);
}
