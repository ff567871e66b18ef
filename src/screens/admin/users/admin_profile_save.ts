// The administrator's edit of a staff member's personal data: the user read by id together with
// the collection that holds the document, and the save of the ten personal keys with its entry in
// the edited user's log.

import type { Clock } from '../../../platform/clock';
import { Timestamp, type DocumentStore } from '../../../platform/documents';
import type { FileStorage } from '../../../platform/storage';
import { AppException } from '../../../models/app_exception';
import { UserData } from '../../../models/user_data';
import type { ServiceFactory } from '../../../services/app_services';
import type { DatabaseService } from '../../../services/database_service';
import type { LogService } from '../../../services/log_service';
import { calculateAge, uploadProfileImage, type PickedImage } from '../../../shared/accountflow/profile_save';
import { capitalizeEachWord } from '../../../utility/text_case';
import { UserRoleExtension, type UserRole } from '../../../models/user_role';

/** A staff member as the form reads them. */
export interface StaffProfile {
  readonly user: UserData;
  /** The role collection the document was found in: where the save writes. */
  readonly collection: string;
}

/** What the form holds when it is saved. */
export interface StaffProfileValues {
  firstName: string;
  middleName: string;
  lastName: string;
  phoneNumber: string;
  address: string;
  birthday: Date | null;
  gender: string;
  religion: string;
  /** The stored picture's address (or asset path); cleared once a picture is picked here. */
  imageReference: string;
}

export function editedProfileAction(role: UserRole, firstName: string, lastName: string): string {
  return `Edited profile of ${role} ${firstName} ${lastName}`;
}

/** The ten keys a save writes, in this order, and no others. */
export function staffProfileUpdate(values: StaffProfileValues, birthday: Date, imageUrl: string, now: Date) {
  return {
    firstName: capitalizeEachWord(values.firstName.trim()),
    lastName: capitalizeEachWord(values.lastName.trim()),
    middleName: capitalizeEachWord(values.middleName.trim()),
    phoneNumber: values.phoneNumber.trim(),
    gender: values.gender,
    birthday: Timestamp.fromDate(birthday),
    address: capitalizeEachWord(values.address.trim()),
    profileImageUrl: imageUrl,
    religion: values.religion,
    age: calculateAge(birthday, now),
  };
}

export interface AdminProfilePorts {
  documents: DocumentStore;
  storage: FileStorage;
  clock: Clock;
  database: Pick<DatabaseService, 'fetchUserDocument'>;
  logService: Pick<LogService, 'addLog'>;
}

export class AdminProfileService {
  constructor(private readonly ports: AdminProfilePorts) {}

  /** The staff member and the collection holding the document; null without one. */
  async fetchProfile(uid: string): Promise<StaffProfile | null> {
    const snapshot = await this.ports.database.fetchUserDocument(uid);
    if (snapshot === null) return null;
    return { user: UserData.fromDocument(snapshot, this.ports.clock), collection: snapshot.ref.parent.id };
  }

  /**
   * Checks what the form cannot, uploads a picked picture, updates the ten keys of the document
   * where it was found, then writes the entry to the edited user's log. Failures reach the caller
   * with their texts; a failed check writes nothing, and a failed log entry follows the update.
   */
  async saveProfile(
    uid: string,
    profile: StaffProfile | null,
    values: StaffProfileValues,
    picked: PickedImage | null,
  ): Promise<void> {
    const { documents, storage, clock, logService } = this.ports;
    const role = UserRoleExtension.fromString(profile?.collection ?? '');
    if (role === null) throw new AppException('User role not found.');
    const birthday = values.birthday;
    if (!birthday) throw new AppException('Please select your birthday.');
    if (values.gender === '') throw new AppException('Please select your gender.');
    if (values.religion === '') throw new AppException('Please select your religion.');
    if (values.address.trim().length < 10) throw new AppException('Please input your complete address.');
    const imageUrl = picked ? await uploadProfileImage(storage, picked.bytes, uid) : values.imageReference;
    const update = staffProfileUpdate(values, birthday, imageUrl, clock.now());
    await documents.updateDoc(documents.doc(role, uid), update);
    await logService.addLog(editedProfileAction(role, update.firstName, update.lastName), uid);
  }
}

export const adminProfileData: ServiceFactory<AdminProfileService> = (s) =>
  new AdminProfileService({
    documents: s.ports.documents,
    storage: s.ports.storage,
    clock: s.clock,
    database: s.database(),
    logService: s.log(),
  });
