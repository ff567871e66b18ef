// The self-assignment's writes on the in-process store: both tag documents together, the log entry
// and the notice for the actor alone; refusals before anything is written.
import { describe, expect, it } from 'vitest';
import {
  createInProcessDocumentStore,
  createMemoryEngine,
} from '../../../../devcloud/store/in_process_store';
import { defaultAccessPolicy } from '../../../../devcloud/store/access_policy';
import type { DocumentStore } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { MemoryPreferences } from '../../../platform/testing/memory_preferences';
import { DatabaseService } from '../../../services/database_service';
import { LogService } from '../../../services/log_service';
import { SelfAssignment, type AssignmentChange } from './self_assignment';

/**
 * Drives the change through the real database and log services over one in-process store, so the
 * assertions look at the documents themselves and not at mocked calls. The setup returns helpers
 * bound to that same store: one makes a request about patient p1, the others read back what it
 * left. A test that has to get past the role lookup seeds a role document first. The `started`
 * list records the start callback, which tells a refusal (empty list) from a failure during the
 * writes (one entry).
 */
function setUp(documents: DocumentStore = createInProcessDocumentStore(), signedIn: string | null = 'n1') {
  const clock = new FakeClock(new Date(2025, 2, 7, 14, 30));
  const database = new DatabaseService(null, {
    documents,
    preferences: new MemoryPreferences(),
    storage: new MemoryFileStorage(),
    clock,
  });
  const started: string[] = [];
  const assignment = new SelfAssignment({
    documents,
    roles: database,
    log: new LogService({ documents, clock }),
    // Set apart from the `userId` given to `change`, so a test can make the two disagree.
    signedInUserId: () => signedIn,
  });
  const change = (kind: AssignmentChange, userId = 'n1') =>
    assignment.change(kind, 'p1', userId, 'Ana Cruz', () => started.push(kind));
  const exists = async (path: string) => (await documents.getDoc(documents.doc(path))).exists();
  const read = async (path: string) => (await documents.getDoc(documents.doc(path))).data();
  const notices = async (path: string) =>
    (await documents.getDocs(documents.collection(path))).docs.map((d) => d.data());
  return { documents, change, started, exists, read, notices };
}

describe('self-assignment', () => {
  it('assigns with both tags, one log entry and one notice for the actor, then removes them', async () => {
    const s = setUp();
    await s.documents.setDoc(s.documents.doc('nurse/n1'), { userRole: 'nurse' });
    await s.documents.setDoc(s.documents.doc('doctor/d1'), { userRole: 'doctor' });
    // Another clinician's tag on the same patient, so that the removal can be seen to delete only
    // the actor's own pair.
    await s.documents.setDoc(s.documents.doc('patient/p1/tags/d1'), {});

    expect(await s.change('assign')).toEqual({ kind: 'done' });
    expect(await s.read('patient/p1/tags/n1')).toEqual({});
    expect(await s.read('nurse/n1/tags/p1')).toEqual({});
    // One document per user holds the entries in an array. `toMatchObject` also compares array
    // lengths, so a second entry would fail here.
    expect((await s.read('logs/n1'))?.['logs']).toMatchObject([
      { action: 'Assigned patient Ana Cruz', relatedUsers: '' },
    ]);
    expect(await s.notices('nurse/n1/notifications')).toMatchObject([
      { message: 'You successfully assigned patient Ana Cruz to yourself', type: 'tag', read: false },
    ]);
    // Nobody else is told.
    expect(await s.notices('doctor/d1/notifications')).toEqual([]);

    expect(await s.change('remove')).toEqual({ kind: 'done' });
    expect([await s.exists('patient/p1/tags/n1'), await s.exists('nurse/n1/tags/p1')]).toEqual([
      false,
      false,
    ]);
    expect(await s.exists('patient/p1/tags/d1')).toBe(true);
    // The log is appended to, not replaced, so the removal is the last entry.
    expect(((await s.read('logs/n1'))?.['logs'] as unknown[]).at(-1)).toMatchObject({
      action: 'Removed assignment to patient Ana Cruz',
    });
    expect(s.started).toEqual(['assign', 'remove']);
  });

  it.each([
    ['no user id', '', 'n1'],
    ['a user other than the signed-in one', 'n1', 'd1'],
    ['nobody signed in', 'n1', null],
  ])('refuses %s before anything is written', async (_case, userId, signedIn) => {
    const s = setUp(createInProcessDocumentStore(), signedIn);
    // The role document exists in each case, so the refusal can come only from the comparison of
    // the two ids and not from a missing role.
    await s.documents.setDoc(s.documents.doc('nurse/n1'), { userRole: 'nurse' });
    expect(await s.change('assign', userId)).toEqual({ kind: 'notAuthenticated' });
    expect(await s.exists('patient/p1/tags/n1')).toBe(false);
    expect(await s.exists('logs/n1')).toBe(false);
    expect(s.started).toEqual([]);
  });

  // No `nurse/n1` is seeded here, so the role lookup finds nothing even though the ids agree.
  it('refuses a user without a role document', async () => {
    const s = setUp();
    expect(await s.change('assign')).toEqual({ kind: 'noRole' });
    expect(await s.exists('patient/p1/tags/n1')).toBe(false);
    expect(s.started).toEqual([]);
  });

  it('writes neither tag when the clinician side is refused, and says why', async () => {
    // A store that refuses writes under a clinician's tags: the batch fails as a whole.
    const engine = createMemoryEngine({
      policy: {
        // The path arrives split into segments: `nurse/n1/tags/p1` has 'nurse' at 0 and 'tags' at
        // 2 and is refused, while `patient/p1/tags/n1` goes on to the default policy.
        allows: (context, request) =>
          !(request.kind === 'write' && request.path[0] === 'nurse' && request.path[2] === 'tags') &&
          defaultAccessPolicy.allows(context, request),
      },
    });
    // A second handle on the same engine, opened without `enforcePolicy`, seeds the role and later
    // inspects what the enforced store left behind.
    const setup = createInProcessDocumentStore({ engine });
    await setup.setDoc(setup.doc('nurse/n1'), { userRole: 'nurse' });
    const s = setUp(createInProcessDocumentStore({ engine, uid: 'n1', enforcePolicy: true }));
    const outcome = await s.change('assign');
    expect(outcome).toMatchObject({ kind: 'failed' });
    // The `&&` narrows the outcome so that `error` can be read; any other kind yields false, which
    // fails the match.
    expect(outcome.kind === 'failed' && outcome.error).toMatch(/permission/i);
    expect((await setup.getDoc(setup.doc('patient/p1/tags/n1'))).exists()).toBe(false);
    expect((await setup.getDoc(setup.doc('logs/n1'))).exists()).toBe(false);
    // The callback ran because the role was known; the refusal came later, at the commit.
    expect(s.started).toEqual(['assign']);
  });
});
