// Saving the profile form: the checks made only at saving time, the upload of a newly chosen
// picture, the user document as the form completes it, the move of a new user's document out of
// `unregistered` (or the update in place of an existing user's), the change log, and where the
// user goes next.

import { format, startOfDay } from 'date-fns';
import type { Clock } from '../../platform/clock';
import { Timestamp, type DocumentStore, type DocumentValue, type WriteData } from '../../platform/documents';
import type { Preferences } from '../../platform/preferences';
import { PlatformError } from '../../platform/platform_error';
import type { FileStorage } from '../../platform/storage';
import { AppException, errorText } from '../../models/app_exception';
import { UserRole } from '../../models/user_role';
import { DatabaseService } from '../../services/database_service';
import type { LogService } from '../../services/log_service';
import { capitalizeEachWord } from '../../utility/text_case';
import { isNewUserMap, type ProfileFormValues, type UserProfileMap } from './profile_form';
import { reportDropped } from '../../platform/report_dropped';

/** An image chosen on the form, copied out of the app's assets. */
export interface PickedImage {
  /** Where the copy lives, e.g. "tmp/doctor3.png"; it becomes the form's image reference. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface ProfileSavePorts {
  documents: DocumentStore;
  storage: FileStorage;
  preferences: Preferences;
  clock: Clock;
  logService: LogService;
}

export interface ProfileSaveRequest {
  /** The signed-in account's id, or null when nobody is signed in. */
  uid: string | null;
  /** The user profile map the form was given. */
  userData: UserProfileMap;
  /** The copy of the map taken when the form opened: what the change log compares with. */
  originalUserData: UserProfileMap;
  /** The role name given to the form: the collection the document is written to. */
  role: UserRole;
  values: ProfileFormValues;
  pickedImage: PickedImage | null;
}

export type SaveDestination =
  | { readonly kind: 'onboarding'; readonly uid: string; readonly role: UserRole }
  | { readonly kind: 'router' };

export interface SaveResult {
  /** Whether the closing "Edited profile" entry was written (the form then shows its toast). */
  readonly editedProfileLogged: boolean;
}

const BIRTHDAY_LOG_PATTERN = 'yyyy-MM-dd';

/** Whole years from the birthday to `now`. */
export function calculateAge(birthday: Date, now: Date): number {
  let age = now.getFullYear() - birthday.getFullYear();
  const thisYears = new Date(now.getFullYear(), birthday.getMonth(), birthday.getDate());
  if (thisYears > now) age -= 1;
  return age;
}

/** The keys the form sets on the user document, in this order. */
export interface CompletedProfile {
  firstName: string;
  lastName: string;
  middleName: string;
  phoneNumber: string;
  gender: string;
  birthday: Timestamp;
  address: string;
  profileImageUrl: string;
  religion: string;
  age: number;
  newUser: false;
  isVerified: true;
  userRole: string;
}

/** The user document: a copy of the map with the form's keys set over it. */
export function buildProfileDocument(
  map: UserProfileMap,
  values: ProfileFormValues,
  birthday: Date,
  profileImageUrl: string,
  role: UserRole,
  now: Date,
): UserProfileMap & CompletedProfile {
  const completed: CompletedProfile = {
    firstName: capitalizeEachWord(values.firstName.trim()),
    lastName: capitalizeEachWord(values.lastName.trim()),
    middleName: capitalizeEachWord(values.middleName.trim()),
    phoneNumber: values.phoneNumber.trim(),
    gender: values.gender,
    birthday: Timestamp.fromDate(startOfDay(birthday)),
    address: capitalizeEachWord(values.address.trim()),
    profileImageUrl,
    religion: values.religion,
    age: calculateAge(birthday, now),
    newUser: false,
    isVerified: true,
    userRole: role,
  };
  return { ...map, ...completed };
}

/** The text of a stored value in a change entry: "null" when absent. */
function storedText(value: DocumentValue | undefined): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function storedBirthdayText(value: DocumentValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) return format(value.toDate(), BIRTHDAY_LOG_PATTERN);
  return String(value).split(' ')[0];
}

/**
 * The change log of an existing user's save, compared with the map the form opened with: one
 * "Changed <label> from '<old>' to '<new>'." per field that differs, then the picture.
 */
