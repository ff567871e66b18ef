// The one case table of the access policy: caller × path × operation → allowed or refused, over
// one small world of documents and files, each case on a fresh copy of it. It runs against the
// local store and file rules (access_cases.test.ts) and, on a machine with Java, against the
// Firestore and Storage emulators with firestore.rules and storage.rules
// (access_cases.emulator.test.ts), so that both hold the same policy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  arrayUnion,
  deleteField,
  documentId,
  MAX_BATCH_WRITES,
  serverTimestamp,
  Timestamp,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentStore,
  type DocumentValue,
  type Query,
  type WhereOp,
  type WriteData,
} from '../../src/platform/documents';
import { PlatformError } from '../../src/platform/platform_error';
import { SYMPTOM_NAMES } from '../../src/services/monitoring/vital_names';

// ---- The world -------------------------------------------------------------------------

export interface CaseCaller {
  /**
   * The key that ties a caller to the world: role documents, logs, requests, ratings and tag
   * documents carry it in their paths. An unapproved or document-less caller has one too, so a
   * case can aim at a path of its own that holds nothing yet.
   */
  readonly uid: string;
  /**
   * Also the id of the caller's documents in `email_lookup`, so a change here moves those paths
   * along. The counters in `login_attempts` are spelled out by hand in the world and in the cases,
   * and do not follow.
   */
  readonly email: string;
}

/** The callers of the table; `nobody` is no one signed in. */
export const CALLERS = {
  admin: { uid: 'u-admin', email: 'admin@tavrin.test' },
  nurse: { uid: 'u-nurse', email: 'nurse@tavrin.test' },
  doctor: { uid: 'u-doctor', email: 'doctor@tavrin.test' },
  /** An approved caregiver, tagged to `p-tagged` only. */
  caregiver: { uid: 'u-carer', email: 'carer@tavrin.test' },
  /** A nurse through the profile whose access is not granted yet. */
  pending: { uid: 'u-pending', email: 'pending@tavrin.test' },
  /** A verified new account still in `unregistered`. */
  newcomer: { uid: 'u-new', email: 'new@tavrin.test' },
  /** Signed in, without any document (just signed up). */
  stranger: { uid: 'u-stranger', email: 'stranger@tavrin.test' },
  /** Signed in with an address an administrator deleted. */
  deleted: { uid: 'u-gone', email: 'gone@tavrin.test' },
} as const satisfies Record<string, CaseCaller>;

/**
 * The keys stay literal because CALLERS is declared `as const`, so a misspelt caller in a case
 * fails to compile. `nobody` is added here and not to CALLERS, since it has no uid or email to
 * give; `outcome` turns it into null.
 */
export type CallerName = keyof typeof CALLERS | 'nobody';

/** The failure of the fifth attempt on `locked@tavrin.test`, as the server stamped it. */
export const LOCKED_STAMP = new Timestamp(1_750_000_100, 250_000_000);
/**
 * The base time of the world, 15 June 2025 at 15:06:40 UTC. Being fixed, it gives the same stored
 * values on every run, and the cases derive their other times from it with `later`. LOCKED_STAMP
 * lies 100.25 seconds after it.
 */
const EARLIER = new Timestamp(1_750_000_000, 0);
/**
 * The one entry in the logs of the nurse and the doctor. The other logs of the world spread it and
 * replace the action, so their entries share its time and differ in their text alone.
 */
const entry = { action: 'Logged in with email and password', relatedUsers: '', timestamp: EARLIER };

/**
 * A complete, approved user document. `extra` is spread last and therefore wins: the pending nurse
 * passes `{ hasAccess: false }` and differs from the working nurse in that flag besides uid, email
 * and token. `role` fills `userRole` but not the path, so the entry in WORLD must use the
 * collection of the same name; cases treat a mismatch between the two as a refusal.
 */
function account(role: string, who: CaseCaller, extra: DocumentData = {}): DocumentData {
  return {
    uid: who.uid,
    email: who.email,
    firstName: 'Ziv',
    lastName: 'Rozu',
    phoneNumber: '09171234567',
    address: '12 Rizal Street',
    userRole: role,
    newUser: false,
    isVerified: true,
    hasAccess: true,
    fcmToken: `device-of-${who.uid}`,
    ...extra,
  };
}

/**
 * The fields shared by stored patients and by those the cases add. There is no id among them: the
 * id is the last part of the path, which is why a query by `id` has to go through the document id
 * in `perform`. Callers that need a malformed or fuller patient spread the result and override
 * fields, as `p-legacy` does with a text for `cases`.
 */
const patient = (firstName: string): DocumentData => ({
  userRole: 'patient',
  firstName,
  lastName: 'Cruz',
  status: 'stable',
  dateCreated: EARLIER,
});

/** Every stored document of the world, by path. */
export const WORLD: Readonly<Record<string, DocumentData>> = {
  [`admin/${CALLERS.admin.uid}`]: account('admin', CALLERS.admin),
  [`nurse/${CALLERS.nurse.uid}`]: account('nurse', CALLERS.nurse),
  [`doctor/${CALLERS.doctor.uid}`]: account('doctor', CALLERS.doctor),
  [`caregiver/${CALLERS.caregiver.uid}`]: account('caregiver', CALLERS.caregiver),
  [`nurse/${CALLERS.pending.uid}`]: account('nurse', CALLERS.pending, { hasAccess: false }),
  [`unregistered/${CALLERS.newcomer.uid}`]: {
    email: CALLERS.newcomer.email,
    isVerified: true,
    newUser: true,
    profileImageUrl: '',
    userRole: 'unregistered',
  },
  [`admin_devices/${CALLERS.admin.uid}`]: { fcmToken: `device-of-${CALLERS.admin.uid}` },
  [`nurse/${CALLERS.nurse.uid}/notifications/1750000000000`]: {
    notificationId: '1750000000000',
    message: 'Task added successfully.',
    type: 'task',
    read: false,
    timestamp: EARLIER,
  },
  [`doctor/${CALLERS.doctor.uid}/notifications/1750000000000`]: {
    notificationId: '1750000000000',
    message: 'Hello',
    type: 'update',
    read: false,
    timestamp: EARLIER,
  },
  [`doctor/${CALLERS.doctor.uid}/schedules/s1`]: { scheduleId: 's1', date: EARLIER, patientId: 'p-tagged' },
  'patient/p-tagged': patient('Ana'),
  'patient/p-other': patient('Ben'),
  [`patient/p-tagged/tags/${CALLERS.caregiver.uid}`]: {},
  [`patient/p-tagged/tags/${CALLERS.nurse.uid}`]: {},
  [`caregiver/${CALLERS.caregiver.uid}/tags/p-tagged`]: {},
  [`nurse/${CALLERS.nurse.uid}/tags/p-tagged`]: {},
  'patient/p-tagged/medicines/m1': {
    medicineId: 'm1',
    medicineName: 'Morphine',
    dosage: '5 mg',
    frequency: 'Every 4 hours',
    usage: 'By mouth.',
  },
  'patient/p-other/medicines/m2': { medicineId: 'm2', medicineName: 'Paracetamol' },
  'patient/p-tagged/notes/n1': { title: 'Calm night', note: 'Slept well.', date: '2025-06-15' },
  'patient/p-tagged/contacts/relative': {
    '09171234567': { name: 'Lea Cruz', phoneNumber: '09171234567', category: 'relative' },
  },
  // Written before the checks of what a document holds, with a field no form writes so.
  'patient/p-legacy': { ...patient('Old'), cases: 'Lung Cancer' },
  'tracking/p-tagged': { tracking: [{ timestamp: EARLIER, Vitals: { 'Heart Rate': '80' } }] },
  'tracking/p-other': { tracking: [{ timestamp: EARLIER, Vitals: { 'Heart Rate': '70' } }] },
  // A deceased patient's tracking stays, and so does the assignment on the caregiver's side.
  'tracking/p-gone': { tracking: [{ timestamp: EARLIER, Vitals: { 'Heart Rate': '60' } }] },
  [`caregiver/${CALLERS.caregiver.uid}/tags/p-gone`]: {},
  'checkedStates/p-tagged': { Fatigue: [true, false] },
  [`logs/${CALLERS.nurse.uid}`]: { logs: [entry] },
  [`logs/${CALLERS.doctor.uid}`]: { logs: [entry] },
  'logs/unauthenticated': { logs: [{ ...entry, action: 'Failed login: wrong-password' }] },
  'logs/unauthenticated/overflow/o0': { logs: [{ ...entry, action: 'Login timeout' }] },
  'logs/p-tagged': { logs: [{ ...entry, action: 'Added note Calm night to patient Ana Cruz' }] },
  'logs/p-other': { logs: [{ ...entry, action: 'Added Patient Ben Cruz' }] },
  'login_attempts/victim@tavrin.test': { attempts: 4, lastAttempt: EARLIER, lockedUntil: null },
  'login_attempts/locked@tavrin.test': { attempts: 5, lastAttempt: LOCKED_STAMP, lockedUntil: null },
  'login_attempts/Nurse@tavrin.test': { attempts: 2, lastAttempt: EARLIER, lockedUntil: null },
  [`email_lookup/${CALLERS.nurse.email}`]: { registered: true },
  [`email_lookup/${CALLERS.deleted.email}`]: { deleted: true },
  'deleted/d1': { email: CALLERS.deleted.email },
  'globals/thresholds': { heartRate: { maxSevere: 150, minSevere: 40 } },
  'globals/cases': { cancer: ['Breast Cancer'] },
  [`requests/${CALLERS.pending.uid}`]: {},
  [`ratings/${CALLERS.doctor.uid}`]: { rating: 4 },
  [`archived/old-nurse`]: { email: 'old@tavrin.test', userRole: 'nurse' },
  'deceased/p-gone': patient('Carl'),
  'messages/m1': { text: 'background message' },
};

