/*
 * Tests the data side of user management without rendering anything: the pure search and sort
 * functions, the live lists, and the two removals with their effects on other documents. The
 * service is built from a fixture that is renewed before each test, together with a push recorder.
 * Tests seed documents by path, call the service, then read back the moved records, tags, notices
 * and logs. The removals are checked from several sides because one call touches the user, the
 * people linked to them and the administrator's log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from '../../../controllers/notification_service';
import { PatientData } from '../../../models/patient_data';
import { UserData } from '../../../models/user_data';
import { Timestamp } from '../../../platform/documents';
import { setString } from '../../../platform/preferences';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { ADMIN_ID, adminFixture, type AdminFixture } from '../../../../test/support/admin_fixture';
import { RecordingPush } from '../../../../test/support/recording_push';
import { collect, until } from '../../../../test/support/streams';
import {
  AdminUsersData,
  filterUsers,
  listErrorMessage,
  sortUsers,
  type ListedUser,
} from './admin_users_data';
import { UserRole } from '../../../models/user_role';

/**
 * Builds a user from the two members given here, `id` and `data`; the cast lets this stand in for
 * a full snapshot. The first name doubles as the id, so it should be unique within a test.
 */
function user(firstName: string, lastName: string, middleName = ''): UserData {
  return UserData.fromDocument({
    id: firstName,
    data: () => ({ firstName, lastName, middleName, userRole: 'nurse' }),
  } as never);
}

/**
 * Leaves the middle name out, so the expected values stay short.
 */
const names = (users: readonly ListedUser[]) => users.map((u) => `${u.firstName} ${u.lastName}`);

describe('search and order', () => {
  // Neither in sorted order nor in the same letter case, so the expected results depend on the
  // functions and not on the input order.
  const all = [user('bob', 'Stone'), user('Carl', 'Reyes'), user('Alice', 'Dela Cruz', 'Maria')];

  it.each([
    ['', ['Alice Dela Cruz', 'Carl Reyes', 'bob Stone']],
    ['alice dela c', ['Alice Dela Cruz']],
    ['ALICE DELA', ['Alice Dela Cruz']],
    // The middle name is not searched.
    ['alice maria', []],
    ['e', ['Alice Dela Cruz', 'Carl Reyes', 'bob Stone']],
    // Not trimmed: the blank before the last name is part of the search.
    [' reyes', ['Carl Reyes']],
    ['nobody', []],
  ])('"%s" finds %j, upper-case first names first', (query, expected) => {
    // Filters first and sorts the result, as the tab's search does. For 'e' all three remain,
    // through 'Alice', 'Reyes' and 'Stone'.
    expect(names(sortUsers(filterUsers(all, query)))).toEqual(expected);
  });

  it('names the failed list by its role', () => {
    expect(
      [UserRole.caregiver, UserRole.doctor, UserRole.nurse, UserRole.patient].map(listErrorMessage),
    ).toEqual([
      'Error fetching caregivers.',
      'Error fetching doctors.',
      'Error fetching nurses.',
      'Error fetching patients.',
    ]);
  });
});

/**
 * Shared by the helpers and tests below and replaced before each test.
 */
let f: AdminFixture;
let push: RecordingPush;

/**
 * Reads `f` and `push` at the time of the call, so a test may put another fixture in `f` first and
 * then build the service on it. Passing null stands for no signed-in account, while leaving the
 * argument out gives the fixture's administrator.
 */
function data(adminId: string | null = ADMIN_ID): AdminUsersData {
  return new AdminUsersData({
    documents: f.documents,
    clock: f.clock,
    database: f.database,
    logService: f.logService,
    notifications: new NotificationService({
      documents: f.documents,
      preferences: f.preferences,
      storage: new MemoryFileStorage(),
      clock: f.clock,
      messaging: push,
    }),
    adminId,
  });
}

beforeEach(async () => {
  f = await adminFixture();
  push = new RecordingPush();
});

describe('the lists', () => {
  it("follow the role's collection live, as profiles or patient records", async () => {
    await f.seed('nurse/n1', { firstName: 'Nina', lastName: 'Flores', userRole: 'nurse' });
    await f.seed('patient/p1', { firstName: 'Rozu', lastName: 'Cruz', birthday: Timestamp.now() });
    const nurses = collect(data().streamUsers(UserRole.nurse));
    // Waits for the first delivery before adding a nurse; otherwise both nurses could arrive
    // together and the two expected lists would not be seen.
    await until(() => nurses.values.length === 1);
    await f.seed('nurse/n2', { firstName: 'Ola', lastName: 'Uy', userRole: 'nurse' });
    await until(() => nurses.values.length === 2);
    // Each delivery carries the whole list and not just the change.
    expect(nurses.values.map(names)).toEqual([['Nina Flores'], ['Nina Flores', 'Ola Uy']]);
    nurses.stop();

    const patients = collect(data().streamUsers(UserRole.patient));
    await until(() => patients.values.length === 1);
    // Patients are read into their own model, unlike the staff roles.
    expect(patients.values[0][0]).toBeInstanceOf(PatientData);
    patients.stop();
  });

  // Each malformed document has a value of the wrong type: a text for `isVerified`, or a map for
  // `firstName`.
  it.each([
    [UserRole.nurse, 'nurse/bad', { firstName: 'Bea', isVerified: 'yes' }],
    [UserRole.patient, 'patient/bad', { firstName: { first: 'Bea' } }],
  ])('of %s leave out a document they cannot read, and list the others', async (role, path, malformed) => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await f.seed(`${role}/good`, { firstName: 'Nina', lastName: 'Flores', userRole: role });
    await f.seed(path, malformed);
    const listed = collect(data().streamUsers(role));
    await until(() => listed.values.length === 1);
    expect(listed.values[0].map((u) => u.uid)).toEqual(['good']);
    // An unreadable document does not count as a failure of the stream, so the tab would show no
    // error for it.
    expect(listed.errors).toEqual([]);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('"bad", which cannot be read'));
    listed.stop();
    // Puts the real `console.warn` back for the tests that follow.
    warned.mockRestore();
  });

  it('clearing the device preferences takes the role caches and the first-start flag', async () => {
    await setString(f.preferences, 'userRole_n1', 'nurse');
    await f.preferences.set('isNewInstall', { type: 'bool', value: false });
    await data().clearAllCache();
    // The flag has nothing to do with roles and is removed as well, so whatever else is kept in
    // these preferences is lost too.
    expect(await f.preferences.keys()).toEqual([]);
  });
});

