// Seeds a local cloud: the administrator account (Auth emulator) and its user document, the
// system variables in `globals`, and the terms and privacy documents in file storage. What exists
// is kept unless `force` is given (`npm run seed`), so every start can make sure the seed is there.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serverTimestamp, Timestamp, type DocumentStore, type WriteData } from '../src/platform/documents';
import { readSettings } from '../src/platform/settings';
import { writePrivateFile } from './data_folder';
import type { FileStore } from './file_store';
import { GLOBALS } from './seed_data';
import { Collection } from '../src/models/collections';
import { UserRole } from '../src/models/user_role';
import { emailLookupRef } from '../src/services/database/email_lookup';

export const SEED_ADMIN_FILE = 'seed_admin.json';
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An account id as the Auth emulator draws them: 28 letters and digits. */
function randomUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

/**
 * The seed administrator's account id: drawn once per data folder and kept in it, so that the
 * user document survives a lost Auth emulator account and nobody can guess the id (a new one for
 * every cloud that keeps nothing).
 */
export function seedAdminUid(dataDir: string | null): string {
  if (!dataDir) return randomUid();
  const file = join(dataDir, SEED_ADMIN_FILE);
  if (existsSync(file)) {
    const kept = (JSON.parse(readFileSync(file, 'utf8')) as { uid?: unknown }).uid;
    if (typeof kept === 'string' && /^[A-Za-z0-9]{1,128}$/.test(kept)) return kept;
  }
  const uid = randomUid();
  writePrivateFile(file, `${JSON.stringify({ uid }, null, 2)}\n`);
  return uid;
}

export const TERMS_OBJECT = 'terms_privacy/terms_and_conditions.json';
export const PRIVACY_OBJECT = 'terms_privacy/privacy_notice.json';

export interface SeedAdmin {
  readonly email: string;
  readonly password: string;
}

export interface SeedTarget {
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly authEmulatorUrl: string;
  readonly projectId: string;
  /** The account id the administrator gets when the Auth emulator has no account for its e-mail. */
  readonly adminUid: string;
}

export interface SeedReport {
  readonly adminUid: string;
  /** What was written this time, e.g. "globals/thresholds". */
  readonly written: string[];
}

const OWNER = { authorization: 'Bearer owner', 'content-type': 'application/json' };

