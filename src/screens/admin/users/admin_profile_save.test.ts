/*
 * Runs the staff profile save against a fixture and a file storage that are rebuilt for each test.
 * A test first reads the profile of `d1` and hands it to `saveProfile`, because the save takes its
 * target collection from that result. It then checks three places: the stored document, the
 * uploaded file and the log of the edited user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../../models/app_exception';
import { Timestamp } from '../../../platform/documents';
import { MemoryFileStorage } from '../../../platform/testing/memory_file_storage';
import { ADMIN_ID, adminFixture, type AdminFixture } from '../../../../test/support/admin_fixture';
import { AdminProfileService, type StaffProfileValues } from './admin_profile_save';

describe('saveProfile', () => {
  let f: AdminFixture;
  let storage: MemoryFileStorage;
  let service: AdminProfileService;

  // Padded and wrongly cased on purpose, so the stored result shows the clean-up: ' dir ' becomes
  // 'Dir' and 'IRAD' becomes 'Irad'. Month 4 is May, since `Date` counts months from zero.
  const values: StaffProfileValues = {
    firstName: ' dir ',
    middleName: 'de la',
    lastName: 'IRAD',
    phoneNumber: ' 09171234567 ',
    address: '  12 rizal st ',
    birthday: new Date(1990, 4, 1),
    gender: 'Female',
    religion: 'Buddhism',
    imageReference: 'lib/assets/images/predefined/doctor/doctor2.png',
  };

  beforeEach(async () => {
    f = await adminFixture();
    storage = new MemoryFileStorage();
    service = new AdminProfileService({
      documents: f.documents,
      storage,
      clock: f.clock,
      database: f.database,
      logService: f.logService,
    });
    // The document lies with the doctors although its `userRole` says otherwise.
    await f.seed('doctor/d1', { userRole: 'nurse', firstName: 'Old', email: 'd1@test', newUser: false });
  });

  it('updates the ten keys where the document lies and logs to the edited user alone', async () => {
    const profile = await service.fetchProfile('d1');
    expect(profile?.collection).toBe('doctor');

    // With no picked picture, `imageReference` is written unchanged as `profileImageUrl`.
    await service.saveProfile('d1', profile, values, null);

    // Compares the whole document, so a lost or extra key fails too. `userRole`, `email` and
    // `newUser` survive because the save updates keys and does not replace the document. The age
    // is worked out from the fixture's clock.
    expect(await f.read('doctor/d1')).toEqual({
      userRole: 'nurse',
      email: 'd1@test',
      newUser: false,
      firstName: 'Dir',
      lastName: 'Irad',
      middleName: 'De La',
      phoneNumber: '09171234567',
      gender: 'Female',
      birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
      address: '12 Rizal St',
      profileImageUrl: 'lib/assets/images/predefined/doctor/doctor2.png',
      religion: 'Buddhism',
      age: 34,
    });
    expect(await f.read('nurse/d1')).toBeUndefined();
    // The word 'doctor' comes from the collection, not from `userRole`, and the names are the
    // capitalised ones.
    expect(await f.actions('d1')).toEqual(['Edited profile of doctor Dir Irad']);
    expect(await f.actions(ADMIN_ID)).toEqual([]);
  });

  it('stores a picked picture as profile_pictures/<uid>.jpg and writes its address', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // The picked path ends in .png, but `saveProfile` passes on just the bytes and the uid, so the
    // path has no say in the stored name or type.
    await service.saveProfile('d1', await service.fetchProfile('d1'), values, {
      path: 'tmp/doctor2.png',
      bytes,
    });
    expect(await storage.getBytes('profile_pictures/d1.jpg')).toEqual(bytes);
    expect(storage.contentType('profile_pictures/d1.jpg')).toBe('image/jpeg');
    expect((await f.read('doctor/d1'))?.['profileImageUrl']).toBe(
      await storage.getDownloadUrl('profile_pictures/d1.jpg'),
    );
  });

  // Each row breaks one check and leaves the others satisfied, so the message shows which check
  // refused. The last address has 11 characters as typed but 9 once trimmed, one below the minimum
  // of 10.
  it.each([
    ['no user read', 'none', {}, 'User role not found.'],
    ['no birthday', 'd1', { birthday: null }, 'Please select your birthday.'],
    ['no gender', 'd1', { gender: '' }, 'Please select your gender.'],
    ['no religion', 'd1', { religion: '' }, 'Please select your religion.'],
    [
      'an address of 9 characters after trimming',
      'd1',
      { address: ' 123456789 ' },
      'Please input your complete address.',
    ],
  ])('refuses %s and writes nothing', async (_, uid, change, message) => {
    const profile = uid === 'none' ? null : await service.fetchProfile(uid);
    await expect(service.saveProfile('d1', profile, { ...values, ...change }, null)).rejects.toThrow(
      new AppException(message),
    );
    expect((await f.read('doctor/d1'))?.['firstName']).toBe('Old');
    expect(await f.read('logs/d1')).toBeUndefined();
  });

  it('takes an address of 10 characters, and a failed log entry reaches the caller after the update', async () => {
    // Fails the log write alone; the profile goes through `updateDoc` and still succeeds.
    f.documents.fail('setDoc', 'logs/d1');
    const saving = service.saveProfile(
      'd1',
      await service.fetchProfile('d1'),
      { ...values, address: '1234567890' },
      null,
    );
    await expect(saving).rejects.toThrow(/^Failed to add log: /);
    // The update is not rolled back when the log entry fails.
    expect((await f.read('doctor/d1'))?.['address']).toBe('1234567890');
  });
});
