/*
 * Drives profile saves from request to stored result, with an in-process document store, in-memory
 * files, a fixed clock and preferences that can be made to fail. The cases pin an order: checks
 * first, then the picture upload, then the document write, then leaving the form, and last the
 * "Edited profile" log entry. A new user's document moves from `unregistered` to the role's
 * collection in a transaction, while an existing user's document is updated in place and its
 * changes are logged before leaving. Tests share module variables that are rebuilt before each
 * one, and the callback given to the save records where it leads.
 */
import { readFileSync } from 'node:fs';
import { storedDoctorProfile, unregisteredProfile } from '../../../test/support/profile_fixtures';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createInProcessDocumentStore } from '../../../devcloud/store/in_process_store';
import { FakeClock } from '../../platform/testing/fake_clock';
import { Timestamp, type DocumentData, type DocumentStore, type Transaction } from '../../platform/documents';
import { getString, setString } from '../../platform/preferences';
import { PlatformError } from '../../platform/platform_error';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { AppException } from '../../models/app_exception';
import { UserData } from '../../models/user_data';
import { LogService } from '../../services/log_service';
import { FailingPreferences } from '../../../test/support/failing_preferences';
import { InstrumentedStore, unavailable } from '../../../test/support/instrumented_store';
import { initialFormValues, type ProfileFormValues, type UserProfileMap } from './profile_form';
import {
  buildProfileDocument,
  calculateAge,
  saveProfile,
  uploadProfileImage,
  type PickedImage,
  type ProfileSaveRequest,
  type SaveDestination,
} from './profile_save';
import { UserRole } from '../../models/user_role';

/**
 * The path starts at the working directory, so the tests must be started from the project root.
 * These same bytes are compared with what storage holds after an upload.
 */
const DOCTOR_PNG = new Uint8Array(
  readFileSync(join(process.cwd(), 'public/lib/assets/images/predefined/doctor/doctor3.png')),
);
/**
 * The path stands for a local pick only. A save stores the bytes under the user's id, as
 * `profile_pictures/u1.jpg`, and writes the download URL to the document.
 */
const PICKED: PickedImage = { path: 'tmp/doctor3.png', bytes: DOCTOR_PNG };
/**
 * Months count from 0 in `Date`, so this is 10 January 2025 at 8:30 local time.
 */
const CREATED = Timestamp.fromDate(new Date(2025, 0, 10, 8, 30));

/** A store whose transactions can be made to fail, over the real in-process engine. */
class TransactionFailingStore extends InstrumentedStore {
  /**
   * Stays on once set, but each test gets a new store, so it cannot leak into the next one.
   */
  failTransactions = false;
  override runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // Rejects before the update callback is run, so none of the transaction's reads or writes take
    // place. Rejecting instead of throwing gives callers the failure as a promise, as a real
    // transaction would.
    if (this.failTransactions) return Promise.reject(unavailable());
    return super.runTransaction(update);
  }
}

class FailingStorage extends MemoryFileStorage {
  constructor(private readonly error: Error) {
    super();
  }
  /**
   * Fails without calling the parent, so no bytes are kept, and the error given to the constructor
   * reaches the code under test as it is.
   */
  override async upload(): Promise<void> {
    throw this.error;
  }
}

let clock: FakeClock;
let base: DocumentStore;
let store: TransactionFailingStore;
let prefs: FailingPreferences;
let storage: MemoryFileStorage;
let logService: LogService;
let destinations: SaveDestination[];

beforeEach(() => {
  // Ages below are counted from this moment, 15 June 2025 at 10:00 local time.
  clock = new FakeClock(new Date(2025, 5, 15, 10, 0, 0));
  base = createInProcessDocumentStore();
  // The failing store wraps `base`. Tests seed and read through `base`, so a failure switched on
  // in `store` hits the save and not the checks around it.
  store = new TransactionFailingStore(base, clock);
  prefs = new FailingPreferences();
  storage = new MemoryFileStorage();
  // The log goes through `store` as well, which is why a failure set for `logs/u1` reaches the log
  // entries.
  logService = new LogService({ documents: store, clock });
  destinations = [];
});

async function seed(path: string, data: DocumentData) {
  await base.setDoc(base.doc(path), data);
}
/**
 * Gives undefined for a document that does not exist, which the tests use to show that one was
 * removed or never written.
 */
