// A user's profile as read from a user document (`<role>/<uid>`).

import { format } from 'date-fns';
import { systemClock, type Clock } from '../platform/clock';
import { Timestamp, type DocumentData, type DocumentSnapshot } from '../platform/documents';
import { readBool, readText, readTimestampOrNull } from './document_fields';
import { hashBool, hashDate, hashText } from './hashing';
import { UserRole, UserRoleExtension } from './user_role';

/**
 * Input for the constructor, with dates as `Date`; `toMap` turns them into `Timestamp`. `UserData`
 * implements this shape, so a changed copy can be built with `new UserData({ ...profile, status
 * })`.
 */
export interface UserDataFields {
  userRole: UserRole;
  uid: string;
  firstName: string;
  /**
   * Null and an empty text are different values here: `equals` compares them strictly, and
   * `fromDocument` falls back to an empty text, not to null.
   */
  middleName: string | null;
  lastName: string;
  email: string;
  phoneNumber: string;
  birthday: Date | null;
  gender: string;
  address: string;
  isVerified: boolean;
  newUser: boolean;
  dateCreated: Date;
  profileImageUrl: string;
  status: string;
  religion: string;
}

/** `UserData.toMap()`: the sixteen fields under their document keys, in this order. */
export interface UserDataMap {
  /**
   * The bare name, such as "nurse", without the "UserRole." prefix. `fromDocument` can match only
   * this bare form when the map is read back.
   */
  userRole: string;
  /**
   * Written for whoever reads the stored map; `fromDocument` ignores this key and takes the uid
   * from the document's id.
   */
  uid: string;
  firstName: string;
  middleName: string | null;
  lastName: string;
  email: string;
  phoneNumber: string;
  birthday: Timestamp | null;
  gender: string;
  address: string;
  isVerified: boolean;
  newUser: boolean;
  dateCreated: Timestamp;
  profileImageUrl: string;
  status: string;
  religion: string;
}

/**
 * An immutable profile: changing a value means building a new instance. The constructor keeps the
 * given `Date` objects without copying them, so they must not be altered afterwards, or `equals`
 * and `hashCode` would change with them.
 */
export class UserData implements UserDataFields {
  readonly userRole: UserRole;
  readonly uid: string;
  readonly firstName: string;
  readonly middleName: string | null;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly birthday: Date | null;
  readonly gender: string;
  readonly address: string;
  readonly isVerified: boolean;
  readonly newUser: boolean;
  readonly dateCreated: Date;
  readonly profileImageUrl: string;
  readonly status: string;
  readonly religion: string;

  constructor(fields: UserDataFields) {
    this.userRole = fields.userRole;
    this.uid = fields.uid;
    this.firstName = fields.firstName;
    this.middleName = fields.middleName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.phoneNumber = fields.phoneNumber;
    this.birthday = fields.birthday;
    this.gender = fields.gender;
    this.address = fields.address;
    this.isVerified = fields.isVerified;
    this.newUser = fields.newUser;
    this.dateCreated = fields.dateCreated;
    this.profileImageUrl = fields.profileImageUrl;
    this.status = fields.status;
    this.religion = fields.religion;
  }

  /**
   * Reads a user document; a document without data reads as an empty one. A text or boolean field
   * holding another kind of value fails with a TypeError; `birthday` and `dateCreated` holding
   * anything but a timestamp count as absent.
   */
  static fromDocument(
    document: Pick<DocumentSnapshot, 'id' | 'data'>,
    clock: Pick<Clock, 'now'> = systemClock,
  ): UserData {
    const data: DocumentData = document.data() ?? {};
    // Three cases follow. An absent or null role reads as `patient`, the text "nurse" as `nurse`,
    // and an unknown text such as "Nurse", or a value such as 42, as `caregiver`.
    const storedRole = data['userRole'];
    // Only a text can name a role; any other stored value names none.
    const userRole =
      storedRole === undefined || storedRole === null
        ? UserData.getUserRoleFromString('patient')
        : typeof storedRole === 'string'
          ? UserData.getUserRoleFromString(storedRole)
          : UserRole.caregiver;
    // Without a stored creation date the clock's current time is used, so reading the same
    // document twice can give two different `dateCreated` values. `equals` is unaffected, since it
    // leaves that field out. A missing `newUser` reads as true and a missing `isVerified` as
    // false.
    return new UserData({
      userRole,
      uid: document.id,
      firstName: readText(data, 'firstName', ''),
      middleName: readText(data, 'middleName', ''),
      lastName: readText(data, 'lastName', ''),
      email: readText(data, 'email', ''),
      phoneNumber: readText(data, 'phoneNumber', ''),
      birthday: readTimestampOrNull(data, 'birthday'),
      gender: readText(data, 'gender', ''),
      address: readText(data, 'address', ''),
      isVerified: readBool(data, 'isVerified', false),
      newUser: readBool(data, 'newUser', true),
      dateCreated: readTimestampOrNull(data, 'dateCreated') ?? clock.now(),
      profileImageUrl: readText(data, 'profileImageUrl', ''),
      status: readText(data, 'status', 'stable'),
      religion: readText(data, 'religion', 'Not specified'),
    });
  }

