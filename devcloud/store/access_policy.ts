// Who may read and write what in the document store: one table of collection × who × operation,
// the same as firestore.rules states for a deployment. The first row whose path matches (and
// whose `where` holds) decides; `{name}` matches one path segment. An operation a row does not
// name is refused, and so is every path no row matches. A list is a query of the collection the
// row's documents lie in; a write is a create, an update or a delete of one document, judged with
// the document as it was and as the whole commit leaves it.
//
// The callers (see access_standing.ts): nobody signed in; signed in; the owner of the document;
// an approved clinician; an administrator. Before anyone signs in, the sign-in screens may only
// read and move the login counter of an address by the lock table's steps, append to the
// "unauthenticated" log, and read the look-up document of an address.
import type { DocumentData, DocumentValue } from '../../src/platform/documents';
import { Timestamp } from '../../src/platform/documents';
import {
  Collection,
  LOG_OVERFLOW,
  PERSON_SUB_COLLECTIONS,
  SubCollection,
  UNAUTHENTICATED_LOG,
} from '../../src/models/collections';
import { isOwnEmailId } from '../../src/models/email_ids';
import { lockDurationMs } from '../../src/models/login_lock';
import { UserRole } from '../../src/models/user_role';
import { ACCOUNT_ROLES, Standing } from '../access_standing';
import { KEY_FIELD, type ParsedQuery } from '../../src/platform/local/document_query';
import { valuesEqual } from '../../src/platform/local/document_values';
import {
  appendedEntries,
  appendsTrackingEntry,
  field,
  fitsContacts,
  fitsShape,
  isLogEntry,
  MEDICINE_SHAPE,
  PATIENT_SHAPE,
  RECORD_SHAPES,
  USER_SHAPE,
} from './document_shapes';

export interface AccessContext {
  /** The verified user's id, or null when nobody is signed in. */
  readonly uid: string | null;
  /** The verified user's e-mail address, or null. */
  readonly email: string | null;
  /** A stored document as the request found the store, or null. */
  get(path: string): DocumentData | null;
}

export type AccessRequest =
  | { readonly kind: 'get'; readonly path: readonly string[] }
  | { readonly kind: 'list'; readonly path: readonly string[]; readonly query: ParsedQuery };

export interface WriteRequest {
  readonly kind: 'write';
  readonly path: readonly string[];
  /** The document before the commit (null: missing) and after it (null: deleted). */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  readonly writes: ReadonlyArray<'set' | 'update' | 'delete'>;
  /** The commit's time: what a server timestamp in it holds. */
  readonly time: Timestamp;
  /** A document as the whole commit leaves it (this one and the commit's other writes). */
  getAfter(path: string): DocumentData | null;
}

export interface AccessPolicy {
  allows(context: AccessContext, request: AccessRequest | WriteRequest): boolean;
}

// ---- Requests as the rows see them ------------------------------------------------------

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Request {
  readonly who: Standing;
  readonly uid: string | null;
  readonly email: string | null;
  /** The path's segments named by the row's `{name}` parts. */
  readonly vars: Readonly<Record<string, string>>;
  readonly query: ParsedQuery | null;
  /** For writes: the document before and after, and the commit's view. */
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
  readonly time: Timestamp | null;
  existsAfter(path: string): boolean;
}

type Allow = (r: Request) => boolean;

interface AccessRule {
  readonly path: string;
  /** The path's segments, split once. */
  readonly parts: readonly string[];
  /** A further condition on the path's parts (a row for some collections only). */
  readonly where?: (vars: Readonly<Record<string, string>>) => boolean;
  readonly allow: Partial<Record<Operation, Allow>>;
}

const rule = (
  path: string,
  allow: Partial<Record<Operation, Allow>>,
  where?: AccessRule['where'],
): AccessRule => ({ path, parts: path.split('/'), allow, where });

/** The same condition for several operations. */
function ops(names: readonly Operation[], allow: Allow): Partial<Record<Operation, Allow>> {
  return Object.fromEntries(names.map((name) => [name, allow]));
}

