// The care-record screens in the running app: a care team seeded through the administrator's store
// (a doctor and a nurse with access, both tagged to one patient, the nurse's device registered for
// pushes), and a phone that opens one screen by its route name through the development route host,
// signed in as a member of the team, in a chosen time zone and from a fixed start time.
import type { Browser, Locator, Page } from 'playwright-core';
import { Timestamp, type DocumentData, type DocumentStore } from '../../src/platform/documents';
import { registerDevice } from '../../test/support/push_devices';
import { appUrl, newPhone } from '../browser';
import { recordToasts, signInInApp } from './app';
import { screenUrl } from './care_team';
import { createTestAccount, type TestAccount } from './cloud';

export interface Clinician {
  readonly account: TestAccount;
  readonly role: 'doctor' | 'nurse';
  readonly fullName: string;
  /** The device token stored in the user document, or null. */
  readonly token: string | null;
}

export interface CareTeam {
  readonly patientId: string;
  readonly patientName: string;
  readonly doctor: Clinician;
  readonly nurse: Clinician;
}

async function seedClinician(
  admin: DocumentStore,
  role: 'doctor' | 'nurse',
  names: { firstName: string; lastName: string },
  withDevice: boolean,
): Promise<Clinician> {
  const account = await createTestAccount(`records-${role}`);
  const token = withDevice ? await registerDevice() : null;
  await admin.setDoc(admin.doc(role, account.uid), {
    uid: account.uid,
    email: account.email,
    ...names,
    middleName: '',
    phoneNumber: '09170000000',
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
    isLoggedIn: false,
    profileImageUrl: '',
    ...(token ? { fcmToken: token } : {}),
  });
  return { account, role, fullName: `${names.firstName} ${names.lastName}`, token };
}

/** A patient created at `createdAt` (Jose Reyes unless `patient` names another) with both clinicians tagged to it. */
export async function seedCareTeam(
  admin: DocumentStore,
  createdAt: Date,
  patient: DocumentData = {},
  doctorName = { firstName: 'Ana', lastName: 'Cruz' },
): Promise<CareTeam> {
  const [doctor, nurse] = await Promise.all([
    seedClinician(admin, 'doctor', doctorName, false),
    seedClinician(admin, 'nurse', { firstName: 'Paolo', lastName: 'Dizon' }, true),
  ]);
  const patientId = admin.newDoc(admin.collection('patient')).id;
  const record = {
    uid: patientId,
    userRole: 'patient',
    firstName: 'Jose',
    middleName: '',
    lastName: 'Reyes',
    status: 'stable',
    symptoms: [],
    dateCreated: Timestamp.fromDate(createdAt),
    ...patient,
  };
  await admin.setDoc(admin.doc('patient', patientId), record);
  for (const clinician of [doctor, nurse]) {
    await admin.setDoc(admin.doc('patient', patientId, 'tags', clinician.account.uid), {});
    await admin.setDoc(admin.doc(clinician.role, clinician.account.uid, 'tags', patientId), {});
  }
  return { patientId, patientName: `${record.firstName} ${record.lastName}`, doctor, nurse };
}

export interface RecordsPhoneOptions {
  /** The page's time zone (an IANA name). */
  timezoneId?: string;
  /** The page's clock starts here and runs on. */
  clockAt?: Date;
  /** Runs before the app is loaded (routes of the page's own, say). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * A phone signed in as `account` on a development page (which keeps the sign-in), then showing
 * the route's screen on its own stack.
 */
export async function openRecordsScreen(
  browser: Browser,
  account: TestAccount,
  route: { name: string; params: Record<string, string> },
  options: RecordsPhoneOptions = {},
) {
  const phone = await newPhone(browser, options.timezoneId ? { timezoneId: options.timezoneId } : {});
  if (options.clockAt) await phone.page.clock.install({ time: options.clockAt });
  await recordToasts(phone.page);
  await options.beforeLoad?.(phone.page);
  await phone.page.goto(appUrl('/dev/kit'));
  await phone.page.getByTestId('kit').waitFor();
  await signInInApp(phone.page, account);
  await phone.page.goto(screenUrl(route.name, route.params));
  return phone;
}

/** The open dialog of that kind. */
export function dialog(page: Page, testId: string): Locator {
  return page.locator(`ion-modal[data-testid="${testId}"]`).last();
}
