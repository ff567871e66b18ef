// A patient's record as read from a patient document (`patient/<patientId>`).

import { format } from 'date-fns';
import { systemClock, type Clock } from '../platform/clock';
import type { DocumentSnapshot } from '../platform/documents';
import { AppException } from './app_exception';
import { readText, readTextList, readTimestamp } from './document_fields';

export interface PatientDataFields {
  uid: string;
  userRole: string;
  firstName: string;
  lastName: string;
  middleName: string | null;
  cases: string[];
  caseDescription: string | null;
  profileImageUrl: string;
  gender: string;
  birthday: Date;
  religion: string;
  status: string;
  address: string;
  /** Read from the document key `tag`, which nothing writes; assignments live in the `tags` sub-collection. */
  tag: string[];
}

/** Whole years from the birthday to the given day (local dates); the birthday itself counts. */
export function ageOn(birthday: Date, today: Date): number {
  let age = today.getFullYear() - birthday.getFullYear();
  const month = today.getMonth();
  const birthMonth = birthday.getMonth();
  if (month < birthMonth || (month === birthMonth && today.getDate() < birthday.getDate())) age -= 1;
  return age;
}

export class PatientData implements PatientDataFields {
  readonly uid: string;
  readonly userRole: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly middleName: string | null;
  readonly cases: string[];
  readonly caseDescription: string | null;
  readonly profileImageUrl: string;
  readonly gender: string;
  readonly birthday: Date;
  readonly religion: string;
  readonly status: string;
  readonly address: string;
  readonly tag: string[];
  private readonly clock: Pick<Clock, 'now'>;

  constructor(fields: PatientDataFields, clock: Pick<Clock, 'now'> = systemClock) {
    this.uid = fields.uid;
    this.userRole = fields.userRole;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.middleName = fields.middleName;
    this.cases = fields.cases;
    this.caseDescription = fields.caseDescription;
    this.profileImageUrl = fields.profileImageUrl;
    this.gender = fields.gender;
    this.birthday = fields.birthday;
    this.religion = fields.religion;
    this.status = fields.status;
    this.address = fields.address;
    this.tag = fields.tag;
    this.clock = clock;
  }

  /**
   * Reads a patient document. No data fails with "Document data is null"; a text or list field holding
   * another kind of value, or a `birthday` that is not a timestamp, fails with a TypeError.
   */
  static fromDocument(
    document: Pick<DocumentSnapshot, 'id' | 'data'>,
    clock: Pick<Clock, 'now'> = systemClock,
  ): PatientData {
    const data = document.data();
    if (data === undefined || data === null) throw new AppException('Document data is null');
    return new PatientData(
      {
        uid: document.id,
        userRole: readText(data, 'userRole', 'patient'),
        firstName: readText(data, 'firstName', ''),
        lastName: readText(data, 'lastName', ''),
        middleName: readText(data, 'middleName', ''),
        cases: readTextList(data, 'cases'),
        caseDescription: readText(data, 'caseDescription', ''),
        profileImageUrl: readText(data, 'profileImageUrl', ''),
        gender: readText(data, 'gender', ''),
        birthday: readTimestamp(data, 'birthday') ?? clock.now(),
        religion: readText(data, 'religion', ''),
        status: readText(data, 'status', 'stable'),
        address: readText(data, 'address', ''),
        tag: readTextList(data, 'tag'),
      },
      clock,
    );
  }

  /** Whole years as of today. */
  get age(): number {
    return ageOn(this.birthday, this.clock.now());
  }

  toString(): string {
    return (
      `PatientData(uid: ${this.uid}, userRole: ${this.userRole}, firstName: ${this.firstName}, ` +
      `lastName: ${this.lastName}, middleName: ${this.middleName}, caseDescription: ${this.caseDescription}, ` +
      `gender: ${this.gender}, birthday: ${format(this.birthday, 'yyyy-MM-dd HH:mm:ss.SSS')}, age: ${this.age}, ` +
      `religion: ${this.religion}, address: ${this.address}, status: ${this.status}, tag: [${this.tag.join(', ')}])`
    );
  }
}