async function read(path: string) {
  return (await base.getDoc(base.doc(path))).data();
}
/**
 * A missing log document counts as an empty list, so "nothing logged" can be compared with []. The
 * entries keep their stored order.
 */
async function actions(uid = 'u1'): Promise<string[]> {
  const logs = (await read(`logs/${uid}`))?.['logs'] as { action: string }[] | undefined;
  return (logs ?? []).map((entry) => entry.action);
}

/**
 * Built anew at each call from the current variables, so a test that replaces `storage` must do so
 * before it calls `save`.
 */
function ports() {
  return { documents: store, storage, preferences: prefs, clock, logService };
}

/**
 * The request is spread last, so its fields win over the defaults. The original map defaults to a
 * shallow copy of `userData`; a test that needs the two to differ must pass both.
 */
function save(request: Partial<ProfileSaveRequest> & Pick<ProfileSaveRequest, 'userData'>) {
  const full: ProfileSaveRequest = {
    uid: 'u1',
    originalUserData: { ...request.userData },
    role: UserRole.doctor,
    values: filledForm(),
    pickedImage: null,
    ...request,
  };
  return saveProfile(full, ports(), (destination) => destinations.push(destination));
}

/**
 * The texts have outer spaces and lower case, so a save shows both trimming and capitals: "  ana
 * maria " is stored as "Ana Maria". The birthday is held twice, as text and as date, and a change
 * should set both.
 */
function filledForm(change: Partial<ProfileFormValues> = {}): ProfileFormValues {
  return {
    firstName: '  ana maria ',
    middleName: 'de la cruz',
    lastName: 'santos',
    phoneNumber: ' 09171234567 ',
    address: ' 12 rizal street, quezon city ',
    birthdayText: 'May 1, 1990',
    birthday: new Date(1990, 4, 1),
    gender: 'Female',
    religion: 'Roman Catholic',
    imageReference: '',
    ...change,
  };
}

/**
 * Shared by many tests, so they pass a spread copy; a key set on that copy does not reach this
 * object.
 */
const UNREGISTERED = unregisteredProfile({ dateCreated: CREATED, fcmToken: 'device-token' });

describe('calculateAge', () => {
  // The year difference drops by one while the birthday is still ahead: 2025 - 1990 is 35, but for
  // 16 June it gives 34 on 15 June.
  it.each([
    [new Date(1990, 5, 15), 35, 'the birthday is today'],
    [new Date(1990, 5, 16), 34, 'the birthday is tomorrow'],
    [new Date(1990, 5, 14), 35, 'the birthday was yesterday'],
    [new Date(2007, 0, 1), 18, 'early in the year'],
    [new Date(2007, 11, 31), 17, 'late in the year'],
  ])('born %s: %i (%s)', (birthday, age) => {
    expect(calculateAge(birthday, clock.now())).toBe(age);
  });
});

