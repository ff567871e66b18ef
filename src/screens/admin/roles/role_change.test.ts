/*
 * Exercises the choice list and the move of a user between role collections against a fixture of
 * documents, database and log. Before each test a fresh fixture receives one nurse with a record
 * in each sub-collection, plus both sides of a patient assignment. The tests call the service and
 * then read the old and new locations, the administrator's log and the cached role. Failures are
 * scripted on the fixture's documents by operation and path, which shows what a partly finished
 * change leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../models/app_exception';
import { PERSON_SUB_COLLECTIONS } from '../../../models/collections';
import { Timestamp } from '../../../platform/documents';
import { getString } from '../../../platform/preferences';
import { ADMIN_ID, adminFixture, type AdminFixture } from '../../../../test/support/admin_fixture';
import { roleChoices, RoleChangeService } from './role_change';
import { UserRole } from '../../../models/user_role';

/**
 * More fields than a role change touches, including a Timestamp, so that comparing whole documents
 * shows a dropped or altered field.
 */
const nina = {
  uid: 'n1',
  userRole: 'nurse',
  firstName: 'Nina',
  middleName: '',
  lastName: 'Flores',
  email: 'nina@test',
  hasAccess: true,
  isVerified: true,
  newUser: false,
  isLoggedIn: true,
  fcmToken: 'token-n1',
  birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
};

let f: AdminFixture;

/**
 * The default applies to undefined alone, so `service(null)` really builds a service with nobody
 * signed in.
 */
function service(adminId: string | null = ADMIN_ID): RoleChangeService {
  return new RoleChangeService({
    documents: f.documents,
    database: f.database,
    logService: f.logService,
    adminId,
  });
}

beforeEach(async () => {
  f = await adminFixture();
  await f.seed('nurse/n1', nina);
  // One record per sub-collection, holding that collection's name, lets the move be checked
  // collection by collection and shows a record that landed in the wrong one.
  for (const name of PERSON_SUB_COLLECTIONS) await f.seed(`nurse/n1/${name}/r1`, { name });
  // The assignment is stored on both sides: p1 under the nurse's tags, and n1 under the patient's.
  // The first should move with the nurse and the second should stay.
  await f.seed('nurse/n1/tags/p1', {});
  await f.seed('patient/p1/tags/n1', {});
});

describe('the choices', () => {
  it.each([
    [UserRole.nurse, ['caregiver', 'doctor', 'admin']],
    [UserRole.caregiver, ['nurse', 'doctor', 'admin']],
    [null, ['caregiver', 'nurse', 'doctor', 'admin']],
  ] as const)('for a user of role %s: %j', (current, expected) => {
    // The result keeps the order of ROLE_CHOICES less the current role; null equals none of them,
    // so all four remain.
    expect(roleChoices(current)).toEqual(expected);
  });
});

describe('changeUserRole', () => {
  it('moves a nurse to the doctors with every field and every record, and logs it to the administrator', async () => {
    expect(await service().changeUserRole('n1', UserRole.doctor, 'Nina Flores')).toEqual({
      status: 'moved',
      logError: null,
    });

    // The old document has to be gone too, since a user found in two role collections would have
    // two roles.
    expect(await f.read('nurse/n1')).toBeUndefined();
    expect(await f.read('doctor/n1')).toEqual({ ...nina, userRole: 'doctor' });
    for (const name of PERSON_SUB_COLLECTIONS) {
      expect(await f.ids(`nurse/n1/${name}`), name).toEqual([]);
      expect(await f.read(`doctor/n1/${name}/r1`), name).toEqual({ name });
    }
    // r1 comes from the loop over the sub-collections and p1 from the assignment, so both kinds of
    // tag have moved.
    expect(await f.ids('doctor/n1/tags')).toEqual(['p1', 'r1']);
    // The patient's side of the assignment names the user, not the role: it stays.
    expect(await f.read('patient/p1/tags/n1')).toEqual({});
    expect(await f.actions(ADMIN_ID)).toEqual(['Updated role for Nina Flores']);
    // The cached role is checked as well, because later lookups on this device use it to find the
    // user's collection.
    expect(await getString(f.preferences, 'userRole_n1')).toBe('doctor');
  });

  it('reports the move apart from a failed log entry', async () => {
    f.documents.fail('setDoc', `logs/${ADMIN_ID}`);

    const outcome = await service().changeUserRole('n1', UserRole.admin, 'Nina Flores');

    expect(outcome.status).toBe('moved');
    // The assertion above does not narrow the union type, so the cast is needed to reach
    // `logError`.
    expect(String((outcome as { logError: unknown }).logError)).toMatch(/^Exception: Failed to add log: /);
    expect(await f.read('admin/n1')).toMatchObject({ userRole: 'admin', email: 'nina@test' });
  });

  it.each([
    ['nobody signed in', null, 'User not logged in.'],
    ['a signed-in doctor', 'd1', 'Current user does not have admin privileges.'],
  ])('refused to %s, writes nothing', async (_, adminId, message) => {
    // Seeded for both rows; it gives d1 a real account in a role other than administrator.
    await f.seed('doctor/d1', { userRole: 'doctor' });

    expect(await service(adminId).changeUserRole('n1', UserRole.doctor, 'Nina Flores')).toEqual({
      status: 'refused',
      error: new AppException(message),
    });
    // Whole-document equality shows that the refusal came before any change, and the empty notes
    // list that no sub-collection had started to move.
    expect(await f.read('nurse/n1')).toEqual(nina);
    expect(await f.ids('doctor/n1/notes')).toEqual([]);
  });

  it('stops for a user without a role or already in the chosen one', async () => {
    // 'ghost' lies in no role collection, so the call ends before the comparison with the chosen
    // role.
    expect(await service().changeUserRole('ghost', UserRole.doctor, '')).toEqual({ status: 'noCurrentRole' });
    expect(await service().changeUserRole('n1', UserRole.nurse, 'Nina Flores')).toEqual({
      status: 'sameRole',
    });
    expect(await f.read('nurse/n1')).toEqual(nina);
    expect(await f.actions(ADMIN_ID)).toEqual([]);
  });

  it('cut short, keeps the user under the old role with each record in one place; a second run finishes', async () => {
    // Reading the notes is part of moving them, so the move stops with some sub-collections done
    // and the document not yet reached.
    f.documents.fail('getDocs', 'nurse/n1/notes');

    await expect(service().changeUserRole('n1', UserRole.doctor, 'Nina Flores')).rejects.toThrow(
      /unavailable/,
    );
    expect(await f.read('nurse/n1')).toEqual(nina);
    expect(await f.read('doctor/n1')).toBeUndefined();
    // The diagnoses had already moved when the notes failed: their record is now under the doctor
    // path, while the notes' record is still under the nurse.
    expect(await f.ids('doctor/n1/diagnoses')).toEqual(['r1']);
    expect(await f.ids('nurse/n1/notes')).toEqual(['r1']);

    // The user document is still under nurse, so the second run finds the same source and carries
    // on with what is left there.
    expect((await service().changeUserRole('n1', UserRole.doctor, 'Nina Flores')).status).toBe('moved');
    expect(await f.read('doctor/n1')).toEqual({ ...nina, userRole: 'doctor' });
    for (const name of PERSON_SUB_COLLECTIONS) expect(await f.ids(`nurse/n1/${name}`), name).toEqual([]);
  });
});
