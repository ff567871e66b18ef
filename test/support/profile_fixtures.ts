// User documents as the profile forms leave them, for the tests of the role choice, the profile and
// the patient editor.
import { Timestamp, type DocumentData } from '../../src/platform/documents';

export function storedDoctorProfile(dateCreated: Timestamp): DocumentData {
  return {
    userRole: 'doctor',
    firstName: 'Ziv',
    middleName: '',
    lastName: 'Santos',
    email: 'ziv@example.com',
    phoneNumber: '09171234567',
    birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
    gender: 'Male',
    address: '12 Rizal Street, Quezon City',
    isVerified: true,
    newUser: false,
    hasAccess: true,
    dateCreated,
    profileImageUrl: 'https://pictures.example/u1.jpg',
    religion: 'Islam',
  };
}

/** The document of an account just signed up and verified, before it chose a role: `more` added. */
export function unregisteredProfile(more: DocumentData = {}): DocumentData {
  return {
    email: 'ana@example.com',
    isVerified: true,
    newUser: true,
    profileImageUrl: '',
    userRole: 'unregistered',
    ...more,
  };
}

/** Maria Cruz's patient document as the patient forms leave it: `more` added. */
export function storedPatient(more: DocumentData = {}): DocumentData {
  return {
    userRole: 'patient',
    firstName: 'Maria',
    middleName: '',
    lastName: 'Cruz',
    address: '12 Rizal St',
    birthday: Timestamp.fromDate(new Date(1980, 4, 1)),
    age: 45,
    gender: 'Female',
    religion: 'Islam',
    cases: ['Lung Cancer (Stage III)'],
    ...more,
  };
}
