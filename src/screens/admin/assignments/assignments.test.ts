/*
 * Runs AssignmentService against a document store that is seeded afresh before each test with
 * three patients, two nurses and a doctor. The first group checks how the lists are read and
 * grouped. The second adds and removes pairs, then reads both parties' `tags` documents and the
 * administrator's log to see that they agree. The `started` callback is passed in as a probe,
 * showing how far a call went before it ended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_ID, adminFixture, type AdminFixture } from '../../../../test/support/admin_fixture';
import { AssignmentService, availableHeading, type EditedUser } from './assignments';
import { UserRole } from '../../../models/user_role';

/**
 * Replaced before each test. `service` reads it at the moment of the call, so it has to be called
 * inside a test and not while the tests are being declared.
 */
let f: AdminFixture;

/**
 * An empty id plays the part of nobody being signed in.
 */
function service(adminId = ADMIN_ID): AssignmentService {
  return new AssignmentService({
    documents: f.documents,
    database: f.database,
    logService: f.logService,
    adminId,
  });
}

/**
 * The service logs the edited user's name as it is given here and looks up only the other user's.
 * These names therefore have to match the seeded documents for both editors to yield the same
 * sentence.
 */
const patient: EditedUser = { uid: 'p1', name: 'Rozu Dela Cruz' };
const nurse: EditedUser = { uid: 'n1', name: 'Nina Flores' };

beforeEach(async () => {
  f = await adminFixture();
  await f.seed('patient/p1', { firstName: 'Rozu', lastName: 'Dela Cruz' });
  await f.seed('patient/p2', { firstName: 'Ana', lastName: 'Lim' });
  await f.seed('patient/p3', { firstName: 'Ben', lastName: 'Go' });
  await f.seed('nurse/n1', { firstName: 'Nina', lastName: 'Flores' });
  await f.seed('nurse/n2', { firstName: 'Ola', lastName: 'Uy' });
  await f.seed('doctor/d1', { firstName: 'Dir', lastName: 'Irad' });
});

describe('the lists', () => {
  it("a clinician's assigned patients and the others; a patient's clinicians grouped by role", async () => {
    await f.seed('nurse/n1/tags/p2', {});
    await f.seed('patient/p2/tags/n1', {});
    const s = service();

    const tagged = await s.fetchTaggedUsers(UserRole.nurse, 'n1');
    expect(tagged).toEqual(['p2']);
    // p2 is already tagged, which leaves p1 and p3 of the three patients.
    expect(await s.fetchAvailableUsers(UserRole.nurse, tagged)).toEqual(['p1', 'p3']);
    const available = await s.fetchAvailableUsers(UserRole.patient, []);
    // Nothing is tagged, so nobody is filtered out. The collections are read in the order
    // caregiver, nurse, doctor, and no caregiver is seeded.
    expect(available).toEqual(['n1', 'n2', 'd1']);
    // 'ghost' has no role and drops out. The caregiver group is present though empty, because the
    // map starts with an entry for each clinician role.
    expect([...(await s.categorizeAvailableUsers([...available, 'ghost'])).entries()]).toEqual([
      ['caregiver', []],
      ['nurse', ['n1', 'n2']],
      ['doctor', ['d1']],
    ]);
    expect([availableHeading(UserRole.patient), availableHeading(UserRole.doctor)]).toEqual([
      'Available Healthcare Provider',
      'Available Patients',
    ]);
  });
});

describe('adding and removing a pair', () => {
  it.each([
    ['the patient', patient, 'n1'],
    ["the nurse's", nurse, 'p1'],
  ])('from %s editor: both sides, in one batch, logged with one sentence', async (_, edited, other) => {
    // Both cases work on the same pair, p1 with n1, from opposite ends, so the same two paths are
    // checked each time.
    const s = service();
    const started: string[] = [];

    expect(await s.addTag(edited, other, () => started.push('add'))).toEqual({ status: 'done' });
    expect(await f.read('patient/p1/tags/n1')).toEqual({});
    expect(await f.read('nurse/n1/tags/p1')).toEqual({});

    expect(await s.removeTag(edited, other, () => started.push('remove'))).toEqual({ status: 'done' });
    expect(await f.ids('patient/p1/tags')).toEqual([]);
    expect(await f.ids('nurse/n1/tags')).toEqual([]);

    expect(started).toEqual(['add', 'remove']);
    // Nothing is written one document at a time: each change is one batch.
    expect(f.documents.pathsOf('setDoc').filter((p) => p.includes('/tags/'))).toEqual([]);
    expect(f.documents.pathsOf('deleteDoc')).toEqual([]);
    // Unlike the assignment sentence, the removal sentence depends on the editor: it names the
    // other user first and the edited one second.
    const otherName = edited === patient ? 'Nina Flores' : 'Rozu Dela Cruz';
    expect(await f.actions(ADMIN_ID)).toEqual([
      'Assigned Nina Flores to patient Rozu Dela Cruz',
      `Untagged user ${otherName} from ${edited.name}`,
    ]);
  });

  it("removes the edited user's side of a pair whose other user has no role any more", async () => {
    // Only the patient's half exists, and 'gone' lies in no role collection. The batch then holds
    // a single delete, and the missing name is logged as the fallback.
    await f.seed('patient/p1/tags/gone', {});
    let started = false;

    expect(await service().removeTag(patient, 'gone', () => (started = true))).toEqual({ status: 'done' });

    expect(started).toBe(true);
    expect(await f.ids('patient/p1/tags')).toEqual([]);
    expect(await f.actions(ADMIN_ID)).toEqual(['Untagged user Unknown User from Rozu Dela Cruz']);
  });

  it('refuses without an administrator, for an edited user without a role, and adds no pair with a user without one', async () => {
    // `started` is called outside the service's try block, so a call to this one would reject the
    // promise and fail the test instead of ending as a 'failed' outcome.
    const never = () => {
      throw new Error('started');
    };
    expect(await service('').addTag(patient, 'n1', never)).toEqual({ status: 'notAuthenticated' });
    expect(await service('').removeTag(patient, 'n1', never)).toEqual({ status: 'notAuthenticated' });
    const ghost = { uid: 'ghost', name: 'Unknown' };
    expect(await service().addTag(ghost, 'n1', never)).toEqual({ status: 'noRole' });
    expect(await service().removeTag(ghost, 'n1', never)).toEqual({ status: 'noRole' });
    // An addition looks up the other user's role after `started`, so this refusal needs a callback
    // that may run.
    expect(await service().addTag(patient, 'gone', () => {})).toEqual({ status: 'otherNoRole' });
    expect(await f.ids('patient/p1/tags')).toEqual([]);
    expect(await f.actions(ADMIN_ID)).toEqual([]);
  });

  it('reports a failed log entry after the pair is written', async () => {
    // Makes the log write fail while the batch, which does not go through `setDoc`, still commits.
    f.documents.fail('setDoc', `logs/${ADMIN_ID}`);

    const outcome = await service().addTag(patient, 'n1', () => {});

    expect(outcome).toMatchObject({ status: 'failed', written: true });
    expect(await f.read('nurse/n1/tags/p1')).toEqual({});
  });
});