export function profileChangeEntries(
  original: UserProfileMap,
  written: CompletedProfile,
  picked: boolean,
): string[] {
  const entries: string[] = [];
  const logChange = (label: string, old: string | null, next: string) => {
    if (old !== next) entries.push(`Changed ${label} from '${old ?? 'null'}' to '${next}'.`);
  };
  const compare = (label: string, key: string, next: string) => {
    const stored = original[key];
    // A stored value that is not a text (or none) differs from any text written.
    if (typeof stored !== 'string' || stored !== next) {
      entries.push(`Changed ${label} from '${storedText(stored)}' to '${next}'.`);
    }
  };
  compare('First Name', 'firstName', written.firstName);
  compare('Middle Name', 'middleName', written.middleName);
  compare('Last Name', 'lastName', written.lastName);
  compare('Phone Number', 'phoneNumber', written.phoneNumber);
  logChange(
    'Birthday',
    storedBirthdayText(original['birthday']),
    format(written.birthday.toDate(), BIRTHDAY_LOG_PATTERN),
  );
  compare('Gender', 'gender', written.gender);
  compare('Religion', 'religion', written.religion);
  compare('Address', 'address', written.address);
  if (picked || written.profileImageUrl !== original['profileImageUrl'])
    entries.push('Changed Profile Image.');
  return entries;
}

/**
 * Stores the picture as `profile_pictures/<uid>.jpg` (content type image/jpeg, the bytes unchanged)
 * and answers its download URL.
 */
export async function uploadProfileImage(
  storage: FileStorage,
  bytes: Uint8Array,
  uid: string,
): Promise<string> {
  const name = `profile_pictures/${uid}.jpg`;
  try {
    await storage.upload(name, bytes, 'image/jpeg');
    return await storage.getDownloadUrl(name);
  } catch (error) {
    if (error instanceof PlatformError) throw new AppException(`Firebase Storage Error: ${error.message}`);
    throw new AppException(`General Error Uploading Profile Image: ${errorText(error)}`);
  }
}

/**
 * Saves the form. Failures before the write leave everything as it was (a picture uploaded by this
 * save stays in storage); they reach the caller, whose dialog shows their text. After the write the
 * role is cached, an existing user's changes are logged, and `leave` is told where to go; the closing
 * "Edited profile" entry is written last and its failure is only reported in the result.
 */
export async function saveProfile(
  request: ProfileSaveRequest,
  ports: ProfileSavePorts,
  leave: (destination: SaveDestination) => void,
): Promise<SaveResult> {
  const { uid, userData, values, role } = request;
  if (!uid) throw new AppException('User not logged in.');
  const storedRole = userData['userRole'];
  if (typeof storedRole !== 'string' || storedRole === '') throw new AppException('User role not found.');
  const newUser = isNewUserMap(userData);
  // A new user's document moves out of `unregistered`: writing it back there and then deleting
  // `unregistered/<uid>` would lose it, so a role must have been chosen.
  if (newUser && role === UserRole.unregistered) {
    throw new AppException('User role not found.');
  }
  const birthday = values.birthday;
  if (!birthday) throw new AppException('Please select your birthday.');
  if (values.gender === '') throw new AppException('Please select your gender.');
  if (values.religion === '') throw new AppException('Please select your religion.');
  if (values.address.trim().length < 10) throw new AppException('Please input your complete address.');

  const imageUrl = request.pickedImage
    ? await uploadProfileImage(ports.storage, request.pickedImage.bytes, uid)
    : values.imageReference;
  const document = buildProfileDocument(userData, values, birthday, imageUrl, role, ports.clock.now());

  const target = ports.documents.doc(role, uid);
  if (newUser) {
    await ports.documents.runTransaction(async (transaction) => {
      transaction.set(target, document as WriteData);
      transaction.delete(ports.documents.doc(UserRole.unregistered, uid));
    });
  } else {
    await ports.documents.updateDoc(target, document as WriteData);
  }
  // Cached only now: a failed save must leave the device resolving the user where the document is.
  // The role lookup reads the collections again when the cache cannot be written.
  await new DatabaseService(uid, ports)
    .cacheUserRole(uid, role)
    .catch((error: unknown) => reportDropped(error, 'caching the role on this device'));

  if (newUser) {
    leave({ kind: 'onboarding', uid, role });
  } else {
    for (const entry of profileChangeEntries(
      request.originalUserData,
      document,
      request.pickedImage !== null,
    )) {
      await ports.logService.addLog(entry, uid);
    }
    leave({ kind: 'router' });
  }
  try {
    await ports.logService.addLog('Edited profile', uid);
    return { editedProfileLogged: true };
  } catch (error) {
    // The profile is saved; only its toast is left out.
    reportDropped(error, 'logging the edited profile');
    return { editedProfileLogged: false };
  }
}