async function emulator(target: SeedTarget, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${target.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/${path}`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    const message = (answer.error as { message?: string } | undefined)?.message ?? response.statusText;
    throw new Error(`The Auth emulator refused ${path}: ${message}`);
  }
  return answer;
}

/** An account of the Auth emulator that the seed makes sure of. */
export interface SeedAccount {
  /** The id given to a new account, so its documents survive a fresh Auth emulator. */
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
}

/**
 * Makes sure the account can sign in; answers its id. An existing account keeps its password
 * unless `force` is given.
 */
export async function ensureAccount(
  target: SeedTarget,
  account: SeedAccount,
  force: boolean,
): Promise<string> {
  const found = await emulator(target, `projects/${target.projectId}/accounts:lookup`, {
    email: [account.email],
  });
  const existing = (found.users as Array<{ localId: string }> | undefined)?.[0];
  if (existing) {
    if (force) {
      await emulator(target, `projects/${target.projectId}/accounts:update`, {
        localId: existing.localId,
        password: account.password,
        emailVerified: true,
      });
    }
    return existing.localId;
  }
  await emulator(target, `projects/${target.projectId}/accounts`, {
    localId: account.uid,
    email: account.email,
    password: account.password,
    emailVerified: true,
    displayName: account.displayName,
  });
  return account.uid;
}

/** Makes sure the administrator can sign in; answers its account id. */
export function ensureAdminAccount(target: SeedTarget, admin: SeedAdmin, force: boolean): Promise<string> {
  return ensureAccount(
    target,
    {
      uid: target.adminUid,
      email: admin.email,
      password: admin.password,
      displayName: 'System Administrator',
    },
    force,
  );
}

function wholeYears(birthday: Date, today: Date): number {
  let age = today.getFullYear() - birthday.getFullYear();
  const before =
    today.getMonth() < birthday.getMonth() ||
    (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate());
  if (before) age -= 1;
  return age;
}

/** The administrator's user document, with the keys a completed profile holds. */
export function adminUserDocument(uid: string, email: string, today = new Date()): WriteData {
  const birthday = new Date(1985, 0, 15);
  return {
    email,
    isVerified: true,
    newUser: false,
    profileImageUrl: '',
    userRole: 'admin',
    dateCreated: serverTimestamp(),
    uid,
    firstName: 'System',
    middleName: '',
    lastName: 'Administrator',
    phoneNumber: '09000000000',
    gender: 'Other',
    birthday: Timestamp.fromDate(birthday),
    address: 'Tavrin Care Centre',
    religion: 'Prefer not to say',
    age: wholeYears(birthday, today),
    status: 'stable',
    hasAccess: true,
    isLoggedIn: false,
  };
}

/** The terms or privacy document as stored: the seed file with the support address filled in. */
export function termsDocument(
  file: 'terms_and_conditions.json' | 'privacy_notice.json',
  supportEmail: string,
): Buffer {
  const text = readFileSync(new URL(`./seed_files/${file}`, import.meta.url), 'utf8');
  const filled = text.replaceAll('{{supportEmail}}', supportEmail);
  JSON.parse(filled);
  return Buffer.from(filled, 'utf8');
}

/** The collections of accounts, whose addresses the sign-in look-ups know. */
const ACCOUNT_COLLECTIONS: readonly string[] = [
  UserRole.admin,
  UserRole.nurse,
  UserRole.caregiver,
  UserRole.doctor,
  UserRole.unregistered,
];

/**
 * Gives every address of a user document, and every address in `deleted` and `archived`, its
 * look-up where it lacks one: data kept from before the look-ups, and `deleted` as filled by hand.
 */
export async function backfillEmailLookups(db: DocumentStore): Promise<void> {
  const marks: Array<{ email: string; mark: 'registered' | 'deleted' }> = [];
  for (const collection of ACCOUNT_COLLECTIONS) {
    for (const doc of (await db.getDocs(db.collection(collection))).docs) {
      const email = doc.data()['email'];
      if (typeof email === 'string' && email !== '') marks.push({ email, mark: 'registered' });
    }
  }
  // Archived accounts are taken away as much as deleted ones: their addresses sign up no more.
  for (const collection of [Collection.deleted, Collection.archived]) {
    for (const doc of (await db.getDocs(db.collection(collection))).docs) {
      const email = doc.data()['email'];
      if (typeof email === 'string' && email !== '') marks.push({ email, mark: 'deleted' });
    }
  }
  for (const { email, mark } of marks) {
    const ref = emailLookupRef(db, email);
    if ((await db.getDoc(ref)).data()?.[mark] !== true)
      await db.setDoc(ref, { [mark]: true }, { merge: true });
  }
}

export async function seedCloud(
  target: SeedTarget,
  admin: SeedAdmin,
  options: { force?: boolean; supportEmail?: string } = {},
): Promise<SeedReport> {
  const force = options.force ?? false;
  const supportEmail = options.supportEmail ?? readSettings(process.env).supportEmailAddress;
  const written: string[] = [];
  const db = target.documents;

  const adminUid = await ensureAdminAccount(target, admin, force);
  const adminRef = db.doc(UserRole.admin, adminUid);
  if (force || !(await db.getDoc(adminRef)).exists()) {
    await db.setDoc(adminRef, adminUserDocument(adminUid, admin.email));
    written.push(adminRef.path);
  }

  for (const [id, data] of Object.entries(GLOBALS)) {
    const ref = db.doc(Collection.globals, id);
    if (force || !(await db.getDoc(ref)).exists()) {
      await db.setDoc(ref, JSON.parse(JSON.stringify(data)) as WriteData);
      written.push(ref.path);
    }
  }

  await backfillEmailLookups(db);

  for (const [name, file] of [
    [TERMS_OBJECT, 'terms_and_conditions.json'],
    [PRIVACY_OBJECT, 'privacy_notice.json'],
  ] as const) {
    if (force || !target.files.meta(name)) {
      target.files.put(name, termsDocument(file, supportEmail), 'application/json; charset=utf-8');
      written.push(name);
    }
  }
  return { adminUid, written };
}