const READ: readonly Operation[] = ['get', 'list'];
const WRITE: readonly Operation[] = ['create', 'update', 'delete'];
const ALL: readonly Operation[] = [...READ, ...WRITE];

// ---- Who ------------------------------------------------------------------------------

const anyone: Allow = () => true;
const signedIn: Allow = (r) => r.uid !== null;
const admin: Allow = (r) => r.who.isAdmin();
const clinician: Allow = (r) => r.who.isClinician();
/** The user the document's `{uid}` names. */
const owner: Allow = (r) => r.uid !== null && r.uid === r.vars.uid;
const either =
  (...allows: Allow[]): Allow =>
  (r) =>
    allows.some((allow) => allow(r));
const both =
  (...allows: Allow[]): Allow =>
  (r) =>
    allows.every((allow) => allow(r));

/** Administrators, and clinicians of the patient that `{patientId}` names. */
const caresForPatient: Allow = (r) => r.who.caresFor(r.vars.patientId);

/**
 * The records of the patient `{patientId}`: its clinicians' while the patient is in `patient` (for
 * a write: once the commit is done); a deceased or archived patient's are the administrators'.
 */
const caresForPatientRecords: Allow = (r) =>
  admin(r) || (r.existsAfter(`${Collection.patient}/${r.vars.patientId}`) && caresForPatient(r));

/** A patient id that a deceased or archived person holds is not given to a new patient. */
const freshPatientId: Allow = (r) => !r.who.isRetired(r.vars.patientId);

/** Whether the write adds, removes and changes no field but those named (Firestore's `affectedKeys`). */
function changesOnly(r: Request, keys: readonly string[]): boolean {
  const names = new Set([...Object.keys(r.before ?? {}), ...Object.keys(r.after ?? {})]);
  return [...names].every((key) => {
    if (keys.includes(key)) return true;
    const before = field(r.before, key);
    const after = field(r.after, key);
    return before !== undefined && after !== undefined && valuesEqual(before, after);
  });
}

// ---- User documents -------------------------------------------------------------------

/** The collections an account may move its `unregistered` document into. */
const CHOSEN_ROLES: readonly string[] = [UserRole.nurse, UserRole.caregiver, UserRole.doctor];

/** `hasAccess` may only be withdrawn by its owner (the introduction sets it false), never granted. */
const keepsAccess: Allow = (r) => {
  const after = field(r.after, 'hasAccess');
  return after === false || valuesEqual(after ?? null, field(r.before, 'hasAccess') ?? null);
};

/**
 * An account holds one role document: a new one only where no other role collection holds the
 * account once the commit is done (a role change deletes the old one in the same commit).
 */
const soleRoleDocument: Allow = (r) =>
  ACCOUNT_ROLES.every((role) => role === r.vars.role || !r.existsAfter(`${role}/${r.vars.uid}`));

/** The owner's first document: in `unregistered`, or moved from there into a chosen role's collection. */
const ownerCreatesUser: Allow = (r) => {
  if (!owner(r) || field(r.after, 'userRole') !== r.vars.role || !keepsAccess(r)) return false;
  if (r.vars.role === UserRole.unregistered) return true;
  const from = `${UserRole.unregistered}/${r.uid}`;
  return CHOSEN_ROLES.includes(r.vars.role) && r.who.exists(from) && !r.existsAfter(from);
};

const ownerUpdatesUser: Allow = (r) => {
  if (!owner(r) || !keepsAccess(r)) return false;
  const role = field(r.after, 'userRole');
  return role === r.vars.role || valuesEqual(role ?? null, field(r.before, 'userRole') ?? null);
};

/** The owner's `unregistered` document goes when it moves into the chosen role's collection. */
const ownerMovesOut: Allow = (r) => owner(r) && r.vars.role === UserRole.unregistered;

/** Others' user documents are read by approved clinicians and administrators. */
const readsUsers = either(owner, clinician, admin);

// ---- Assignments ----------------------------------------------------------------------

/**
 * A clinician writes only their own half of an assignment pair (`{uid}` is the caller). Nurses
 * and doctors tag themselves to any patient; a caregiver only keeps or removes what an
 * administrator assigned, or tags a patient they create in the same commit.
 */