describe('a new user completes the profile', () => {
  it('moves the document into the role collection with the completed keys, stores the picture unchanged and leads to the onboarding', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    await setString(prefs, 'userRole_u1', 'unregistered');
    const logsWhenLeaving: string[][] = [];
    const result = await saveProfile(
      {
        uid: 'u1',
        userData: { ...UNREGISTERED },
        originalUserData: { ...UNREGISTERED },
        role: UserRole.doctor,
        values: filledForm(),
        pickedImage: PICKED,
      },
      ports(),
      (destination) => {
        destinations.push(destination);
        // Starts reading the log at the moment of leaving, without holding up the save. The later
        // check for [[]] shows that leaving happened once and that no entry was in the log by
        // then.
        void actions().then((a) => logsWhenLeaving.push(a));
      },
    );

    const url = await storage.getDownloadUrl('profile_pictures/u1.jpg');
    expect(await read('doctor/u1')).toEqual({
      ...UNREGISTERED,
      firstName: 'Ana Maria',
      lastName: 'Santos',
      middleName: 'De La Cruz',
      phoneNumber: '09171234567',
      gender: 'Female',
      birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
      address: '12 Rizal Street, Quezon City',
      profileImageUrl: url,
      religion: 'Roman Catholic',
      age: 35,
      newUser: false,
      isVerified: true,
      userRole: 'doctor',
    });
    // `toEqual` treats a key holding undefined as absent, so this line also rules out the key
    // itself.
    expect(await read('doctor/u1')).not.toHaveProperty('hasAccess');
    expect(await read('unregistered/u1')).toBeUndefined();
    expect(await storage.getBytes('profile_pictures/u1.jpg')).toEqual(DOCTOR_PNG);
    expect(storage.contentType('profile_pictures/u1.jpg')).toBe('image/jpeg');
    expect(await getString(prefs, 'userRole_u1')).toBe('doctor');
    expect(destinations).toEqual([{ kind: 'onboarding', uid: 'u1', role: UserRole.doctor }]);
    expect(logsWhenLeaving).toEqual([[]]);
    expect(await actions()).toEqual(['Edited profile']);
    expect(result).toEqual({ editedProfileLogged: true });
  });

  it('without a picked picture writes the kept reference ("" when none) and uploads nothing', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    await save({ userData: { ...UNREGISTERED }, role: UserRole.nurse });
    // The empty text comes from the form's `imageReference`, which is used as it stands when no
    // picture was picked.
    expect((await read('nurse/u1'))?.['profileImageUrl']).toBe('');
    await expect(storage.getBytes('profile_pictures/u1.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it('replaces a document already at <role>/<uid> as a whole', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    // Neither key may survive the save: the document is set anew from the user's map and the form,
    // not merged into what was there.
    await seed('caregiver/u1', { stale: true, hasAccess: true });
    await save({ userData: { ...UNREGISTERED }, role: UserRole.caregiver });
    const written = await read('caregiver/u1');
    expect(written).not.toHaveProperty('stale');
    expect(written).not.toHaveProperty('hasAccess');
    expect(written?.['userRole']).toBe('caregiver');
  });

  it('a failed transaction changes neither document nor the role cache; the picture stays in storage', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    await setString(prefs, 'userRole_u1', 'unregistered');
    // The upload runs before the transaction, so the picture is already stored when this failure
    // comes. The role cache is written only after the transaction, so it keeps "unregistered".
    store.failTransactions = true;
    const failure = save({ userData: { ...UNREGISTERED }, pickedImage: PICKED });
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    expect(await read('unregistered/u1')).toEqual(UNREGISTERED);
    expect(await read('doctor/u1')).toBeUndefined();
    expect(await getString(prefs, 'userRole_u1')).toBe('unregistered');
    expect(await storage.getBytes('profile_pictures/u1.jpg')).toEqual(DOCTOR_PNG);
    expect(destinations).toEqual([]);
    expect(await actions()).toEqual([]);
  });

  it('a role cache that cannot be written does not undo or fail the save', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    // The preference write fails when the document has already moved, so the save goes on and
    // still leaves the form once.
    prefs.failSets(1);
    await save({ userData: { ...UNREGISTERED } });
    expect((await read('doctor/u1'))?.['userRole']).toBe('doctor');
    expect(destinations).toHaveLength(1);
  });
});

describe('the checks made at saving time', () => {
  // Each row spoils one part of a request that would otherwise succeed. The request also carries a
  // picture, so a check made after the upload would show up as a file in storage.
  it.each<[string, Partial<ProfileSaveRequest>, string]>([
    ['nobody signed in', { uid: null }, 'User not logged in.'],
    ['the map without userRole', { userData: { ...UNREGISTERED, userRole: '' } }, 'User role not found.'],
    ['a new user without a chosen role', { role: UserRole.unregistered }, 'User role not found.'],
    [
      'no birthday',
      { values: filledForm({ birthday: null, birthdayText: '' }) },
      'Please select your birthday.',
    ],
    ['no gender', { values: filledForm({ gender: '' }) }, 'Please select your gender.'],
    ['no religion', { values: filledForm({ religion: '' }) }, 'Please select your religion.'],
    [
      'an address of 9 characters after trimming',
      { values: filledForm({ address: '  Rizal St.  ' }) },
      'Please input your complete address.',
    ],
  ])('%s: "Exception: %s", nothing uploaded or written', async (_case, change, message) => {
    await seed('unregistered/u1', UNREGISTERED);
    const failure = save({ userData: { ...UNREGISTERED }, pickedImage: PICKED, ...change });
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(message);
    // `toThrow` accepts a message that merely contains the text, so the whole string is compared
    // here. The save runs once: a rejected promise gives the same error each time it is awaited.
    expect(String(await failure.catch((e: unknown) => e))).toBe(`Exception: ${message}`);
    expect(await read('unregistered/u1')).toEqual(UNREGISTERED);
    expect(await read('doctor/u1')).toBeUndefined();
    await expect(storage.getBytes('profile_pictures/u1.jpg')).rejects.toBeInstanceOf(PlatformError);
    expect(await prefs.keys()).toEqual([]);
    expect(destinations).toEqual([]);
  });

  it('an address of exactly 10 characters after trimming passes', async () => {
    await seed('unregistered/u1', UNREGISTERED);
    // "rizal st 1" is 10 characters without its outer spaces, the shortest length that passes; the
    // 9 of "Rizal St." above are refused.
    await save({ userData: { ...UNREGISTERED }, values: filledForm({ address: ' rizal st 1 ' }) });
    expect((await read('doctor/u1'))?.['address']).toBe('Rizal St 1');
  });
});

