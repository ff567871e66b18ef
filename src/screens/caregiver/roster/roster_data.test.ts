/*
 * Runs the roster's live lists against an in-process document store and checks both what they
 * answer and what they cost in listeners, reads and deletions. Tests seed and change documents
 * through the bare store, while the code under test usually gets an instrumented wrapper around
 * it, so the recorded calls are its own. Answers are gathered by `collect` and awaited with
 * `until`, because listeners and checks finish asynchronously. The cases cover caregivers' grouped
 * listeners, the two lists of doctors and nurses, and patients that are gone, left out or
 * malformed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import {
  numberedPatients,
  ROSTER_PATIENTS,
  seedPatients,
  tagClinician,
} from '../../../../test/support/roster_fixtures';
import { collect, until } from '../../../../test/support/streams';
import type { DocumentData, DocumentStore, Query, QuerySnapshot } from '../../../platform/documents';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { UserRole } from '../../../models/user_role';
import { assignedPatients, rosterLists, type RosterList } from './roster_data';

const clock = new FakeClock();

/**
 * `store` wraps `base`, so both see the same documents. Seeding through `store` would add the
 * test's own operations to the record and break the exact expectations on `calls`.
 */
function setUp() {
  const base = createInProcessDocumentStore();
  return { base, store: new InstrumentedStore(base) };
}

/**
 * A failed list answers its kind and a missing one undefined, so an expectation of ids then fails
 * showing the state instead of throwing.
 */
const ids = (list: RosterList | undefined) =>
  list?.kind === 'patients' ? list.patients.map((p) => p.uid) : list?.kind;

async function tagIds(store: DocumentStore, role: string, uid: string): Promise<string[]> {
  return (await store.getDocs(store.collection(role, uid, 'tags'))).docs.map((d) => d.id);
}

/** Waits until the clinician's tags are `expected`. */
async function untilTagged(store: DocumentStore, role: string, uid: string, expected: string[]) {
  // The condition must answer at once, so it compares what an earlier call's read brought and
  // starts another read. Order counts in the comparison: `expected` has to be in the order the
  // store returns the tags.
  let tagged: string[] = [];
  await until(() => {
    void tagIds(store, role, uid).then((found) => (tagged = found));
    return JSON.stringify(tagged) === JSON.stringify(expected);
  });
}

/** A store whose listeners of `patient` queries leave out one document, as a partial answer would. */
function partialAnswers(store: DocumentStore, leftOut: string): DocumentStore {
  // Only onSnapshot is replaced. A direct getDoc still finds the left-out document, and that
  // difference is what the check of missing patients relies on.
  return new Proxy(store, {
    get(target, key) {
      if (key !== 'onSnapshot') return Reflect.get(target, key);
      return (query: Query, next: (snapshot: QuerySnapshot) => void, error?: () => void) =>
        target.onSnapshot(
          query,
          (answer: QuerySnapshot) => {
            // Listeners of tags, and of the plain patient collection, get their answers untouched;
            // only filtered patient queries, such as those of assigned groups, are thinned.
            if (query.kind !== 'query' || query.collection.path !== 'patient') return next(answer);
            const docs = answer.docs.filter((d) => d.id !== leftOut);
            // size and empty are worked out again so that the thinned snapshot agrees with its own
            // docs.
            next({ ...answer, docs, size: docs.length, empty: docs.length === 0 } as QuerySnapshot);
          },
          error,
        );
    },
  });
}

/**
 * Counts listeners ever opened on patients, not those still open, so an unneeded second
 * subscription shows up even if the first was stopped.
 */
const patientListeners = (store: InstrumentedStore) => store.listened.filter((path) => path === 'patient');
const statusOf = (list: RosterList | undefined, id: string) =>
  list?.kind === 'patients' ? list.patients.find((p) => p.uid === id)?.status : undefined;