function mayTag(r: Request, patientId: string): boolean {
  if (!owner(r) || !r.who.isClinician()) return false;
  if (r.who.seesAllPatients() || r.who.isTaggedTo(patientId)) return true;
  const patient = `${Collection.patient}/${patientId}`;
  return r.who.approvedAs(UserRole.caregiver) && !r.who.exists(patient) && r.existsAfter(patient);
}

const userTagWrite: Allow = (r) => admin(r) || (CHOSEN_ROLES.includes(r.vars.role) && mayTag(r, r.vars.id));
const patientTagWrite: Allow = (r) =>
  admin(r) || (r.existsAfter(`${Collection.patient}/${r.vars.patientId}`) && mayTag(r, r.vars.patientId));

// ---- Patients -------------------------------------------------------------------------

/** A caregiver lists patients only by their ids, each tagged to them (as the roster reads them). */
const listsTaggedPatients: Allow = (r) => {
  if (!r.who.approvedAs(UserRole.caregiver) || r.query === null) return false;
  const byId = r.query.filters.find((f) => f.isKey && (f.op === 'in' || f.op === '=='));
  if (!byId) return false;
  const ids = Array.isArray(byId.value) ? byId.value : [byId.value];
  return ids.every((id) => typeof id === 'string' && r.who.isTaggedTo(id));
};

/** A caregiver creates a patient together with their own tag to it. */
const createsTaggedPatient: Allow = (r) =>
  r.who.approvedAs(UserRole.caregiver) &&
  r.existsAfter(`${UserRole.caregiver}/${r.uid}/${SubCollection.tags}/${r.vars.patientId}`);

/** A document per patient (tracking, checklist ticks): the patient's clinicians; listed by administrators. */
const PATIENT_DOCUMENT: Partial<Record<Operation, Allow>> = {
  ...ops(['get', 'create', 'update'], caresForPatientRecords),
  ...ops(['list', 'delete'], admin),
};

/** Prescribing is the doctors'; the others only mark a medicine taken or dropped. */
const prescribes: Allow = (r) => admin(r) || (r.who.isDoctor() && caresForPatientRecords(r));

const medicineChange: Allow = (r) =>
  admin(r) || (caresForPatientRecords(r) && (r.who.isDoctor() || changesOnly(r, ['isTaken'])));

// ---- What documents hold (document_shapes.ts) ------------------------------------------

/** Administrators are not held to the shapes: their moves copy whatever a document holds. */
const fits =
  (check: (before: DocumentData | null, after: DocumentData | null, r: Request) => boolean): Allow =>
  (r) =>
    admin(r) || check(r.before, r.after, r);

const patientFits = fits((before, after) => fitsShape(PATIENT_SHAPE, before, after));
const userFits = fits((before, after) => fitsShape(USER_SHAPE, before, after));
const medicineFits = fits((before, after) => fitsShape(MEDICINE_SHAPE, before, after));

/** A record under a person's document, by its sub-collection `{sub}`. */
const recordFits = fits((before, after, r) => {
  if (r.vars.sub === SubCollection.contacts) return fitsContacts(before, after);
  const shape = RECORD_SHAPES[r.vars.sub];
  return shape === undefined || fitsShape(shape, before, after);
});

/** Nothing but `tracking` changes, and it only takes one well-formed entry more. */
const appendsTracking = fits(
  (before, after, r) => changesOnly(r, ['tracking']) && appendsTrackingEntry(before, after),
);

// ---- Logs ------------------------------------------------------------------------------

/**
 * Entries appended to the `logs` array, each stored entry kept in its place; nothing else is
 * there or changes. Administrators are not held to the entries' shape (as to no document's);
 * anyone else appends one entry as the log service makes it (or none: an entry already there).
 */
const appendsToLog: Allow = (r) => {
  if (r.after === null || Object.keys(r.after).some((k) => k !== 'logs')) return false;
  if (r.before !== null && Object.keys(r.before).some((k) => k !== 'logs')) return false;
  const added = appendedEntries(field(r.before, 'logs'), r.after.logs);
  if (added === null) return false;
  return admin(r) || added.length === 0 || (added.length === 1 && isLogEntry(r.vars.id, added[0]));
};