describe('uploadProfileImage', () => {
  // A platform error contributes only its message, while any other error is turned into text with
  // its class name, as in "TypeError: boom".
  it.each<[string, Error, string]>([
    [
      'a storage failure',
      new PlatformError('unauthorized', 'User does not have permission.'),
      'Firebase Storage Error: User does not have permission.',
    ],
    ['any other failure', new TypeError('boom'), 'General Error Uploading Profile Image: TypeError: boom'],
  ])('%s ends the save with its message, before anything is written', async (_case, error, message) => {
    // Replaced before `save` is called, because `ports` picks up the variable at that time.
    storage = new FailingStorage(error);
    await expect(uploadProfileImage(storage, DOCTOR_PNG, 'u1')).rejects.toThrow(message);
    await seed('unregistered/u1', UNREGISTERED);
    const failure = save({ userData: { ...UNREGISTERED }, pickedImage: PICKED });
    expect(String(await failure.catch((e: unknown) => e))).toBe(`Exception: ${message}`);
    expect(await read('unregistered/u1')).toEqual(UNREGISTERED);
    expect(await read('doctor/u1')).toBeUndefined();
  });
});

describe('an existing user edits the profile', () => {
  const STORED: DocumentData = { ...storedDoctorProfile(CREATED), fcmToken: 'device-token' };

  /** The profile page's map of the stored document, and the form as it opens with it. */
  async function openForm(stored: DocumentData = STORED) {
    await seed('doctor/u1', stored);
    const snapshot = await base.getDoc(base.doc('doctor/u1'));
    // The map goes through `UserData` rather than being the raw document, so a key the document
    // lacks can be present as null, as the birthday case below relies on.
    const map = UserData.fromDocument(snapshot, clock).toMap() as unknown as UserProfileMap;
    return { map, form: initialFormValues(map) };
  }

  it('"ana maria" over Ziv: the first name becomes "Ana Maria", one change entry, then "Edited profile"', async () => {
    const { map, form } = await openForm();
    await save({ userData: map, values: { ...form, firstName: 'ana maria' } });
    const written = await read('doctor/u1');
    expect(written?.['firstName']).toBe('Ana Maria');
    // What the form does not set stays as stored.
    expect(written).toMatchObject({
      hasAccess: true,
      fcmToken: 'device-token',
      dateCreated: CREATED,
      uid: 'u1',
    });
    expect(await actions()).toEqual(["Changed First Name from 'Ziv' to 'Ana Maria'.", 'Edited profile']);
    expect(destinations).toEqual([{ kind: 'router' }]);
    expect(await getString(prefs, 'userRole_u1')).toBe('doctor');
  });

  it('retyping the stored first name in lower case writes the stored value and logs no change', async () => {
    const { map, form } = await openForm();
    // Names are compared after the capitals are applied: "ziv" becomes "Ziv", equals the stored
    // value and gives no entry.
    await save({ userData: map, values: { ...form, firstName: 'ziv' } });
    expect((await read('doctor/u1'))?.['firstName']).toBe('Ziv');
    expect(await actions()).toEqual(['Edited profile']);
  });

  it('every field changed: the entries in the order of the form, old values as stored', async () => {
    const { map } = await openForm({ ...STORED, middleName: 'Cruz', religion: 'Not specified' });
    await save({
      userData: map,
      values: filledForm({ imageReference: 'https://pictures.example/u1.jpg' }),
      pickedImage: PICKED,
    });
    // The whole list is compared, so an extra entry or another order fails too. No birthday entry
    // appears because the form's 1 May 1990 is also the stored date.
    expect(await actions()).toEqual([
      "Changed First Name from 'Ziv' to 'Ana Maria'.",
      "Changed Middle Name from 'Cruz' to 'De La Cruz'.",
      "Changed Gender from 'Male' to 'Female'.",
      "Changed Religion from 'Not specified' to 'Roman Catholic'.",
      'Changed Profile Image.',
      'Edited profile',
    ]);
  });

  it('a first birthday: the old value is null, the new one "yyyy-MM-dd"', async () => {
    const { birthday: _none, ...withoutBirthday } = STORED;
    const { map, form } = await openForm(withoutBirthday);
    expect(map['birthday']).toBeNull();
    await save({
      userData: map,
      values: { ...form, birthday: new Date(1988, 11, 3), birthdayText: 'December 3, 1988' },
    });
    expect(await actions()).toEqual(["Changed Birthday from 'null' to '1988-12-03'.", 'Edited profile']);
    // 2025 - 1988 is 37, less one because 3 December is still ahead on 15 June.
    expect((await read('doctor/u1'))?.['age']).toBe(36);
  });

  it('a stored birthday text is compared by its date part', async () => {
    const { map, form } = await openForm();
    // The map holds a text while the form holds a date. Both come down to "1990-05-01", so no
    // change is logged.
    const textBirthday = { ...map, birthday: '1990-05-01 00:00:00.000' };
    await save({ userData: textBirthday, originalUserData: textBirthday, values: form });
    expect(await actions()).toEqual(['Edited profile']);
  });

  it('only the picture changed: "Changed Profile Image." then "Edited profile"', async () => {
    const { map, form } = await openForm();
    // After a pick the form's reference is the local path. The document gets the download URL
    // instead, as the last check shows.
    await save({ userData: map, values: { ...form, imageReference: PICKED.path }, pickedImage: PICKED });
    expect(await actions()).toEqual(['Changed Profile Image.', 'Edited profile']);
    expect((await read('doctor/u1'))?.['profileImageUrl']).toBe(
      await storage.getDownloadUrl('profile_pictures/u1.jpg'),
    );
  });

  it('a failed update leaves the document and the log unchanged and does not leave', async () => {
    const { map, form } = await openForm();
    // An existing user's save goes through `updateDoc`. The change entries, the role cache and
    // leaving all come after it, so none of them happens here.
    store.fail('updateDoc', 'doctor/u1');
    await expect(save({ userData: map, values: { ...form, firstName: 'Ana' } })).rejects.toThrow();
    expect(await read('doctor/u1')).toEqual(STORED);
    expect(await actions()).toEqual([]);
    expect(destinations).toEqual([]);
    expect(await prefs.keys()).toEqual([]);
  });

  it('a change entry that cannot be added fails the save after the update, without leaving', async () => {
    const { map, form } = await openForm();
    // The change entries are written after the document and outside its update, so the new first
    // name stays stored although the save fails.
    store.fail('setDoc', 'logs/u1');
    const failure = save({ userData: map, values: { ...form, firstName: 'Ana' } });
    expect(String(await failure.catch((e: unknown) => e))).toBe(
      'Exception: Failed to add log: [unavailable] The service is currently unavailable.',
    );
    expect((await read('doctor/u1'))?.['firstName']).toBe('Ana');
    expect(destinations).toEqual([]);
  });

  it('a failed "Edited profile" entry is only reported in the result', async () => {
    const { map, form } = await openForm();
    store.fail('setDoc', 'logs/u1');
    // The form is passed unchanged so that "Edited profile" is the only entry to write. With a
    // changed field, the change entry would fail first and end the save.
    const result = await save({ userData: map, values: form });
    expect(result).toEqual({ editedProfileLogged: false });
    expect(destinations).toEqual([{ kind: 'router' }]);
  });
});

describe('buildProfileDocument', () => {
  it('keeps the keys of the map and sets the completed ones; the birthday at local midnight', () => {
    // The map's `newUser: true` is overridden by the completed keys, while `extra` passes through.
    // A middle name of blanks only is trimmed to "", and the birthday's 15:45 is dropped to give
    // midnight.
    const document = buildProfileDocument(
      { email: 'a@b.c', newUser: true, extra: 1 },
      filledForm({ middleName: '   ' }),
      new Date(1990, 4, 1, 15, 45),
      'url',
      UserRole.nurse,
      clock.now(),
    );
    expect(document).toMatchObject({
      email: 'a@b.c',
      extra: 1,
      middleName: '',
      newUser: false,
      userRole: 'nurse',
    });
    expect(document.birthday.toDate()).toEqual(new Date(1990, 4, 1));
  });
});
