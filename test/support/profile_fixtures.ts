// A complete doctor's document as a finished profile leaves it, for the profile form's tests.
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