  /** The member named exactly by the text; an unknown text gives `caregiver`. */
  static getUserRoleFromString(text: string): UserRole {
    // The match is exact, so the prefixed form "UserRole.nurse" is unknown too and gives
    // `caregiver`.
    return UserRoleExtension.fromString(text) ?? UserRole.caregiver;
  }

  static getUserRoleString(role: UserRole): string {
    const text = UserRoleExtension.textOf(role);
    // Keeps what follows the last dot: in "UserRole.nurse" the dot is at index 8, so the slice
    // from 9 gives "nurse".
    return text.slice(text.lastIndexOf('.') + 1);
  }

  /**
   * Counterpart of `fromDocument`: the role goes out as its bare name and the dates as timestamps.
   * A `Date` object is truthy whatever its time, so a birthday at the epoch is still converted and
   * only null stays null.
   */
  toMap(): UserDataMap {
    return {
      userRole: UserData.getUserRoleString(this.userRole),
      uid: this.uid,
      firstName: this.firstName,
      middleName: this.middleName,
      lastName: this.lastName,
      email: this.email,
      phoneNumber: this.phoneNumber,
      birthday: this.birthday ? Timestamp.fromDate(this.birthday) : null,
      gender: this.gender,
      address: this.address,
      isVerified: this.isVerified,
      newUser: this.newUser,
      dateCreated: Timestamp.fromDate(this.dateCreated),
      profileImageUrl: this.profileImageUrl,
      status: this.status,
      religion: this.religion,
    };
  }

  /** Equal profiles; `newUser`, `dateCreated` and `profileImageUrl` take no part. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    // A plain object with the same field values is not equal; it has to be a `UserData` instance.
    // Null and undefined end here as well.
    if (!(other instanceof UserData)) return false;
    // Birthdays are compared by their milliseconds because two `Date` objects for the same moment
    // are not `===`. Two missing birthdays both become null and match, while a birthday at the
    // epoch gives 0, which `??` keeps apart from null.
    return (
      other.uid === this.uid &&
      other.userRole === this.userRole &&
      other.email === this.email &&
      other.lastName === this.lastName &&
      other.firstName === this.firstName &&
      other.middleName === this.middleName &&
      other.phoneNumber === this.phoneNumber &&
      other.gender === this.gender &&
      (other.birthday?.getTime() ?? null) === (this.birthday?.getTime() ?? null) &&
      other.address === this.address &&
      other.isVerified === this.isVerified &&
      other.status === this.status &&
      other.religion === this.religion
    );
  }

  /** Consistent with `equals`: the same thirteen fields, combined by exclusive or. */
  get hashCode(): number {
    // Exclusive or ignores order, so swapping the first and last name leaves the hash unchanged,
    // and two fields with the same text hash cancel out. Equal hashes therefore do not prove equal
    // profiles. Hashing a field that `equals` skips would let equal profiles get different hashes.
    return (
      hashText(this.uid) ^
      hashText(this.userRole) ^
      hashText(this.email) ^
      hashText(this.lastName) ^
      hashText(this.firstName) ^
      hashText(this.middleName) ^
      hashText(this.phoneNumber) ^
      hashText(this.gender) ^
      hashDate(this.birthday) ^
      hashText(this.address) ^
      hashBool(this.isVerified) ^
      hashText(this.status) ^
      hashText(this.religion)
    );
  }

  /**
   * Text for people to read: the role appears in its prefixed form, unlike in `toMap`, and the
   * fields that `equals` skips are left out.
   */
  toString(): string {
    // `format` works in the local time zone, so the printed day depends on the device: midnight
    // UTC on 2 May prints as 1 May in New York. An invalid date makes it throw a RangeError.
    const birthday = this.birthday ? format(this.birthday, 'yyyy-MM-dd') : 'N/A';
    return (
      `UserData{uid: ${this.uid}, userRole: ${UserRoleExtension.textOf(this.userRole)}, email: ${this.email}, ` +
      `lastName: ${this.lastName}, firstName: ${this.firstName}, middleName: ${this.middleName}, ` +
      `phoneNumber: ${this.phoneNumber}, gender: ${this.gender}, birthday: ${birthday}, ` +
      `address: ${this.address}, isVerified: ${this.isVerified}, status: ${this.status}, religion: ${this.religion}}`
    );
  }
}
