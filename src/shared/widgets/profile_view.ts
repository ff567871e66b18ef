// The profile page's texts: the full name, the birth date, and the user shown when the signed-in
// user's document cannot be read.
import { format } from 'date-fns';
import { UserData } from '../../models/user_data';
import { UserRole } from '../../models/user_role';

/** First name, the middle name and a blank when there is one, then the last name. */
export function profileFullName(user: Pick<UserData, 'firstName' | 'middleName' | 'lastName'>): string {
  const middle = user.middleName ? `${user.middleName} ` : '';
  return `${user.firstName} ${middle}${user.lastName}`;
}

/** Month, day and year as plain numbers ("3/7/1980"); empty without a birthday. */
export function birthdateText(birthday: Date | null): string {
  return birthday === null ? '' : format(birthday, 'M/d/yyyy');
}

/** Shown when the read gives no user; never written anywhere. */
export function placeholderUser(now: Date): UserData {
  const na = 'N/A';
  return new UserData({
    userRole: UserRole.caregiver,
    uid: '',
    firstName: na,
    middleName: na,
    lastName: na,
    email: na,
    phoneNumber: na,
    birthday: null,
    gender: na,
    address: na,
    isVerified: false,
    newUser: false,
    dateCreated: now,
    profileImageUrl: '',
    status: na,
    religion: na,
  });
}