describe('the assigned patients (followed by themselves)', () => {
  it('lists the tagged patients and deletes a tag whose patient is gone, once a read shows it missing', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'doctor', 'd1', ['pBob']);
    // With patientSide false, this leaves a tag that points to no patient document, since the
    // seeded patients include no "ghost".
    await tagClinician(base, 'doctor', 'd1', ['ghost'], { patientSide: false });

    const seen = collect(assignedPatients({ documents: store, clock }, UserRole.doctor, 'd1'));
    await until(() => seen.values.length > 0);
    // The group's first answer lacks "ghost", so nothing is emitted until the check has read it.
    // The first value is therefore already the list without it.
    expect(ids(seen.values.at(-1))).toEqual(['pBob']);
    await untilTagged(base, 'doctor', 'd1', ['pBob']);
    // One listener for the tagged ids, one direct read of the missing patient, then its tag deleted.
    expect(store.calls.map((c) => `${c.op} ${c.path}`)).toEqual([
      'getDoc patient/ghost',
      'deleteDoc doctor/d1/tags/ghost',
    ]);
    // Both ids were new at once and fit one group, hence a single listener although one patient
    // does not exist.
    expect(patientListeners(store)).toHaveLength(1);
    // The deletion's own change of the tags reads and follows nothing more.
    await until(() => seen.values.length > 1);
    expect(ids(seen.values.at(-1))).toEqual(['pBob']);
    // When the deletion changes the tags to pBob alone, pBob is still followed by its group, so no
    // id is new and the counts stay at two calls and one listener.
    expect([store.calls.length, patientListeners(store).length]).toEqual([2, 1]);
    seen.stop();
  });

  it('keeps a tag whose patient a partial answer left out, and lists that patient', async () => {
    const { base } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'nurse', 'n1', ['pBob', 'pAnn']);
    const seen = collect(
      assignedPatients({ documents: partialAnswers(base, 'pAnn'), clock }, UserRole.nurse, 'n1'),
    );
    await until(() => seen.values.length > 0);
    // pAnn is missing from the group's answer, but the direct read finds it, so it is listed from
    // that read. It comes first because the list follows the order of the tags, not the order of
    // arrival.
    expect(ids(seen.values.at(-1))).toEqual(['pAnn', 'pBob']);
    expect(await tagIds(base, 'nurse', 'n1')).toEqual(['pAnn', 'pBob']);
    seen.stop();
  });

  // 31 ids need two listeners (30 and 1), 65 need three (30, 30 and 5). Nothing is emitted before
  // each group has answered, so the first value already holds all n patients.
  it.each([31, 65])('follows %i assigned patients in listeners of at most 30 ids', async (n) => {
    const { base, store } = setUp();
    const patients = numberedPatients(n);
    await seedPatients(base, patients);
    await tagClinician(
      base,
      'nurse',
      'n1',
      patients.map(([id]) => id),
    );
    const seen = collect(assignedPatients({ documents: store, clock }, UserRole.nurse, 'n1'));
    await until(() => seen.values.length > 0);
    expect(ids(seen.values.at(-1))).toHaveLength(n);
    expect(patientListeners(store)).toHaveLength(Math.ceil(n / 30));
    // Each tagged patient came with its group's first answer, so none had to be read singly.
    expect(store.calls).toEqual([]);
    seen.stop();
  });

  it('follows only newly tagged patients; a failed listener is reported and followed again with the next change', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'caregiver', 'c1', ['pBob']);
    const seen = collect(assignedPatients({ documents: store, clock }, UserRole.caregiver, 'c1'));
    await until(() => seen.values.length === 1);

    // pBob's listener is open by now, so the failure meets the one opened for pAnn.
    store.fail('onSnapshot', 'patient');
    await tagClinician(base, 'caregiver', 'c1', ['pAnn']);
    await until(() => seen.values.length === 2);
    // The failure takes the place of the whole list for one answer, pBob included. It is cleared
    // once told, and the failed group is dropped so that its ids count as not followed.
    expect(seen.values[1]).toMatchObject({ kind: 'failed', error: { code: 'unavailable' } });

    // This change finds both pAnn and pCy without a group and opens one listener for the two. That
    // makes three in all: pBob, the failed pAnn, then pAnn with pCy.
    await tagClinician(base, 'caregiver', 'c1', ['pCy']);
    await until(() => seen.values.length === 3);
    expect(ids(seen.values[2])).toEqual(['pAnn', 'pBob', 'pCy']);
    // bob was followed once; Ann's failed listener was opened again alongside Cy's.
    expect(patientListeners(store)).toEqual(['patient', 'patient', 'patient']);
    // The failure came as a value of the list; an error of the stream would have ended up here.
    expect(seen.errors).toEqual([]);
    seen.stop();
  });

  it('an untagged patient leaves the list without a read', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'doctor', 'd1', ['pBob', 'pCy']);
    const seen = collect(assignedPatients({ documents: store, clock }, UserRole.doctor, 'd1'));
    await until(() => seen.values.length === 1);
    // Only the tag goes, the patient document stays. The group keeps its listener because pCy is
    // still tagged, and pBob drops out because the list is built from the tags, not from the
    // group's patients.
    await base.deleteDoc(base.doc('doctor/d1/tags/pBob'));
    await until(() => seen.values.length === 2);
    expect(ids(seen.values[1])).toEqual(['pCy']);
    expect([store.calls, patientListeners(store).length]).toEqual([[], 1]);
    seen.stop();
  });

  it('a status change of a patient already shown reaches the list without a change of the tags', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'caregiver', 'c1', ['pAnn']);
    const seen = collect(assignedPatients({ documents: store, clock }, UserRole.caregiver, 'c1'));
    await until(() => seen.values.length === 1);
    expect(statusOf(seen.values[0], 'pAnn')).toBe('stable');
    // The tags do not change here, so the new status can only arrive through the group's own
    // listener, as a change to a document it already holds.
    await base.updateDoc(base.doc('patient/pAnn'), { status: 'unstable' });
    await until(() => statusOf(seen.values.at(-1), 'pAnn') === 'unstable');
    expect([store.calls, patientListeners(store).length]).toEqual([[], 1]);
    seen.stop();
  });
});