/** Every stored file of the world (all pictures). */
export const WORLD_FILES: readonly string[] = [
  `profile_pictures/${CALLERS.doctor.uid}.jpg`,
  'profile_pictures/p-tagged.jpg',
];

// ---- Operations -------------------------------------------------------------------------

type Write =
  | { readonly set: string; readonly data: WriteData; readonly merge?: boolean }
  | { readonly update: string; readonly data: WriteData }
  | { readonly delete: string };

/**
 * The variants have no tag field; a variant is recognised by the key that holds its path.
 * `describeOperation`, `perform` and `outcome` all test these keys with `in`, so a new kind of
 * operation needs a branch in the first and in one of the other two. The value under the key is a
 * path from the root, such as `patient/p-other/notes/n2`, except in a batch, where it is the list
 * of writes.
 */
export type CaseOperation =
  | { readonly get: string }
  | {
      /**
       * A collection path, so it has an odd number of parts: `patient` has one,
       * `patient/p-other/tags` has three.
       */
      readonly list: string;
      /**
       * One condition at most. The field name `id` is special: `perform` replaces it with the
       * document id, so `['id', 'in', ['p-tagged']]` picks patients by path and not by a stored
       * field.
       */
      readonly where?: readonly [field: string, op: WhereOp, value: unknown];
      /** Counted by the database instead of read: the same right as listing. */
      readonly count?: true;
    }
  | Write
  | { readonly batch: readonly Write[] }
  | { readonly upload: string; readonly contentType?: string; readonly bytes?: number };

/**
 * One row of the table. It says who acts, what is tried and what must come out, and relies on
 * nothing but the world as stored: a row cannot build on the effect of another, because the
 * documents and files are reset before it runs.
 */
export interface AccessCase {
  readonly as: CallerName;
  /**
   * A single operation or a single batch. A step that needs several writes to be judged together,
   * such as a role change, must be one batch here, since there is no way to run two operations in
   * one case.
   */
  readonly op: CaseOperation;
  /**
   * False means a refusal with the code "permission-denied" and nothing else. A case that fails
   * for another reason, for instance with a missing document, counts as neither outcome and breaks
   * the test.
   */
  readonly allowed: boolean;
  /** What the case shows; attacks named in the policy's brief say so. */
  readonly why: string;
}

/**
 * Takes the caller, the operation and the reason in the order a row is read. The expectation is in
 * the function's name, so that a row allowed for one caller and its refused twin for another can
 * stand side by side and differ at a glance.
 */
const allow = (as: CallerName, op: CaseOperation, why: string): AccessCase => ({
  as,
  op,
  allowed: true,
  why,
});
/**
 * The counterpart of `allow`. A refused row is most telling when one detail separates it from an
 * allowed one: the lock of 31 seconds beside that of 30, or the address of 2001 characters beside
 * that of 2000. Otherwise the refusal might come from another rule than the one meant.
 */
const refuse = (as: CallerName, op: CaseOperation, why: string): AccessCase => ({
  as,
  op,
  allowed: false,
  why,
});

/**
 * Short names for the paths and addresses in the rows. They are the caller objects, whereas the
 * first argument of `allow` and `refuse` is the caller's key as a text: `'nurse'` says who acts,
 * `nurse.uid` says whose document is touched.
 */
const { admin, nurse, doctor, caregiver, pending, newcomer, stranger, deleted } = CALLERS;
const counter = (attempts: number, lockedUntil: Timestamp | null = null): WriteData => ({
  attempts,
  lastAttempt: serverTimestamp(),
  lockedUntil,
});
/**
 * Moves the seconds and keeps the nanoseconds, which matters at the edge of the lock. LOCKED_STAMP
 * plus 30 is 1,750,000,130 seconds and 250,000,000 nanoseconds, exactly 30 seconds on, and is
 * allowed; plus 31 is refused. Dropping the fraction would test a quarter of a second less than
 * the limit.
 */
const later = (t: Timestamp, seconds: number) => new Timestamp(t.seconds + seconds, t.nanoseconds);
/**
 * Differs from the stored `entry` in action and time (1,750,000,060 seconds), so an array union
 * finds a new element to add and not one the log already holds. It is well formed but is no failed
 * log-in, so it serves both as a good entry for a user's log and as a refused one for the
 * failed-login log.
 */
const newEntry = { action: 'Logged out', relatedUsers: '', timestamp: later(EARLIER, 60) };
/**
 * Adds to a log the way an append has to: the array union leaves earlier entries in place, and the
 * merge leaves the rest of the document. The merge also creates a log that does not exist yet, as
 * with the stranger's first entry. Called with an id alone, it appends `newEntry`; two entries
 * make one write with two elements, which is refused for a caller who is not signed in and allowed
 * for an administrator.
 */
const appendLog = (id: string, ...entries: DocumentValue[]): CaseOperation => ({
  set: `logs/${id}`,
  data: { logs: arrayUnion(...(entries.length > 0 ? entries : [newEntry])) },
  merge: true,
});
/**
 * The kind of entry that may be logged before sign-in. It takes its time from `newEntry` and
 * replaces the action and the related address. The rows then spoil one part at a time, a text for
 * the time, a surplus key or an action of over 10,000 characters, so that each refusal has a
 * single cause.
 */
const failedLogin = { ...newEntry, action: 'Failed login: wrong-password', relatedUsers: 'ana@tavrin.test' };
/**
 * Creates an overflow document holding just the given entries. The id `o1` is not in the world,
 * unlike `o0`, so this is a creation; the rows about rewriting and deleting name `o0` directly.
 * The array is stored plainly, without a union or a merge, and there is no default entry as in
 * `appendLog`, so a row must pass what it wants stored.
 */
const overflowLog = (id: string, ...entries: DocumentValue[]): CaseOperation => ({
  set: `logs/${id}/overflow/o1`,
  data: { logs: entries },
});
/**
 * The same notice for three senders, so that the sender and the inbox decide: the stranger is
 * refused under the administrator, the pending nurse is refused under the doctor, and the approved
 * nurse is allowed there. Its `notificationId` differs from the document ids in those rows (1 and
 * 2), so the allowed row also shows that the two need not match.
 */
const notice = { notificationId: '1750000000001', message: 'Hi', type: 'update', read: false };

/** An entry as the tracking form stores it: every vital as typed, every symptom scored. */
const trackingEntry = (extra: DocumentData = {}): DocumentData => ({
  age: 71,
  gender: 'Female',
  timestamp: later(EARLIER, 3600),
  Vitals: {
    'Heart Rate': '88',
    Systolic: '120',
    Diastolic: '80',
    'Oxygen Saturation': '97',
    Respiration: '18',
    Temperature: '37.2',
    Pain: '3',
  },
  'Symptom Assessment': Object.fromEntries(SYMPTOM_NAMES.map((name, i) => [name, i % 11])),
  ...extra,
});
/**
 * Appends to the tracking of `p-other`, which holds one entry in the world, so a good entry makes
 * two. The rows run as the nurse, who may track a patient not tagged to her; a refusal therefore
 * comes from the entry and not from the caller. `trackingEntry` spreads its overrides one level
 * deep: passing `Vitals` replaces all seven vitals, so a row with one bad vital contains that
 * vital alone.
 */
const appendTracking = (...entries: DocumentValue[]): CaseOperation => ({
  set: 'tracking/p-other',
  data: { tracking: arrayUnion(...entries) },
  merge: true,
});
/**
 * An update, so the named fields are replaced and the rest of `p-other` stays. The nurse may edit
 * this patient, as the allowed rows show, which leaves the kind or the length of the field as the
 * reason for a refusal. Fields that the world's patient lacks, such as `address` or `cases`, are
 * added by it.
 */
const editPatient = (fields: WriteData): CaseOperation => ({ update: 'patient/p-other', data: fields });
/** `count` contacts under their numbers. */
const contacts = (count: number): WriteData =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // Padding keeps the numbers at eleven digits and distinct: 0 gives 09170000000 and 12 gives
      // 09170000012.
      const phoneNumber = `0917${String(i).padStart(7, '0')}`;
      // The number is both the key in the document and a field of the contact, as in the contact
      // book of the world. `contacts(3)` thus makes three well-formed contacts, so it is their
      // count in one write that gets them refused.
      return [phoneNumber, { name: `Kin ${i}`, phoneNumber, category: 'relative' }];
    }),
  );