/** An overflow document of a full log, never changed afterwards: one entry (administrators: any). */
const overflowsLog: Allow = (r) => {
  const logs = field(r.after, 'logs');
  return (
    r.after !== null &&
    Object.keys(r.after).length === 1 &&
    Array.isArray(logs) &&
    (admin(r) || (logs.length === 1 && isLogEntry(r.vars.id, logs[0])))
  );
};

/** Whose log `{id}` is: anyone's failed log-ins, one's own, a cared-for patient's; administrators any. */
const logWriter: Allow = either(
  (r) => r.vars.id === UNAUTHENTICATED_LOG,
  (r) => r.uid !== null && r.uid === r.vars.id,
  admin,
  (r) => r.who.isClinician() && r.who.isPatient(r.vars.id) && r.who.caresFor(r.vars.id),
);

/** A log is read by its owner and administrators. */
const logReader: Allow = either(admin, (r) => r.uid !== null && r.uid === r.vars.id);

// ---- Login counters --------------------------------------------------------------------

const isTimestamp = (v: DocumentValue | undefined): v is Timestamp => v instanceof Timestamp;
const COUNTER_KEYS = ['attempts', 'lastAttempt', 'lockedUntil'];

function storedAttempts(data: DocumentData | null): number {
  const attempts = field(data, 'attempts');
  return typeof attempts === 'number' && Number.isInteger(attempts) ? attempts : 0;
}

function storedLock(data: DocumentData | null): DocumentValue {
  const lockedUntil = field(data, 'lockedUntil');
  return isTimestamp(lockedUntil) ? lockedUntil : null;
}

/** One more failure, stamped with the server's time; the lock as it was. */
const countsFailure: Allow = (r) => {
  if (r.after === null || r.time === null) return false;
  const keys = Object.keys(r.after);
  return (
    keys.length === COUNTER_KEYS.length &&
    keys.every((k) => COUNTER_KEYS.includes(k)) &&
    r.after.attempts === storedAttempts(r.before) + 1 &&
    valuesEqual(r.after.lastAttempt, r.time) &&
    valuesEqual(r.after.lockedUntil, storedLock(r.before))
  );
};

/** The lock the count selects, from the failure's stamp on; nothing else changes. */
const locksAfterFailure: Allow = (r) => {
  if (r.before === null || r.after === null || !changesOnly(r, ['lockedUntil'])) return false;
  const attempts = field(r.after, 'attempts');
  const lastAttempt = field(r.after, 'lastAttempt');
  const lockedUntil = field(r.after, 'lockedUntil');
  if (typeof attempts !== 'number' || !isTimestamp(lastAttempt) || !isTimestamp(lockedUntil)) return false;
  const lockMs = lockDurationMs(attempts);
  return (
    lockMs > 0 &&
    lockedUntil.seconds === lastAttempt.seconds + lockMs / 1000 &&
    lockedUntil.nanoseconds === lastAttempt.nanoseconds
  );
};

/** The signed-in account's own counter (the address compared as the account backend does). */
const ownAddress =
  (id: string): Allow =>
  (r) =>
    isOwnEmailId(r.vars[id], r.email);

// ---- E-mail look-ups -------------------------------------------------------------------

/** The owner of the address marks it registered; its `deleted` mark is not theirs to change. */
const registersOwnAddress: Allow = (r) =>
  ownAddress('id')(r) &&
  r.after !== null &&
  r.after.registered === true &&
  Object.keys(r.after).every((k) => k === 'registered' || k === 'deleted') &&
  changesOnly(r, ['registered']);

// ---- Background markers ----------------------------------------------------------------

const isMarker: Allow = (r) =>
  r.after !== null && Object.keys(r.after).length === 1 && r.after.text === 'background message';

// ---- The table ------------------------------------------------------------------------