describe("a doctor's or nurse's lists (all patients, and the assigned among them)", () => {
  const lists = (store: DocumentStore) =>
    collect(rosterLists({ documents: store, clock }, UserRole.nurse, 'n1'));

  it('follows all patients and the tags by one listener each; a chip reads nothing, a status change shows in both', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'nurse', 'n1', ['pBob', 'pAnn']);
    const seen = lists(store);
    // `assigned` stays null until both the tags and all patients have answered, so waiting for it
    // guarantees that `all` is there too.
    await until(() => seen.values.at(-1)?.assigned?.kind === 'patients');
    const last = () => seen.values.at(-1)!;
    // The lists are null before they are read, while the helper takes undefined, hence the
    // conversion.
    expect(ids(last().all ?? undefined)).toEqual(['pAnn', 'pAnna', 'pBob', 'pCy']);
    expect(ids(last().assigned ?? undefined)).toEqual(['pAnn', 'pBob']);

    await base.updateDoc(base.doc('patient/pAnn'), { status: 'unstable' });
    await until(() => statusOf(last().assigned ?? undefined, 'pAnn') === 'unstable');
    // Both lists take the patient from the same map and are sent in one value, so once the new
    // status shows in one it shows in the other.
    expect(statusOf(last().all ?? undefined, 'pAnn')).toBe('unstable');
    // Sorted, because which of the two listeners opens first is no part of the rule.
    expect([...store.listened].sort()).toEqual(['nurse/n1/tags', 'patient']);
    expect(store.calls).toEqual([]);
    seen.stop();
  });

  it('deletes a tag whose patient is gone once a read shows it missing, and keeps one a read finds', async () => {
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'nurse', 'n1', ['pBob']);
    await tagClinician(base, 'nurse', 'n1', ['ghost'], { patientSide: false });
    const seen = lists(store);
    // Unlike the caregivers' list, this one does not wait for the check: a tag without a patient
    // is simply skipped in the first answer, so the deletion has to be awaited separately.
    await until(() => seen.values.at(-1)?.assigned?.kind === 'patients');
    await untilTagged(base, 'nurse', 'n1', ['pBob']);
    expect(ids(seen.values.at(-1)!.assigned ?? undefined)).toEqual(['pBob']);
    expect(store.calls.map((c) => `${c.op} ${c.path}`)).toEqual([
      'getDoc patient/ghost',
      'deleteDoc nurse/n1/tags/ghost',
    ]);
    seen.stop();
  });

  it('a patient that cannot be read is left out of both lists, its tag kept, and told', async () => {
    // The spy both keeps the expected warnings out of the test output and records them for the
    // checks below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { base, store } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    await tagClinician(base, 'nurse', 'n1', ['pBob']);
    const seen = lists(store);
    await until(() => seen.values.at(-1)?.assigned?.kind === 'patients');
    // The document is written before its tag. Tagged first, pBad would look like a missing patient
    // and be read directly, and the expectation of no calls would fail.
    await base.setDoc(base.doc('patient/pBad'), { firstName: 7 });
    await tagClinician(base, 'nurse', 'n1', ['pBad']);
    await until(() =>
      warned.mock.calls.some(([text]) => String(text).includes('"pBad", which cannot be read')),
    );
    expect(ids(seen.values.at(-1)!.all ?? undefined)).toHaveLength(4);
    expect(ids(seen.values.at(-1)!.assigned ?? undefined)).toEqual(['pBob']);
    // Not a ghost: its document is there, so nothing reads it again nor deletes its tag.
    expect(store.calls).toEqual([]);
    expect(await tagIds(base, 'nurse', 'n1')).toEqual(['pBad', 'pBob']);
    seen.stop();
    // Restored so that later tests start with the real console and no recorded warnings.
    warned.mockRestore();
  });
});