describe('archive', () => {
  it("moves the user with deletedAt and records, removes the patients' tags of them and logs to both", async () => {
    await f.seed('doctor/d1', { firstName: 'Dir', lastName: 'Irad', userRole: 'doctor' });
    // The link between doctor and patient is stored twice, once under each of them. The tag
    // documents are empty; their ids carry the information.
    await f.seed('doctor/d1/tags/p1', {});
    await f.seed('doctor/d1/schedules/s1', { patientId: 'p1' });
    await f.seed('patient/p1/tags/d1', {});

    await data().archive('d1', 'Dir Irad');

    expect(await f.read('doctor/d1')).toBeUndefined();
    // The time of deletion is not fixed, so just its type is checked.
    expect(await f.read('archived/d1')).toMatchObject({ firstName: 'Dir', deletedAt: expect.any(Timestamp) });
    // Records below the user have to be carried over too, since moving a document does not by
    // itself move its subcollections.
    expect(await f.read('archived/d1/schedules/s1')).toEqual({ patientId: 'p1' });
    // The patient stays, but no longer points to a doctor who is gone.
    expect(await f.ids('patient/p1/tags')).toEqual([]);
    expect(await f.actions(ADMIN_ID)).toEqual(['Archived Dir Irad from the database.']);
    expect(await f.actions('d1')).toHaveLength(2);
  });
});

describe('mark deceased', () => {
  it('tells the care team read before the move: a notice to each but the administrator, a push to each device', async () => {
    // The patient has a daily note to be moved and three tagged people. The administrator is among
    // them, which makes it possible to see that the person acting gets no notice.
    await f.seed('patient/p1', { firstName: 'Rozu', lastName: 'Cruz' });
    await f.seed('patient/p1/notes/2025-03-01', { text: 'Slept well' });
    await f.seed('doctor/d1', { fcmToken: 'token-d1' });
    await f.seed('nurse/n1', { fcmToken: 'token-n1' });
    await f.seed(`admin/${ADMIN_ID}/tags/p1`, {});
    // These tags are the care team. They lie under the patient, so they have to be read before the
    // patient is moved.
    for (const id of ['d1', 'n1', ADMIN_ID]) await f.seed(`patient/p1/tags/${id}`, {});

    await data().markDeceased('p1', 'Rozu Cruz');

    expect(await f.read('deceased/p1')).toMatchObject({ deceasedAt: expect.any(Timestamp) });
    expect(await f.read('deceased/p1/notes/2025-03-01')).toEqual({ text: 'Slept well' });
    for (const inbox of ['doctor/d1', 'nurse/n1']) {
      const notices = (await f.base.getDocs(f.base.collection(inbox, 'notifications'))).docs;
      // The notice says 'is marked deceased', whereas the push below says 'passed away'; the two
      // texts are separate. `inbox` is passed as a label, so a failure names the person concerned.
      expect(
        notices.map((n) => [n.data()['message'], n.data()['type']]),
        inbox,
      ).toEqual([['Unfortunately, patient Rozu Cruz is marked deceased.', 'patient']]);
    }
    expect(await f.ids(`admin/${ADMIN_ID}/notifications`)).toEqual([]);
    // Compares the full list of pushes, so a third one, or one sent twice, would fail.
    expect(push.sent).toEqual([
      ['token-d1', 'Patient Alert', 'Unfortunately, patient Rozu Cruz passed away.'],
      ['token-n1', 'Patient Alert', 'Unfortunately, patient Rozu Cruz passed away.'],
    ]);
    expect(await f.actions(ADMIN_ID)).toEqual(['Marked Rozu Cruz as deceased']);
  });

  it('of a patient without a care team tells nobody and does not fail', async () => {
    await f.seed('patient/p2', { firstName: 'Ana', lastName: 'Lim' });
    // With no tags there is nobody to notify, and the move still has to complete.
    await data().markDeceased('p2', 'Ana Lim');
    expect(await f.read('patient/p2')).toBeUndefined();
    expect(push.sent).toEqual([]);
  });

  it('fails before anything moves when the signed-in account is not an administrator', async () => {
    // Replaces the fixture from `beforeEach` with one for 'd9', an account without administrator
    // rights.
    f = await adminFixture('d9');
    await f.seed('patient/p1', { firstName: 'Rozu' });
    await expect(data('d9').markDeceased('p1', 'Rozu Cruz')).rejects.toThrow(
      'Current user does not have admin privileges.',
    );
    // The exact comparison shows that the patient was not moved and gained no `deceasedAt` either;
    // the rights are checked ahead of the first write.
    expect(await f.read('patient/p1')).toEqual({ firstName: 'Rozu' });
    expect(await f.actions('d9')).toEqual([]);
  });
});
