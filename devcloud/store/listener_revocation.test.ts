// Listeners end as Firestore ends them: one whose caller loses the right to read what it watches
// gets permission-denied and hears nothing more. The same roads run on the local store in process
// (the engine with its access policy), on the run's local cloud over its socket (real accounts,
// the seeded administrator), and on the Cloud Firestore emulator with firestore.rules loaded.
import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import {
  documentId,
  type CollectionReference,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentStore,
  type Query,
} from '../../src/platform/documents';
import { PlatformError } from '../../src/platform/platform_error';
import { Collection, SubCollection } from '../../src/models/collections';
import { UserRole } from '../../src/models/user_role';
import { adminStore, closeStores, storeAs } from '../../test/support/cloud_stores';
import { createTestAccount } from '../../test/support/emulator_accounts';
import {
  emulatorRulesBackend,
  localRulesBackend,
  type RulesBackend,
} from '../../test/support/rules_backends';

/** One world per test: an administrator, a caregiver tagged to a tracked patient, a nurse. */
interface World {
  readonly admin: DocumentStore;
  readonly caregiver: DocumentStore;
  readonly nurse: DocumentStore;
  readonly caregiverId: string;
  readonly nurseId: string;
  readonly patientId: string;
}

interface Backend {
  readonly name: string;
  /** Why it cannot run here, or null. */
  readonly absent: string | null;
  world(): Promise<World>;
  close(): Promise<void>;
}

const staff = (role: UserRole, uid: string, email: string): DocumentData => ({
  uid,
  email,
  firstName: 'Ziv',
  lastName: 'Rozu',
  userRole: role,
  newUser: false,
  isVerified: true,
  hasAccess: true,
});

/** The documents of a world, by path, for the given ids. */
function worldDocuments(ids: {
  admin?: string;
  caregiver: [string, string];
  nurse: [string, string];
  patient: string;
}): Array<[string, DocumentData]> {
  const [caregiverId, caregiverEmail] = ids.caregiver;
  const [nurseId, nurseEmail] = ids.nurse;
  const p = ids.patient;
  return [
    ...(ids.admin
      ? [[`${UserRole.admin}/${ids.admin}`, staff(UserRole.admin, ids.admin, 'admin@x.test')]]
      : []),
    [`${UserRole.caregiver}/${caregiverId}`, staff(UserRole.caregiver, caregiverId, caregiverEmail)],
    [`${UserRole.nurse}/${nurseId}`, staff(UserRole.nurse, nurseId, nurseEmail)],
    [
      `${Collection.patient}/${p}`,
      { userRole: 'patient', firstName: 'Ana', lastName: 'Cruz', status: 'stable' },
    ],
    [`${Collection.patient}/${p}/${SubCollection.tags}/${caregiverId}`, {}],
    [`${UserRole.caregiver}/${caregiverId}/${SubCollection.tags}/${p}`, {}],
    [`${Collection.tracking}/${p}`, { tracking: [] }],
  ] as Array<[string, DocumentData]>;
}

async function seed(store: DocumentStore, documents: Array<[string, DocumentData]>): Promise<void> {
  const batch = store.writeBatch();
  for (const [path, data] of documents) batch.set(store.doc(path), data);
  await batch.commit();
}

const fresh = (prefix: string) => `${prefix}-${randomBytes(5).toString('hex')}`;

/** A world on a backend that takes users by id: an administrator of its own, and fresh ids. */
function judgedBy(rules: RulesBackend): Backend {
  return {
    name: rules.name,
    absent: rules.absent,
    async world() {
      const world = await rules.world();
      const ids = {
        admin: fresh('u-admin'),
        caregiver: [fresh('u-carer'), 'carer@x.test'] as [string, string],
        nurse: [fresh('u-nurse'), 'nurse@x.test'] as [string, string],
        patient: fresh('p'),
      };
      await world.seed(worldDocuments(ids));
      return {
        admin: world.as(ids.admin, 'admin@x.test'),
        caregiver: world.as(...ids.caregiver),
        nurse: world.as(...ids.nurse),
        caregiverId: ids.caregiver[0],
        nurseId: ids.nurse[0],
        patientId: ids.patient,
      };
    },
    close: () => rules.close(),
  };
}

const overSocket: Backend = {
  name: 'the local cloud over its socket',
  absent: null,
  async world() {
    const [carer, nurse] = await Promise.all([createTestAccount('carer'), createTestAccount('nurse')]);
    const admin = await adminStore();
    const patientId = fresh('p');
    await seed(
      admin,
      worldDocuments({
        caregiver: [carer.uid, carer.email],
        nurse: [nurse.uid, nurse.email],
        patient: patientId,
      }),
    );
    return {
      admin,
      caregiver: storeAs(carer.idToken),
      nurse: storeAs(nurse.idToken),
      caregiverId: carer.uid,
      nurseId: nurse.uid,
      patientId,
    };
  },
  async close() {
    closeStores();
  },
};

const BACKENDS = [
  judgedBy(localRulesBackend()),
  overSocket,
  judgedBy(emulatorRulesBackend('demo-tavrin-revocation')),
];