/** Patient documents no version of the app writes, each beside good ones. */
const MALFORMED_PATIENTS: ReadonlyArray<[string, DocumentData]> = [
  ['pMap', { firstName: { first: 'Ana' }, lastName: 'Cruz' }],
  ['pNumber', { firstName: 7, lastName: 'Cruz' }],
  ['pCases', { firstName: 'Dan', cases: 'Lung Cancer' }],
  ['pBirthday', { firstName: 'Eve', birthday: '1950-01-01' }],
];

describe('all patients', () => {
  it('follows every change; a patient that cannot be read is left out and told, the others listed', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { base } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    // Nobody is tagged to d1, so only the `all` list matters here.
    const seen = collect(rosterLists({ documents: base, clock }, UserRole.doctor, 'd1'));
    const all = () => seen.values.at(-1)?.all ?? undefined;
    await until(() => all() !== undefined);
    expect(ids(all())).toEqual(['pAnn', 'pAnna', 'pBob', 'pCy']);

    // The list object is reused until the patient documents change, so a different object proves
    // that a new answer was taken in, even though its ids are the same as before.
    const first = all();
    // One commit brings the four malformed documents together, so waiting for a single new list is
    // enough.
    const batch = base.writeBatch();
    for (const [id, data] of MALFORMED_PATIENTS) batch.set(base.doc('patient', id), data);
    await batch.commit();
    await until(() => all() !== first);
    expect(ids(all())).toEqual(['pAnn', 'pAnna', 'pBob', 'pCy']);
    for (const [id] of MALFORMED_PATIENTS) {
      expect(warned).toHaveBeenCalledWith(expect.stringContaining(`"${id}", which cannot be read`));
    }
    expect(warned).toHaveBeenCalledWith(
      expect.stringContaining('Field "firstName" holds a map, not a text.'),
    );

    const second = all();
    await base.setDoc(base.doc('patient/pMap'), { firstName: 'Ana', lastName: 'Cruz' });
    await until(() => all() !== second);
    // Once its document can be read, pMap moves from the unreadable ids to the patients without a
    // new subscription. It stands last because it was added last to the map the list is made from.
    expect(ids(all())).toEqual(['pAnn', 'pAnna', 'pBob', 'pCy', 'pMap']);
    seen.stop();
    warned.mockRestore();
  });
});

describe('the assigned patients, one of them malformed', () => {
  it('lists the others and keeps the tag of the one it cannot read', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { base } = setUp();
    await seedPatients(base, ROSTER_PATIENTS);
    // Written before anyone listens, so the malformed document is part of the group's first answer
    // rather than a later change.
    await base.setDoc(base.doc('patient/pMap'), MALFORMED_PATIENTS[0][1]);
    await tagClinician(base, 'nurse', 'n1', ['pBob', 'pMap', 'pCy']);
    const seen = collect(assignedPatients({ documents: base, clock }, UserRole.nurse, 'n1'));
    await until(() => seen.values.length > 0);
    // pMap was delivered but could not be read, which is not the same as missing: it is left out
    // of the check, so neither a direct read nor a deletion follows.
    expect(ids(seen.values.at(-1))).toEqual(['pBob', 'pCy']);
    expect(await tagIds(base, 'nurse', 'n1')).toEqual(['pBob', 'pCy', 'pMap']);
    expect(warned).toHaveBeenCalledWith(expect.stringContaining('"pMap", which cannot be read'));
    seen.stop();
    warned.mockRestore();
  });
});