/**
 * One plain letter repeated, so the length in characters equals the length in UTF-8 bytes, and a
 * limit counted either way gives the same answer. Rows use it on both sides of a limit: an address
 * of 2000 is allowed and 2001 refused, a log action of 10,000 is allowed and 10,001 refused.
 */
const longText = (characters: number) => 'x'.repeat(characters);

/**
 * The order of the rows is for the reader; none depends on the one before. They go from no caller,
 * through new and pending accounts, to clinicians, caregivers and administrators, with a group in
 * between about the contents of documents. The same operation often returns under another caller
 * with the opposite result: listing `patient` is refused to the stranger and the caregiver and
 * allowed to the nurse. When the policy changes, add both the row that is now allowed and its
 * nearest refused neighbour, because an allowed row alone also passes under a rule that lets
 * everything through.
 */
export const ACCESS_CASES: readonly AccessCase[] = [
  // ---- Nobody signed in: the sign-in screens, and nothing else -------------------------
  allow('nobody', { get: 'login_attempts/victim@tavrin.test' }, 'the lock-out reads the counter'),
  allow('nobody', { set: 'login_attempts/victim@tavrin.test', data: counter(5) }, 'one more failure'),
  allow('nobody', { set: 'login_attempts/new@tavrin.test', data: counter(1) }, 'a first failure'),
  refuse('nobody', { set: 'login_attempts/new@tavrin.test', data: counter(3) }, 'a first count above 1'),
  refuse(
    'nobody',
    { set: 'login_attempts/victim@tavrin.test', data: counter(5, new Timestamp(253_402_300_799, 0)) },
    'attack: locking an address until the year 9999',
  ),
  refuse(
    'nobody',
    { update: 'login_attempts/locked@tavrin.test', data: { lockedUntil: new Timestamp(253_402_300_799, 0) } },
    'attack: a lock longer than the table allows',
  ),
  allow(
    'nobody',
    { update: 'login_attempts/locked@tavrin.test', data: { lockedUntil: later(LOCKED_STAMP, 30) } },
    'the lock of the fifth failure, from its stamp',
  ),
  refuse(
    'nobody',
    { update: 'login_attempts/locked@tavrin.test', data: { lockedUntil: later(LOCKED_STAMP, 31) } },
    'a lock one second longer',
  ),
  refuse(
    'nobody',
    { set: 'login_attempts/victim@tavrin.test', data: counter(1) },
    'attack: clearing a count by starting it again',
  ),
  refuse('nobody', { delete: 'login_attempts/locked@tavrin.test' }, 'attack: clearing a lock-out'),
  refuse(
    'nobody',
    {
      set: 'login_attempts/victim@tavrin.test',
      data: { attempts: 5, lastAttempt: later(EARLIER, 5), lockedUntil: null },
    },
    "a failure stamped with the device's time",
  ),
  refuse(
    'nobody',
    { set: 'login_attempts/victim@tavrin.test', data: { ...counter(5), note: 'x' } },
    'a counter with another field',
  ),
  refuse('nobody', { list: 'login_attempts' }, 'listing the counters'),
  allow('nobody', appendLog('unauthenticated', failedLogin), 'a failed log-in is logged'),
  allow(
    'nobody',
    appendLog('unauthenticated', { ...failedLogin, action: 'Login error: Network down.\nTry again.' }),
    'a log-in error of two lines is logged',
  ),
  refuse(
    'nobody',
    appendLog('unauthenticated'),
    'attack: an entry other than a failed log-in in the failed-login log',
  ),
  refuse(
    'nobody',
    appendLog('unauthenticated', { ...failedLogin, action: `Failed login: ${longText(10_000)}` }),
    'attack: entries that fill the failed-login log in a few writes',
  ),
  refuse(
    'nobody',
    appendLog('unauthenticated', failedLogin, { ...failedLogin, relatedUsers: 'ben@tavrin.test' }),
    'two entries in one write',
  ),
  refuse(
    'nobody',
    appendLog('unauthenticated', { ...failedLogin, filler: longText(100) }),
    'an entry with a key the log service never writes',
  ),
  refuse(
    'nobody',
    appendLog('unauthenticated', { ...failedLogin, timestamp: 'now' }),
    'an entry whose time is a text',
  ),
  allow(
    'nobody',
    overflowLog('unauthenticated', failedLogin),
    "a full failed-login log's entry goes into its overflow",
  ),
  refuse('nobody', overflowLog('unauthenticated', newEntry), 'an overflow entry other than a failed log-in'),
  refuse(
    'nobody',
    overflowLog('unauthenticated', failedLogin, { ...failedLogin, relatedUsers: 'ben@tavrin.test' }),
    'two entries in one overflow document',
  ),
  refuse(
    'nobody',
    { set: 'logs/unauthenticated/overflow/o0', data: { logs: [failedLogin] } },
    'attack: rewriting an overflow entry',
  ),
  refuse('nobody', { delete: 'logs/unauthenticated/overflow/o0' }, 'attack: deleting an overflow entry'),
  refuse('nobody', { list: 'logs/unauthenticated/overflow' }, 'reading the overflow'),
  refuse('nobody', { set: 'logs/unauthenticated', data: { logs: [] } }, 'emptying the failed-login log'),
  refuse('nobody', { get: 'logs/unauthenticated' }, 'reading the failed-login log'),
  refuse('nobody', appendLog(nurse.uid), "appending to a user's log"),
  allow('nobody', { get: `email_lookup/${nurse.email}` }, 'the sign-in look-up of an address'),
  allow('nobody', { get: `email_lookup/${deleted.email}` }, 'the sign-up look-up of a deleted address'),
  refuse('nobody', { list: 'email_lookup' }, 'attack: listing every registered address'),
  refuse('nobody', { list: 'email_lookup', count: true }, 'counting the registered addresses'),
  refuse(
    'nobody',
    { list: 'nurse', where: ['email', '==', nurse.email] },
    'attack: an e-mail look-up that answers the whole user document',
  ),
  refuse(
    'nobody',
    { list: 'deleted', where: ['email', '==', deleted.email] },
    'attack: the deleted documents',
  ),
  refuse('nobody', { get: `nurse/${nurse.uid}` }, 'a user document'),
  refuse(
    'nobody',
    { set: `email_lookup/${nurse.email}`, data: { registered: false } },
    'unregistering an address',
  ),
  refuse('nobody', { set: 'messages/m2', data: { text: 'background message' } }, 'a marker unsigned'),
  refuse('nobody', { upload: 'profile_pictures/anyone.jpg' }, 'a picture unsigned'),

  // ---- A new account: its own documents only --------------------------------------------
  allow(
    'stranger',
    {
      batch: [
        {
          set: `unregistered/${stranger.uid}`,
          data: { email: stranger.email, isVerified: false, newUser: true, userRole: 'unregistered' },
          merge: true,
        },
        { set: `email_lookup/${stranger.email}`, data: { registered: true }, merge: true },
      ],
    },
    'sign-up: the first user document and its look-up',
  ),
  refuse(
    'stranger',
    {
      set: `unregistered/${stranger.uid}`,
      data: { email: stranger.email, userRole: 'unregistered', hasAccess: true },
    },
    'attack: granting oneself access at sign-up',
  ),
  refuse(
    'stranger',
    { set: `unregistered/${stranger.uid}`, data: { email: stranger.email, userRole: 'admin' } },
    'a userRole other than its collection',
  ),
  refuse(
    'stranger',
    { set: `nurse/${stranger.uid}`, data: { email: stranger.email, userRole: 'nurse' } },
    'a role document not moved from unregistered',
  ),
  refuse(
    'stranger',
    { set: `admin/${stranger.uid}`, data: { userRole: 'admin' } },
    'attack: making oneself an administrator',
  ),
  refuse(
    'stranger',
    { set: `email_lookup/${nurse.email}`, data: { registered: true }, merge: true },
    "marking another's address",
  ),
  allow('stranger', { get: `admin/${stranger.uid}` }, 'the role look-up probes its own id'),
  allow('stranger', { get: `patient/${stranger.uid}` }, 'the role look-up probes patient/<own id>'),
  refuse('stranger', { get: `nurse/${nurse.uid}` }, "attack: reading another user's document"),
  refuse('stranger', { list: 'nurse' }, 'attack: listing the users'),
  refuse(
    'stranger',
    { update: `nurse/${nurse.uid}`, data: { fcmToken: 'attacker-device' } },
    "attack: taking over a nurse's pushes",
  ),
  refuse(
    'stranger',
    { update: `admin/${admin.uid}`, data: { fcmToken: 'attacker-device' } },
    "attack: taking over an administrator's pushes",
  ),
  refuse(
    'stranger',
    { update: 'nurse/u-nobody-knows', data: { fcmToken: 'attacker-device' } },
    'attack: probing for an account (a missing document answers as an existing one)',
  ),
  refuse(
    'nobody',
    { update: 'nurse/u-nobody-knows', data: { fcmToken: 'attacker-device' } },
    'attack: probing for an account before signing in',
  ),
  refuse('nobody', { update: `nurse/${nurse.uid}`, data: { fcmToken: 'attacker-device' } }, 'its twin'),
  refuse('stranger', { list: 'patient' }, 'attack: reading all patients'),
  refuse('stranger', { list: 'patient', count: true }, 'counting the patients'),
  refuse('stranger', { get: 'patient/p-tagged' }, 'attack: reading a patient'),
  refuse(
    'stranger',
    { update: 'patient/p-tagged', data: { status: 'unstable' } },
    'attack: rewriting a patient',
  ),
  refuse('stranger', { get: 'patient/p-tagged/notes/n1' }, "attack: reading a patient's records"),
  refuse('stranger', { get: 'tracking/p-tagged' }, "attack: reading a patient's tracking"),
  refuse('stranger', { get: `logs/${nurse.uid}` }, "reading another's log"),
  refuse('stranger', { set: `logs/${nurse.uid}`, data: { logs: [] } }, "attack: erasing another user's log"),
  allow('stranger', appendLog(stranger.uid), 'the first entry of its own log, which a new account makes'),
  refuse(
    'stranger',
    { set: `admin/${admin.uid}/notifications/1`, data: notice },
    'attack: a notice under an administrator',
  ),
  refuse(
    'stranger',
    { set: 'globals/thresholds/versions/v1', data: { a: 1 } },
    'attack: a sub-collection of globals',
  ),
  refuse('stranger', { set: 'anything_new/x', data: { a: 1 } }, 'attack: a collection no rule names'),
  allow('stranger', { set: `requests/${stranger.uid}`, data: {} }, 'filing its own access request'),
  refuse('stranger', { set: `requests/${nurse.uid}`, data: {} }, "filing another's request"),
  allow('stranger', { set: `ratings/${stranger.uid}`, data: { rating: 5 } }, 'its own rating'),
  refuse('stranger', { get: `ratings/${doctor.uid}` }, "another's rating"),
  allow('stranger', { set: 'messages/m2', data: { text: 'background message' } }, 'the background marker'),
  refuse('stranger', { set: 'messages/m2', data: { text: 'anything else' } }, 'another message'),
  refuse('stranger', { list: 'messages' }, 'reading the markers'),
  allow('stranger', { upload: `profile_pictures/${stranger.uid}.jpg` }, 'its own picture'),
  refuse(
    'stranger',
    { upload: `profile_pictures/${doctor.uid}.jpg` },
    "attack: overwriting another user's picture",
  ),
  refuse('stranger', { upload: 'patient_profile_pictures/p-tagged.jpg' }, "a patient's picture"),
  refuse(
    'stranger',
    { upload: `profile_pictures/${stranger.uid}.1.jpg` },
    'attack: files beside its own picture',
  ),
  refuse('stranger', { upload: `profile_pictures/${stranger.uid}.png` }, 'a picture under another name'),
  refuse('stranger', { upload: `profile_pictures/${stranger.uid}/x.jpg` }, 'a folder under its picture'),
  refuse(
    'stranger',
    { upload: `profile_pictures/${stranger.uid}.jpg`, contentType: 'image/png' },
    'a picture of a type the app never uploads',
  ),
  allow(
    'stranger',
    { upload: `profile_pictures/${stranger.uid}.jpg`, bytes: 5 * 1024 * 1024 },
    'its own picture of 5 MiB',
  ),
  refuse(
    'stranger',
    { upload: `profile_pictures/${stranger.uid}.jpg`, bytes: 5 * 1024 * 1024 + 1 },
    'attack: a picture of more than 5 MiB',
  ),
  allow(
    'deleted',
    { set: `email_lookup/${deleted.email}`, data: { registered: true }, merge: true },
    'a deleted address marked registered, its mark kept',
  ),
  refuse(
    'deleted',
    { set: `email_lookup/${deleted.email}`, data: { registered: true, deleted: false }, merge: true },
    'attack: clearing the deleted mark of one’s own address',
  ),

  // ---- The road to access: role choice, profile, introduction, request ----------------
  allow(
    'newcomer',
    {
      batch: [
        { set: `nurse/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'nurse', newUser: false } },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'the profile save moves the document into the chosen role',
  ),
  allow(
    'newcomer',
    {
      batch: [
        {
          set: `caregiver/${newcomer.uid}`,
          data: {
            ...WORLD[`unregistered/${newcomer.uid}`],
            dateCreated: EARLIER,
            firstName: 'Ziv',
            lastName: 'Rozu',
            middleName: 'Dela Cruz',
            phoneNumber: '09171234567',
            gender: 'Male',
            birthday: EARLIER,
            address: '12 Rizal Street, Quezon City',
            profileImageUrl: 'http://localhost/devcloud/storage/o/profile_pictures%2Fu-new.jpg?token=t',
            religion: 'Catholic',
            age: 41,
            newUser: false,
            isVerified: true,
            userRole: 'caregiver',
          },
        },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'the profile save with every field the form writes',
  ),
  refuse(
    'newcomer',
    {
      batch: [
        { set: `nurse/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'nurse', hasAccess: true } },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'attack: granting oneself access with the move',
  ),
  refuse(
    'newcomer',
    {
      batch: [
        { set: `admin/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'admin' } },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'moving into the administrators',
  ),
  allow(
    'pending',
    { update: `nurse/${pending.uid}`, data: { newUser: false, hasAccess: false } },
    'the introduction ends',
  ),
  refuse(
    'pending',
    { update: `nurse/${pending.uid}`, data: { hasAccess: true } },
    'attack: granting oneself access',
  ),
  refuse(
    'pending',
    { update: `nurse/${pending.uid}`, data: { userRole: 'doctor' } },
    'a userRole other than its collection',
  ),
  allow(
    'pending',
    { update: `nurse/${pending.uid}`, data: { fcmToken: 'new-device', isLoggedIn: true } },
    'its own token and flag',
  ),
  refuse('pending', { set: `doctor/${pending.uid}`, data: { userRole: 'doctor' } }, 'a second role document'),
  refuse(
    'pending',
    { set: `unregistered/${pending.uid}`, data: { email: pending.email, userRole: 'unregistered' } },
    'a second role document in unregistered',
  ),
  refuse(
    'newcomer',
    {
      batch: [
        { set: `nurse/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'nurse' } },
        { set: `doctor/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'doctor' } },
        { set: `caregiver/${newcomer.uid}`, data: { email: newcomer.email, userRole: 'caregiver' } },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'attack: several role documents in one commit',
  ),
  refuse(
    'stranger',
    {
      batch: [
        { set: `unregistered/${stranger.uid}`, data: { email: stranger.email, userRole: 'unregistered' } },
        { set: `nurse/${stranger.uid}`, data: { email: stranger.email, userRole: 'nurse' } },
      ],
    },
    'attack: the first document and a role document in one commit',
  ),
  allow('pending', { get: `requests/${pending.uid}` }, 'the waiting screen reads its request'),
  refuse('pending', { list: 'requests' }, "the others' requests"),
  allow('pending', { list: 'admin_devices' }, "the request's push finds the administrators' devices"),
  refuse('pending', { list: 'admin' }, "attack: reading the administrators' documents"),
  refuse('pending', { get: 'patient/p-tagged' }, 'a patient before access'),
  refuse('pending', { set: `doctor/${doctor.uid}/notifications/2`, data: notice }, 'a notice before access'),

  // ---- Approved clinicians ---------------------------------------------------------------
  allow('nurse', { list: 'patient' }, 'the roster of all patients'),
  allow('nurse', { get: `doctor/${doctor.uid}` }, "a colleague's document (the call lists, the notices)"),
  allow('nurse', { list: 'doctor' }, 'the call list of doctors'),
  refuse(
    'nurse',
    { update: `doctor/${doctor.uid}`, data: { fcmToken: 'attacker-device' } },
    "a colleague's token",
  ),
  allow('nurse', { set: 'patient/p-new', data: patient('Dan') }, 'adding a patient'),
  allow(
    'nurse',
    { update: 'patient/p-other', data: { status: 'unstable', symptoms: ['Fatigue'] } },
    'the status rules',
  ),
  refuse('nurse', { delete: 'patient/p-other' }, 'removing a patient'),
  allow(
    'nurse',
    {
      batch: [
        { set: `patient/p-other/tags/${nurse.uid}`, data: {} },
        { set: `nurse/${nurse.uid}/tags/p-other`, data: {} },
      ],
    },
    'self-assignment: its own pair',
  ),
  refuse('nurse', { set: `patient/p-other/tags/${doctor.uid}`, data: {} }, 'tagging a colleague'),
  refuse('nurse', { set: `doctor/${doctor.uid}/tags/p-other`, data: {} }, "writing a colleague's tags"),
  refuse('nurse', { list: `doctor/${doctor.uid}/tags` }, "reading a colleague's tags"),
  allow('nurse', { list: 'patient/p-other/tags' }, "the care team's fan-out reads the patient's tags"),
  allow(
    'nurse',
    { set: `doctor/${doctor.uid}/notifications/2`, data: notice },
    "a notice in a colleague's inbox",
  ),
  refuse('nurse', { list: `doctor/${doctor.uid}/notifications` }, "reading a colleague's inbox"),
  refuse(
    'nurse',
    { update: `doctor/${doctor.uid}/notifications/1750000000000`, data: { read: true } },
    "changing a colleague's notice",
  ),
  allow(
    'nurse',
    { update: `nurse/${nurse.uid}/notifications/1750000000000`, data: { read: true } },
    'its inbox',
  ),
  allow('nurse', { delete: `nurse/${nurse.uid}/notifications/1750000000000` }, 'clearing its inbox'),
  refuse('nurse', { get: `doctor/${doctor.uid}/schedules/s1` }, "a colleague's appointments"),
  allow('doctor', { delete: `doctor/${doctor.uid}/schedules/s1` }, 'its past appointments go'),
  allow(
    'nurse',
    { set: 'patient/p-other/schedules/s2', data: { scheduleId: 's2', date: EARLIER } },
    "the patient's copy",
  ),
  refuse(
    'nurse',
    { set: 'patient/p-other/medicines/m3', data: { medicineId: 'm3', medicineName: 'Aspirin' } },
    'prescribing is the doctors',
  ),
  allow(
    'doctor',
    { set: 'patient/p-other/medicines/m3', data: { medicineId: 'm3', medicineName: 'Aspirin' }, merge: true },
    'a doctor prescribes',
  ),
  allow('doctor', { delete: 'patient/p-other/medicines/m2' }, 'a doctor removes a prescription'),
  allow(
    'nurse',
    { update: 'patient/p-tagged/medicines/m1', data: { isTaken: true } },
    'marking a medicine taken',
  ),
  refuse(
    'nurse',
    { update: 'patient/p-tagged/medicines/m1', data: { dosage: '50 mg' } },
    'changing a prescription',
  ),
  allow('nurse', { set: 'patient/p-other/notes/n2', data: { title: 'Pain', note: 'Worse.' } }, 'a note'),
  allow(
    'nurse',
    {
      set: 'tracking/p-other',
      data: { tracking: arrayUnion({ timestamp: EARLIER, Vitals: {} }) },
      merge: true,
    },
    'a tracking entry',
  ),
  refuse('nurse', { list: 'tracking' }, "every patient's tracking"),
  allow('nurse', appendLog(nurse.uid), 'its own log'),
  allow('nurse', overflowLog(nurse.uid, newEntry), 'the overflow of its full log'),
  allow('nurse', overflowLog('p-other', newEntry), "the overflow of a patient's full log"),
  refuse('nurse', overflowLog(doctor.uid, newEntry), "the overflow of a colleague's log"),
  allow('nurse', { list: `logs/${nurse.uid}/overflow` }, 'its own log with its overflow'),
  refuse('nurse', { list: `logs/${doctor.uid}/overflow` }, "a colleague's overflow"),
  refuse(
    'nurse',
    appendLog(nurse.uid, { ...newEntry, action: longText(10_001) }),
    'an action longer than any sentence the app writes',
  ),
  allow(
    'nurse',
    appendLog(nurse.uid, { ...newEntry, action: longText(10_000), relatedUsers: longText(2000) }),
    'the longest entry',
  ),
  allow('nurse', appendLog('p-other'), "a patient's log"),
  refuse('nurse', appendLog(doctor.uid), "a colleague's log"),
  refuse('nurse', { set: `logs/${nurse.uid}`, data: { logs: [] } }, 'attack: erasing its own log'),
  refuse(
    'nurse',
    { set: `logs/${nurse.uid}`, data: { logs: [newEntry] } },
    'rewriting its log with other entries',
  ),
  allow('nurse', { get: 'globals/thresholds' }, 'the thresholds'),
  refuse(
    'nurse',
    { update: 'globals/thresholds', data: { 'heartRate.maxSevere': 300 } },
    'editing the thresholds',
  ),
  refuse('nurse', { get: 'archived/old-nurse' }, 'the archived users'),
  refuse('nurse', { get: 'deceased/p-gone' }, 'the deceased patients'),
  refuse('nurse', { get: `requests/${pending.uid}` }, 'the access requests'),
  allow('nurse', { upload: 'profile_pictures/p-new.jpg' }, "a new patient's first picture"),
  allow('nurse', { upload: 'profile_pictures/p-tagged.jpg' }, "a patient's picture"),
  refuse('nurse', { upload: `profile_pictures/${doctor.uid}.jpg` }, "a colleague's picture"),
  allow('nurse', { upload: 'patient_profile_pictures/p-other.jpg' }, "the patient editor's picture"),
  refuse(
    'nurse',
    { upload: `profile_pictures/${newcomer.uid}.jpg` },
    'attack: planting a picture before the user uploads one',
  ),
  refuse('nurse', { upload: 'patient_profile_pictures/p-new.jpg' }, "the editor's picture of no patient"),
  refuse(
    'nurse',
    { upload: 'patient_profile_pictures/p-gone.jpg' },
    "the editor's picture of a deceased patient",
  ),
  refuse('nurse', { upload: 'profile_pictures/p-gone.jpg' }, 'the picture of a deceased patient'),
  refuse('pending', { upload: 'profile_pictures/p-new.jpg' }, "a new patient's picture before access"),

  // ---- What documents hold: a field the app reads keeps its kind and a size ---------------
  refuse(
    'nurse',
    editPatient({ firstName: { first: 'Ben' } }),
    "attack: a first name that is a map, which blanked every clinician's roster",
  ),
  refuse('nurse', editPatient({ firstName: 7 }), 'a first name that is a number'),
  refuse('nurse', editPatient({ cases: 'Lung Cancer' }), 'cases that are a text, not a list'),
  refuse('nurse', editPatient({ cases: ['Lung Cancer', 7] }), 'cases holding something but texts'),
  refuse('nurse', editPatient({ birthday: '1950-01-01' }), 'a birthday that is not a timestamp'),
  refuse('nurse', editPatient({ lastName: longText(201) }), 'a name longer than any form allows'),
  refuse('nurse', editPatient({ address: longText(2001) }), 'attack: an address of a megabyte, in short'),
  refuse(
    'nurse',
    { set: 'patient/p-new', data: { ...patient('Dan'), status: ['unstable'] } },
    'a new patient whose status is a list',
  ),
  allow(
    'nurse',
    editPatient({
      firstName: 'Ben',
      lastName: 'Cruz',
      middleName: '',
      cases: ['Lung Cancer', 'Breast Cancer'],
      caseDescription: 'Stage four.',
      address: longText(2000),
      gender: 'Male',
      religion: 'Catholic',
      birthday: null,
      profileImageUrl: '',
      age: 70,
    }),
    "the patient editor's save",
  ),
  allow(
    'nurse',
    editPatient({ symptoms: ['High Heart Rate', 'Fatigue'], status: 'unstable' }),
    'the status rules',
  ),
  allow(
    'nurse',
    { update: 'patient/p-legacy', data: { status: 'unstable' } },
    'a stored document keeps what it holds',
  ),
  refuse(
    'nurse',
    { update: 'patient/p-legacy', data: { cases: 'Breast Cancer' } },
    'a stored malformed field written anew',
  ),
  refuse(
    'pending',
    { update: `nurse/${pending.uid}`, data: { firstName: { first: 'Ziv' } } },
    "a user's name that is a map",
  ),
  refuse('pending', { update: `nurse/${pending.uid}`, data: { isVerified: 'yes' } }, 'a flag that is a text'),
  refuse(
    'pending',
    { update: `nurse/${pending.uid}`, data: { fcmToken: longText(2001) } },
    'a device token longer than any',
  ),
  allow(
    'admin',
    {
      batch: [
        {
          set: `doctor/${nurse.uid}`,
          data: { ...WORLD[`nurse/${nurse.uid}`], userRole: 'doctor', birthday: '1950-01-01' },
        },
        { delete: `nurse/${nurse.uid}` },
      ],
    },
    'a role change copies whatever the document holds',
  ),
  allow(
    'admin',
    {
      update: `doctor/${doctor.uid}`,
      data: { firstName: 'Ziva', birthday: EARLIER, age: 40, phoneNumber: '09181234567' },
    },
    "an administrator's edit of a profile",
  ),
  refuse(
    'newcomer',
    {
      batch: [
        {
          set: `nurse/${newcomer.uid}`,
          data: { email: newcomer.email, userRole: 'nurse', firstName: ['Ziv'] },
        },
        { delete: `unregistered/${newcomer.uid}` },
      ],
    },
    'the profile save with a name that is a list',
  ),
  allow('nurse', appendTracking(trackingEntry()), 'a tracking entry as the form stores it'),
  allow(
    'nurse',
    { set: 'tracking/p-legacy', data: { tracking: arrayUnion(trackingEntry()) }, merge: true },
    "a patient's first tracking entry, which makes the document",
  ),
  refuse(
    'nurse',
    appendTracking(trackingEntry({ Vitals: { 'Heart Rate': 88 } })),
    'a vital that is a number, not as typed',
  ),
  refuse(
    'nurse',
    appendTracking(trackingEntry({ Vitals: { Mood: 'low' } })),
    'a vital the form does not take',
  ),
  refuse(
    'nurse',
    appendTracking(trackingEntry({ 'Symptom Assessment': { Fatigue: 'high' } })),
    'a symptom score that is a text',
  ),
  refuse('nurse', appendTracking(trackingEntry({ timestamp: 'today' })), 'an entry time that is a text'),
  refuse(
    'nurse',
    appendTracking(trackingEntry({ comment: 'x' })),
    'an entry with a key the form never writes',
  ),
  refuse('nurse', appendTracking('an entry'), 'an entry that is not a map'),
  refuse('nurse', appendTracking(trackingEntry(), trackingEntry({ age: 72 })), 'two entries in one write'),
  refuse(
    'nurse',
    { set: 'tracking/p-other', data: { tracking: [] } },
    "attack: erasing a patient's tracking",
  ),
  refuse(
    'nurse',
    { set: 'tracking/p-other', data: { filler: longText(2000) }, merge: true },
    'another field beside the entries',
  ),
  allow(
    'nurse',
    {
      set: 'patient/p-other/notes/n3',
      data: { timestamp: EARLIER, date: '2025-06-15', title: 'Pain', note: longText(1000) },
    },
    'a note as the dialog writes it',
  ),
  refuse(
    'nurse',
    { set: 'patient/p-other/notes/n3', data: { title: { a: 1 }, note: 'x' } },
    'a note title that is a map',
  ),
  refuse(
    'nurse',
    { update: 'patient/p-tagged/notes/n1', data: { note: longText(2001) } },
    'a note longer than the dialog allows, by far',
  ),
  allow(
    'nurse',
    {
      set: 'patient/p-other/tasks/t1',
      data: {
        taskId: 't1',
        title: 'Turn the patient',
        description: 'Every two hours.',
        startDate: EARLIER,
        endDate: later(EARLIER, 7200),
        isCompleted: false,
      },
    },
    'a task as the dialog writes it',
  ),
  refuse(
    'nurse',
    { set: 'patient/p-other/tasks/t1', data: { title: 'Turn', startDate: '2025-06-15' } },
    'a task whose start is a text',
  ),
  refuse(
    'nurse',
    { set: `nurse/${nurse.uid}/tasks/t1`, data: { title: 'Turn', isCompleted: 'no' } },
    "a task of one's own whose completion is a text",
  ),
  refuse(
    'doctor',
    {
      set: 'patient/p-other/medicines/m3',
      data: { medicineId: 'm3', medicineName: 'Aspirin', dosage: 5 },
      merge: true,
    },
    'a dosage that is a number',
  ),
  refuse(
    'nurse',
    { update: 'patient/p-tagged/medicines/m1', data: { isTaken: 'yes' } },
    'a medicine marked taken with a text',
  ),
  allow(
    'nurse',
    {
      set: 'patient/p-tagged/contacts/relative',
      data: {
        '09181234567': {
          name: 'Mia Cruz',
          phoneNumber: '09181234567',
          category: 'relative',
          createdAt: EARLIER,
        },
      },
      merge: true,
    },
    'a contact added to the book',
  ),
  refuse(
    'nurse',
    { set: 'patient/p-tagged/contacts/relative', data: { '09181234567': 'Mia Cruz' }, merge: true },
    'a contact that is not a map',
  ),
  refuse(
    'nurse',
    {
      set: 'patient/p-tagged/contacts/relative',
      data: { '09181234567': { name: { first: 'Mia' }, phoneNumber: '09181234567' } },
      merge: true,
    },
    'a contact whose name is a map',
  ),
  allow(
    'nurse',
    {
      set: 'patient/p-tagged/contacts/relative',
      data: { '09171234567': { name: 'Lea Cruz-Reyes', phoneNumber: '09171234567', category: 'relative' } },
    },
    'a contact edited',
  ),
  refuse(
    'nurse',
    { set: 'patient/p-other/contacts/relative', data: contacts(3) },
    'many contacts written at once',
  ),
  allow('nurse', { delete: 'patient/p-tagged/contacts/relative' }, 'the last contact of a category removed'),

  // ---- Caregivers: the patients tagged to them -------------------------------------------
  allow('caregiver', { get: 'patient/p-tagged' }, 'its patient'),
  refuse('caregiver', { get: 'patient/p-other' }, 'a patient not tagged to it'),
  refuse('caregiver', { list: 'patient' }, 'all patients'),
  refuse(
    'caregiver',
    { list: 'patient', where: ['status', '==', 'unstable'], count: true },
    'counting all patients',
  ),
  allow('caregiver', { list: 'patient', where: ['id', 'in', ['p-tagged']] }, 'the roster by its tags'),
  refuse(
    'caregiver',
    { list: 'patient', where: ['id', 'in', ['p-tagged', 'p-other']] },
    'an untagged id among them',
  ),
  allow('caregiver', { list: `caregiver/${caregiver.uid}/tags` }, 'its tags'),
  allow('caregiver', { update: 'patient/p-tagged', data: { status: 'unstable' } }, "its patient's status"),
  refuse('caregiver', { update: 'patient/p-other', data: { status: 'unstable' } }, 'an untagged patient'),
  allow('caregiver', { get: 'patient/p-tagged/medicines/m1' }, "its patient's medicines"),
  refuse('caregiver', { get: 'patient/p-other/medicines/m2' }, "an untagged patient's medicines"),
  allow(
    'caregiver',
    {
      set: 'tracking/p-tagged',
      data: { tracking: arrayUnion({ timestamp: EARLIER, Vitals: {} }) },
      merge: true,
    },
    "its patient's tracking",
  ),
  refuse('caregiver', { get: 'tracking/p-other' }, "an untagged patient's tracking"),
  allow('caregiver', appendLog('p-tagged'), "its patient's log"),
  refuse('caregiver', appendLog('p-other'), "an untagged patient's log"),
  allow('caregiver', { get: 'checkedStates/p-tagged' }, "its patient's checklist"),
  refuse(
    'caregiver',
    {
      batch: [
        { set: `patient/p-other/tags/${caregiver.uid}`, data: {} },
        { set: `caregiver/${caregiver.uid}/tags/p-other`, data: {} },
      ],
    },
    'attack: tagging itself to a patient to read it',
  ),
  refuse('caregiver', { set: 'patient/p-new', data: patient('Dan') }, 'a patient without its tag'),
  allow(
    'caregiver',
    {
      batch: [
        { set: 'patient/p-new', data: patient('Dan'), merge: true },
        { set: `patient/p-new/tags/${caregiver.uid}`, data: {} },
        { set: `caregiver/${caregiver.uid}/tags/p-new`, data: {} },
      ],
    },
    'adding a patient with its assignment in one commit',
  ),
  allow(
    'caregiver',
    {
      batch: [
        {
          set: 'patient/p-full',
          data: {
            userRole: 'patient',
            firstName: 'Dan',
            lastName: 'Cruz',
            middleName: 'Reyes',
            birthday: EARLIER,
            age: 80,
            gender: 'Male',
            religion: 'Catholic',
            profileImageUrl: 'http://localhost/devcloud/storage/o/profile_pictures%2Fp-full.jpg?token=t',
            address: '12 Rizal Street, Quezon City',
            cases: ['Lung Cancer', 'Heart Failure', 'Kidney Disease'],
            caseDescription: 'Stage Four, At Home',
            status: 'stable',
            dateCreated: EARLIER,
          },
          merge: true,
        },
        { set: `patient/p-full/tags/${caregiver.uid}`, data: {} },
        { set: `caregiver/${caregiver.uid}/tags/p-full`, data: {} },
      ],
    },
    'the add-patient form with every field it writes',
  ),
  allow(
    'caregiver',
    {
      batch: [
        { delete: `patient/p-tagged/tags/${caregiver.uid}` },
        { delete: `caregiver/${caregiver.uid}/tags/p-tagged` },
      ],
    },
    'removing its assignment',
  ),
  refuse('caregiver', { upload: 'patient_profile_pictures/p-other.jpg' }, "an untagged patient's picture"),
  refuse(
    'caregiver',
    { upload: 'profile_pictures/p-other.jpg' },
    "attack: overwriting an untagged patient's picture",
  ),
  allow('caregiver', { upload: 'patient_profile_pictures/p-tagged.jpg' }, "its patient's picture"),
  allow('caregiver', { upload: 'profile_pictures/p-tagged.jpg' }, "its patient's first picture"),
  allow('caregiver', { upload: 'profile_pictures/p-new.jpg' }, "a new patient's first picture"),
  refuse(
    'caregiver',
    {
      batch: [
        { set: 'patient/p-gone', data: patient('Carl'), merge: true },
        { set: `patient/p-gone/tags/${caregiver.uid}`, data: {} },
        { set: `caregiver/${caregiver.uid}/tags/p-gone`, data: {} },
      ],
    },
    "attack: a deceased patient's id taken again to read its kept records",
  ),
  refuse('caregiver', { get: 'tracking/p-gone' }, "a deceased patient's kept tracking, its old tag kept"),

  // ---- Patients no longer in `patient`: their records are the administrators' ------------
  refuse('nurse', { set: 'patient/p-gone', data: patient('Carl') }, "a deceased patient's id taken again"),
  refuse('nurse', { set: 'patient/old-nurse', data: patient('Dan') }, "an archived person's id taken again"),
  refuse('admin', { set: 'patient/p-gone', data: patient('Carl') }, "a deceased patient's id taken again"),
  refuse('nurse', { get: 'tracking/p-gone' }, "a deceased patient's kept tracking"),
  allow('admin', { get: 'tracking/p-gone' }, "a deceased patient's kept tracking"),
  refuse(
    'nurse',
    {
      set: 'tracking/p-gone',
      data: { tracking: arrayUnion({ timestamp: EARLIER, Vitals: {} }) },
      merge: true,
    },
    'a tracking entry of a patient not in patient',
  ),
  refuse(
    'nurse',
    { set: 'checkedStates/p-gone', data: { Fatigue: [true] } },
    'the checklist of a patient not in patient',
  ),
  refuse(
    'nurse',
    { set: 'patient/p-gone/notes/n9', data: { title: 'Late', note: 'x' } },
    'a record of a patient not in patient',
  ),
  refuse('nurse', { list: 'patient/p-gone/notes' }, 'the records of a patient not in patient'),
  refuse(
    'nurse',
    {
      batch: [
        { set: `patient/p-gone/tags/${nurse.uid}`, data: {} },
        { set: `nurse/${nurse.uid}/tags/p-gone`, data: {} },
      ],
    },
    'self-assignment to a patient not in patient',
  ),
  refuse(
    'doctor',
    { set: 'patient/p-gone/medicines/m9', data: { medicineId: 'm9', medicineName: 'Aspirin' } },
    'prescribing for a patient not in patient',
  ),

  // ---- Administrators ---------------------------------------------------------------------
  allow('admin', { update: `nurse/${pending.uid}`, data: { hasAccess: true } }, 'granting access'),
  allow('admin', { delete: `requests/${pending.uid}` }, 'deciding a request'),
  allow('admin', { list: 'requests' }, 'the access requests'),
  allow(
    'admin',
    { list: 'patient', where: ['status', '==', 'unstable'], count: true },
    "the dashboard's counters",
  ),
  allow(
    'admin',
    {
      batch: [
        { set: `doctor/${nurse.uid}`, data: { email: nurse.email, userRole: 'doctor', hasAccess: true } },
        { delete: `nurse/${nurse.uid}` },
      ],
    },
    'a role change',
  ),
  refuse(
    'admin',
    { set: `doctor/${nurse.uid}`, data: { email: nurse.email, userRole: 'doctor', hasAccess: true } },
    'a second role document for an account (a role change deletes the first)',
  ),
  refuse(
    'admin',
    { set: `admin/${nurse.uid}`, data: { userRole: 'admin' } },
    'an administrator document beside a role',
  ),
  allow(
    'admin',
    {
      batch: [
        { set: `archived/${pending.uid}`, data: { email: pending.email, deletedAt: serverTimestamp() } },
        { delete: `nurse/${pending.uid}` },
        { set: `email_lookup/${pending.email}`, data: { registered: false, deleted: true }, merge: true },
      ],
    },
    'archiving a user',
  ),
  allow(
    'admin',
    {
      batch: [
        { set: 'deceased/p-other/medicines/m2', data: { medicineId: 'm2', medicineName: 'Paracetamol' } },
        { delete: 'patient/p-other/medicines/m2' },
      ],
    },
    "a deceased move takes the patient's records along",
  ),
  allow(
    'admin',
    {
      batch: [
        { set: 'deceased/p-other', data: { ...patient('Ben'), deceasedAt: serverTimestamp() } },
        { delete: 'patient/p-other' },
      ],
    },
    'marking a patient deceased',
  ),
  refuse('nurse', { get: `archived/old-nurse/notifications/1` }, "an archived user's records"),
  refuse('admin', { set: 'archived/old-nurse/anything/x', data: { a: 1 } }, 'a sub-collection no person has'),
  allow(
    'admin',
    {
      batch: [
        { set: `patient/p-other/tags/${caregiver.uid}`, data: {} },
        { set: `caregiver/${caregiver.uid}/tags/p-other`, data: {} },
      ],
    },
    'the assignment editor',
  ),
  allow(
    'admin',
    { update: 'globals/thresholds', data: { 'heartRate.maxSevere': 160 } },
    'editing the thresholds',
  ),
  allow('admin', { list: 'login_attempts' }, 'the logs tab lists the counters'),
  allow(
    'admin',
    {
      set: 'login_attempts/victim@tavrin.test',
      data: { attempts: 0, lastAttempt: EARLIER, lockedUntil: null },
    },
    'an administrator keeps the counters',
  ),
  allow('admin', { list: 'tracking' }, 'the research dataset'),
  allow('admin', { get: `logs/${doctor.uid}` }, "a user's activity log"),
  allow('admin', appendLog(doctor.uid), "an edit logged in the user's log"),
  allow('admin', { list: `logs/${doctor.uid}/overflow` }, "a user's activity log reads its overflow"),
  refuse('admin', { delete: 'logs/unauthenticated/overflow/o0' }, 'deleting an overflow entry'),
  allow(
    'admin',
    appendLog(doctor.uid, newEntry, { ...newEntry, action: 'Edited profile' }),
    'an administrator is not held to the entries, but appends all the same',
  ),
  refuse('admin', { set: `logs/${doctor.uid}`, data: { logs: [] } }, 'erasing a log'),
  allow('admin', { list: `ratings` }, 'the ratings'),
  allow('admin', { list: 'messages' }, 'the markers'),
  allow('admin', { list: 'archived' }, 'the archived users'),
  allow(
    'admin',
    { set: `email_lookup/${deleted.email}`, data: { deleted: true }, merge: true },
    'marking a deleted address',
  ),
  allow(
    'admin',
    { set: `admin_devices/${admin.uid}`, data: { fcmToken: 'admin-device' } },
    'its announced device',
  ),
  refuse('admin', { set: 'anything_new/x', data: { a: 1 } }, 'a collection no rule names'),
  allow('admin', { upload: `profile_pictures/${doctor.uid}.jpg` }, "a user's picture"),

  // ---- The owner's own document and sign-out ----------------------------------------------
  allow(
    'nurse',
    { update: `nurse/${nurse.uid}`, data: { isLoggedIn: false, fcmToken: deleteField() } },
    'sign-out clears the flag and the device token',
  ),
  allow('nurse', { delete: 'login_attempts/Nurse@tavrin.test' }, 'a successful sign-in clears its counter'),
  refuse('nurse', { delete: 'login_attempts/victim@tavrin.test' }, "clearing another address's counter"),
  allow('doctor', { get: `ratings/${doctor.uid}` }, 'its rating'),
  allow('doctor', { update: `ratings/${doctor.uid}`, data: { rating: 5 } }, 'rating again'),
];

// ---- Running the table -----------------------------------------------------------------

/** A small JPEG's worth of bytes, the size of an upload that names none. */
const SMALL_PICTURE_BYTES = 3;

/** Writes the world's documents through a store that no rule restricts. */
export async function storeWorld(store: DocumentStore): Promise<void> {
  // The keys are full document paths, and WORLD is shared by all the cases, so it is read here and
  // not changed.
  const paths = Object.keys(WORLD);
  // A batch may hold MAX_BATCH_WRITES writes at most, so the world goes in by slices and may
  // outgrow one batch. With a limit of 20 and 45 paths the starts would be 0, 20 and 40, giving
  // batches of 20, 20 and 5.
  for (let start = 0; start < paths.length; start += MAX_BATCH_WRITES) {
    // A new batch for each slice, since a batch is spent once it is committed.
    const batch = store.writeBatch();
    // The slice ends at the last path when fewer than a full batch remain. These are sets without
    // merge: each document ends up as WORLD has it, whatever was there.
    for (const path of paths.slice(start, start + MAX_BATCH_WRITES)) batch.set(store.doc(path), WORLD[path]);
    // Waiting here keeps the batches in order and lets a failed one stop the seeding with its
    // error, before a case runs on half a world. The slices are separate commits, so the world is
    // complete only when the function resolves.
    await batch.commit();
  }
}

/**
 * What a store and its file rules must offer to be measured by the table. `accessCases` makes one
 * target, calls `reset` before each case it runs, then either `store` or `upload` once, and
 * `close` after the last. A refusal has to surface as a PlatformError with the code
 * "permission-denied", from the store's operations as well as from `upload`; any other error, or a
 * silent failure, would be read as something else.
 */
export interface AccessTarget {
  /** Stores the world afresh (documents and files), no rules applied. */
  reset(): Promise<void>;
  /** A document store acting as the caller (null: nobody signed in). */
  store(caller: CaseCaller | null): Promise<DocumentStore>;
  /** Uploads a file of that many bytes as the caller; a refusal fails with "permission-denied". */
  upload(caller: CaseCaller | null, name: string, contentType: string, bytes: number): Promise<void>;
  /** Ends what the cases opened. */
  close(): Promise<void>;
}

/**
 * Builds the part of a test's title that names the operation. It gives the kind and the path but
 * leaves out the data and the merge flag, so several rows can share a title, such as the refused
 * sets of the victim's counter. Those are told apart by the `why` that a failing expectation
 * prints.
 */
function describeOperation(op: CaseOperation): string {
  if ('get' in op) return `get ${op.get}`;
  // The compared value is left out and shown as an ellipsis, because it may be a long list:
  // counting unstable patients reads "count patient where status == …".
  if ('list' in op)
    return `${op.count ? 'count' : 'list'} ${op.list}${op.where ? ` where ${op.where[0]} ${op.where[1]} …` : ''}`;
  // Each write of a batch is itself a valid operation, so the function calls itself for it. A
  // write cannot be a batch, so this goes one level deep. A role move reads "batch of set
  // nurse/u-new, delete unregistered/u-new".
  if ('batch' in op) return `batch of ${op.batch.map((w) => describeOperation(w)).join(', ')}`;
  if ('upload' in op) return `upload ${op.upload}`;
  if ('set' in op) return `set ${op.set}`;
  if ('update' in op) return `update ${op.update}`;
  // Deletion is what remains once the other keys are ruled out. The compiler checks this through
  // the narrowed type: an operation kind added without a branch above makes `op.delete` an error
  // here.
  return `delete ${op.delete}`;
}

/**
 * Runs one document operation through the caller's store and drops the result. Whether it was
 * allowed shows in the promise alone: it resolves, or it rejects with the store's error, which
 * `outcome` interprets. Every store call is awaited, as a rejection that nobody waited for would
 * let a refused operation pass as allowed. Uploads do not come here; `outcome` sends them to the
 * target.
 */
async function perform(store: DocumentStore, op: CaseOperation): Promise<void> {
  if ('get' in op) {
    // What the document holds, or whether it exists, plays no part. The stranger's look-up of
    // `admin/<own id>` is allowed although the world has no such document.
    await store.getDoc(store.doc(op.get));
  } else if ('list' in op) {
    const collection = store.collection(op.list);
    // Without a condition the collection itself is the query, so that listing and counting below
    // can take either form. The declared type covers both, because the variable is replaced when
    // there is a condition.
    let query: CollectionReference | Query = collection;
    if (op.where) {
      const [name, whereOp, value] = op.where;
      // The patients of the world store no field called `id`, so a plain comparison would match
      // none of them. The document id makes the query name the patients it wants, which is what
      // the caregiver's rows test: `in ['p-tagged']` is allowed and `in ['p-tagged', 'p-other']`
      // is refused.
      const field = name === 'id' ? documentId() : name;
      // The cast is for the compiler alone, as a row's value is typed unknown. It changes nothing
      // at run time, so a value of the wrong kind in a row reaches the store as it is.
      query = store.query(collection, where(field, whereOp, value as never));
    }
    // Both branches use the same query, so a counting row differs from its listing twin in the
    // call alone. The stranger is refused `patient` either way.
    if (op.count) await store.count(query);
    else await store.getDocs(query);
  } else if ('batch' in op) {
    // The writes are collected first and sent together, so the policy can judge each in the light
    // of the others. Moving the newcomer into `nurse` is allowed because the same commit deletes
    // the `unregistered` document, and a caregiver may add a patient when the two tags come along.
    // Written one after another, the first of these would be judged alone.
    const batch = store.writeBatch();
    for (const write of op.batch) {
      // Comparing with true turns a missing flag into false, so a row that does not mention merge
      // replaces the whole document.
      if ('set' in write) batch.set(store.doc(write.set), write.data, { merge: write.merge === true });
      else if ('update' in write) batch.update(store.doc(write.update), write.data);
      else batch.delete(store.doc(write.delete));
    }
    // The writes are sent here, so a refusal of any of them shows up as the rejection of this one
    // commit.
    await batch.commit();
  } else if ('set' in op) {
    // The merge flag decides what the policy sees as the result. A merge keeps the fields the row
    // does not name, so the deleted address can be marked registered while its `deleted` mark
    // stays; a plain set leaves just the row's own data, which is how the erasing rows try to
    // empty a log.
    await store.setDoc(store.doc(op.set), op.data, { merge: op.merge === true });
  } else if ('update' in op) {
    // An update addresses a document that should exist, and a dotted name reaches into a map:
    // `'heartRate.maxSevere'` changes that threshold and leaves `minSevere` alone. Two rows update
    // the unknown `nurse/u-nobody-knows` on purpose and expect the same refusal as for an existing
    // user.
    await store.updateDoc(store.doc(op.update), op.data);
  } else if ('delete' in op) {
    await store.deleteDoc(store.doc(op.delete));
  }
}

/** Whether the operation was allowed; any failure but a refusal fails the case. */
async function outcome(target: AccessTarget, as: CallerName, op: CaseOperation): Promise<boolean> {
  // Null is how a target is told that nobody is signed in. It is different from the stranger, who
  // is signed in and merely has no documents.
  const caller = as === 'nobody' ? null : CALLERS[as];
  // Opening the store is inside the try as well, so a target that refuses the caller at that point
  // is counted like one that refuses the operation.
  try {
    // A row that names no type or size uploads a small JPEG, so its name and its caller decide.
    // The rows about types and sizes override one of the two: 5,242,880 bytes are allowed and
    // 5,242,881 refused.
    if ('upload' in op)
      await target.upload(caller, op.upload, op.contentType ?? 'image/jpeg', op.bytes ?? SMALL_PICTURE_BYTES);
    else await perform(await target.store(caller), op);
    // Reached when the awaited call has resolved, which is the whole proof that it was allowed;
    // the stored result is not read back.
    return true;
  } catch (error) {
    // Both conditions matter. The class check comes first because a caught value can be anything,
    // and the code check keeps other platform errors from passing as refusals.
    if (error instanceof PlatformError && error.code === 'permission-denied') return false;
    // Thrown on so that the test fails with the real error, even in a row that expects a refusal.
    // An update that answered "not found" for an unknown account would otherwise look like a
    // correct refusal, while it tells the caller that the account does not exist.
    throw error;
  }
}

/**
 * Defines one test per case against the target, each on a fresh world. `withoutFiles` names why
 * the target cannot prove the file cases, which are then skipped under that reason.
 */
export function accessCases(
  name: string,
  makeTarget: () => Promise<AccessTarget>,
  options: { readonly withoutFiles?: string } = {},
): void {
  // The tests are defined as this callback runs, before the target exists. Titles and skips can
  // therefore depend on the table and the options, but not on anything the target would have to
  // answer.
  describe(name, () => {
    // Set in beforeAll and shared by all tests of the suite, which is why they must not run side
    // by side: a reset for one would wipe the world under another.
    let target: AccessTarget;
    beforeAll(async () => {
      // Made once, since starting a target may be slow; the fresh start for each case comes from
      // `reset`. If this fails, there is no target and no case can run.
      target = await makeTarget();
    });
    afterAll(async () => {
      // The target is unset if making it failed, and the optional call then has nothing to close,
      // so the first error is not buried under a second one.
      await target?.close();
    });
    // One test for each row, so that a failing row is reported by its own title and the rows after
    // it still run.
    for (const c of ACCESS_CASES) {
      // Both parts are needed: a target that can store files runs every row, and one that cannot
      // still runs the document rows. The test is on the operation's key, so upload rows are
      // recognised without a mark of their own.
      const skipped = options.withoutFiles !== undefined && 'upload' in c.op;
      // Reads like "nurse: delete patient/p-other → refused". The expected result is part of it,
      // so an allowed and a refused row for the same caller and path have different titles.
      const title = `${c.as}: ${describeOperation(c.op)} → ${c.allowed ? 'allowed' : 'refused'}`;
      // A skipped row is still defined, with the reason in its title, so the report shows what
      // this target leaves unproved instead of dropping it silently.
      (skipped ? it.skip : it)(skipped ? `${title} (skipped: ${options.withoutFiles})` : title, async () => {
        // Must come before the operation. Allowed rows change the world: one deletes the nurse's
        // notice, another moves the nurse's document to `doctor`, and later rows rely on both
        // being back.
        await target.reset();
        // `why` is passed as the message, so a failure explains what the row stands for and not
        // just that true was not false. A mismatch can go either way: a refused row that gets
        // through means the policy is too wide, an allowed row that is refused means it is too
        // narrow.
        expect(await outcome(target, c.as, c.op), c.why).toBe(c.allowed);
      });
    }
  });
}