/** A listener's snapshots as they come, and how it ended. */
interface Watch {
  readonly seen: unknown[];
  readonly ended: Promise<PlatformError>;
  stop(): void;
}

function watch(store: DocumentStore, target: DocumentReference | CollectionReference | Query): Watch {
  const seen: unknown[] = [];
  let end!: (error: PlatformError) => void;
  const ended = new Promise<PlatformError>((resolve) => (end = resolve));
  const stop =
    target.kind === 'document'
      ? store.onSnapshot(target, (snapshot) => seen.push(snapshot.data()), end)
      : store.onSnapshot(target, (snapshot) => seen.push(snapshot.docs.map((d) => d.data())), end);
  return { seen, ended, stop };
}

/** Waits until the listener has been told `count` snapshots. */
const told = (w: Watch, count: number) => expect.poll(() => w.seen.length).toBeGreaterThanOrEqual(count);

/** The caregiver's listeners on the patient: its document, its tracking, and a list of it by id. */
function caregiverListeners(world: World): Watch[] {
  const { caregiver: store, patientId } = world;
  return [
    watch(store, store.doc(Collection.patient, patientId)),
    watch(store, store.doc(Collection.tracking, patientId)),
    watch(store, store.query(store.collection(Collection.patient), where(documentId(), 'in', [patientId]))),
  ];
}

/** Changes each watched document, so that every live listener is told once more. */
async function touch(world: World, status: string): Promise<void> {
  const { admin, patientId } = world;
  await admin.updateDoc(admin.doc(Collection.patient, patientId), { status });
  await admin.setDoc(admin.doc(Collection.tracking, patientId), { note: status }, { merge: true });
}

const unassign = (world: World) =>
  world.admin
    .writeBatch()
    .delete(world.admin.doc(UserRole.caregiver, world.caregiverId, SubCollection.tags, world.patientId))
    .delete(world.admin.doc(Collection.patient, world.patientId, SubCollection.tags, world.caregiverId))
    .commit();
const withdrawAccess = (world: World) =>
  world.admin.updateDoc(world.admin.doc(UserRole.caregiver, world.caregiverId), { hasAccess: false });

const REVOCATIONS: Array<[string, (world: World) => Promise<unknown>]> = [
  ['un-assigned from the patient', unassign],
  ['with its access withdrawn', withdrawAccess],
  [
    'un-assigned and its access withdrawn',
    async (world) => Promise.all([unassign(world), withdrawAccess(world)]),
  ],
];

/**
 * The nurse's account deleted as the administrators' screen deletes it: her document moved to
 * `archived` in one transaction.
 */
const deleteNurse = (world: World) =>
  world.admin.runTransaction(async (tx) => {
    const ref = world.admin.doc(UserRole.nurse, world.nurseId);
    const data = (await tx.get(ref)).data()!;
    tx.set(world.admin.doc(Collection.archived, world.nurseId), data);
    tx.delete(ref);
  });

describe.each(BACKENDS)('listeners ending on $name', (backend) => {
  afterAll(() => backend.close());
  const test = it.skipIf(backend.absent !== null);
  if (backend.absent) console.info(`listeners ending on ${backend.name}: skipped, ${backend.absent}`);

  test.each(REVOCATIONS)(
    "a caregiver %s: its listeners on the patient end with permission-denied, the nurse's listen on",
    async (_name, revoke) => {
      const world = await backend.world();
      const listeners = caregiverListeners(world);
      const roster = watch(world.nurse, world.nurse.collection(Collection.patient));
      for (const w of [...listeners, roster]) await told(w, 1);
      await touch(world, 'live');
      for (const w of listeners) await told(w, 2);

      const counts = listeners.map((w) => w.seen.length);
      const rosterCount = roster.seen.length;
      // Firestore asks its rules again at the latest when it would deliver the next change.
      await revoke(world);
      await touch(world, 'after');
      for (const w of listeners) await expect(w.ended).resolves.toMatchObject({ code: 'permission-denied' });
      await expect.poll(() => roster.seen.length).toBeGreaterThan(rosterCount);
      expect(listeners.map((w) => w.seen.length)).toEqual(counts);
      for (const w of [...listeners, roster]) w.stop();
    },
  );

  test("a nurse's roster listener ends with permission-denied once her account is deleted", async () => {
    const world = await backend.world();
    const roster = watch(world.nurse, world.nurse.collection(Collection.patient));
    const own = watch(world.caregiver, world.caregiver.doc(Collection.patient, world.patientId));
    await told(roster, 1);
    await touch(world, 'live');
    await told(roster, 2);

    const count = roster.seen.length;
    const before = own.seen.length;
    await deleteNurse(world);
    await touch(world, 'after');
    await expect(roster.ended).resolves.toMatchObject({ code: 'permission-denied' });
    await expect.poll(() => own.seen.length).toBeGreaterThan(before);
    expect(roster.seen.length).toBe(count);
    roster.stop();
    own.stop();
  });
});