type Vars = Readonly<Record<string, string>>;
const isAccountRole = (v: Vars) => ACCOUNT_ROLES.includes(v.role);
/** The collections of accounts but the administrators', which have a row of their own. */
const isUserRole = (v: Vars) => isAccountRole(v) && v.role !== UserRole.admin;
/** The records under a user's document but those with rows of their own (tags, notifications). */
const isUserRecord = (v: Vars) =>
  isAccountRole(v) &&
  PERSON_SUB_COLLECTIONS.includes(v.sub) &&
  v.sub !== SubCollection.tags &&
  v.sub !== SubCollection.notifications;
/** The records stored under a person's document. */
const isPersonRecord = (v: Vars) => PERSON_SUB_COLLECTIONS.includes(v.sub);
/** The records under a patient's document but those with rows of their own (tags, medicines). */
const isPatientRecord = (v: Vars) =>
  PERSON_SUB_COLLECTIONS.includes(v.sub) && v.sub !== SubCollection.tags && v.sub !== SubCollection.medicines;

export const ACCESS_RULES: readonly AccessRule[] = [
  // Before sign-in: the login counters, the failed-login log, the e-mail look-ups.
  // Administrators keep the counters as they see fit (the logs tab lists them).
  rule(`${Collection.loginAttempts}/{id}`, {
    get: anyone,
    list: admin,
    create: either(admin, countsFailure),
    update: either(admin, countsFailure, locksAfterFailure),
    delete: either(admin, both(signedIn, ownAddress('id'))),
  }),
  rule(`${Collection.emailLookup}/{id}`, {
    get: anyone,
    list: admin,
    create: either(admin, registersOwnAddress),
    update: either(admin, registersOwnAddress),
    delete: admin,
  }),
  rule(`${Collection.logs}/{id}`, {
    get: logReader,
    list: admin,
    ...ops(['create', 'update'], both(appendsToLog, logWriter)),
  }),
  rule(`${Collection.logs}/{id}/${LOG_OVERFLOW}/{entry}`, {
    ...ops(READ, logReader),
    create: both(overflowsLog, logWriter),
  }),

  // Accounts: the owner creates and updates their own document (never granting `hasAccess`, its
  // `userRole` its collection's); approved clinicians and administrators read others'.
  rule(
    '{role}/{uid}',
    {
      ...ops(READ, readsUsers),
      ...ops(WRITE, admin),
      create: both(admin, soleRoleDocument),
    },
    (v) => v.role === UserRole.admin,
  ),
  rule(
    '{role}/{uid}',
    {
      ...ops(READ, readsUsers),
      create: both(either(admin, ownerCreatesUser), soleRoleDocument, userFits),
      update: both(either(admin, ownerUpdatesUser), userFits),
      delete: either(admin, ownerMovesOut),
    },
    isUserRole,
  ),
  rule(
    `{role}/{uid}/${SubCollection.tags}/{id}`,
    { ...ops(READ, either(owner, admin)), ...ops(WRITE, userTagWrite) },
    isAccountRole,
  ),
  // The inbox is the owner's; clinicians and administrators file notices in anyone's.
  rule(
    `{role}/{uid}/${SubCollection.notifications}/{id}`,
    {
      ...ops(ALL, either(owner, admin)),
      create: either(owner, admin, clinician),
    },
    isAccountRole,
  ),
  rule('{role}/{uid}/{sub}/{id}', ops(ALL, both(either(owner, admin), recordFits)), isUserRecord),
  rule(`${Collection.adminDevices}/{uid}`, { ...ops(READ, signedIn), ...ops(WRITE, admin) }),
  rule(`${Collection.requests}/{uid}`, {
    get: either(owner, admin),
    list: admin,
    create: either(owner, admin),
    update: admin,
    delete: admin,
  }),
  rule(`${Collection.ratings}/{uid}`, {
    get: either(owner, admin),
    list: admin,
    create: either(owner, admin),
    update: either(owner, admin),
    delete: admin,
  }),

  // Patients and their records: approved clinicians (caregivers those tagged to them) and
  // administrators. Prescribing is the doctors'.
  rule(`${Collection.patient}/{patientId}`, {
    // Anyone's role look-up probes `patient/<own id>` (never a patient's: those ids are drawn apart).
    get: either(caresForPatient, (r) => r.uid !== null && r.uid === r.vars.patientId),
    list: either(admin, (r) => r.who.seesAllPatients(), listsTaggedPatients),
    create: both(
      freshPatientId,
      either(admin, (r) => r.who.seesAllPatients(), createsTaggedPatient),
      patientFits,
    ),
    update: both(caresForPatient, patientFits),
    delete: admin,
  }),
  rule(`${Collection.patient}/{patientId}/${SubCollection.tags}/{uid}`, {
    ...ops(READ, caresForPatientRecords),
    ...ops(WRITE, patientTagWrite),
  }),
  rule(`${Collection.patient}/{patientId}/${SubCollection.medicines}/{id}`, {
    ...ops(READ, caresForPatientRecords),
    create: both(prescribes, medicineFits),
    update: both(medicineChange, medicineFits),
    delete: prescribes,
  }),
  rule(
    `${Collection.patient}/{patientId}/{sub}/{id}`,
    ops(ALL, both(caresForPatientRecords, recordFits)),
    isPatientRecord,
  ),
  rule(`${Collection.tracking}/{patientId}`, {
    ...PATIENT_DOCUMENT,
    ...ops(['create', 'update'], both(caresForPatientRecords, appendsTracking)),
  }),
  rule(`${Collection.checkedStates}/{patientId}`, PATIENT_DOCUMENT),

  // The administrators' own collections.
  rule(`${Collection.globals}/{id}`, { ...ops(READ, signedIn), ...ops(WRITE, admin) }),
  // An archive or deceased move takes the person's records along, under the moved document.
  rule(`${Collection.archived}/{id}`, ops(ALL, admin)),
  rule(`${Collection.archived}/{id}/{sub}/{record}`, ops(ALL, admin), isPersonRecord),
  rule(`${Collection.deceased}/{id}`, ops(ALL, admin)),
  rule(`${Collection.deceased}/{id}/{sub}/{record}`, ops(ALL, admin), isPersonRecord),
  rule(`${Collection.deleted}/{id}`, ops(ALL, admin)),
  rule(`${Collection.messages}/{id}`, {
    ...ops(READ, admin),
    create: both(signedIn, isMarker),
    update: admin,
    delete: admin,
  }),
];

// ---- Matching -------------------------------------------------------------------------

function match(rule: AccessRule, path: readonly string[]): Record<string, string> | null {
  const parts = rule.parts;
  if (parts.length !== path.length) return null;
  const vars: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    if (part.startsWith('{') && part.endsWith('}')) vars[part.slice(1, -1)] = path[i];
    else if (part !== path[i]) return null;
  }
  return rule.where && !rule.where(vars) ? null : vars;
}

/** The row deciding for a path (a list: for the documents of the collection), or null: refused. */
export function findRule(
  path: readonly string[],
  isList: boolean,
): { rule: AccessRule; vars: Record<string, string> } | null {
  // A list names a collection; match it as any document of that collection.
  const probe = isList ? [...path, KEY_FIELD] : path;
  for (const candidate of ACCESS_RULES) {
    const vars = match(candidate, probe);
    if (vars) return { rule: candidate, vars };
  }
  return null;
}

function operationOf(request: AccessRequest | WriteRequest): Operation {
  if (request.kind !== 'write') return request.kind;
  if (request.after === null) return 'delete';
  // An update of a missing document is judged as an update (and then fails as not-found).
  if (request.before === null) return request.writes[0] === 'update' ? 'update' : 'create';
  return 'update';
}

export const defaultAccessPolicy: AccessPolicy = {
  allows(context, request) {
    const found = findRule(request.path, request.kind === 'list');
    if (!found) return false;
    const allow = found.rule.allow[operationOf(request)];
    if (!allow) return false;
    const write = request.kind === 'write' ? request : null;
    return allow({
      who: new Standing(context.uid, context),
      uid: context.uid,
      email: context.email,
      vars: found.vars,
      query: request.kind === 'list' ? request.query : null,
      before: write?.before ?? null,
      after: write?.after ?? null,
      time: write?.time ?? null,
      existsAfter: (path) => (write ? write.getAfter(path) !== null : context.get(path) !== null),
    });
  },
};
