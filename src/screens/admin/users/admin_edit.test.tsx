/*
 * Opens the administrator's edit entry for users of different kinds and checks which page takes
 * its place. `open` configures the platform, seeds an administrator and the given documents, and
 * then renders, leaving `documents` for later reads. A patient leads to the patient editor, an
 * unknown id to a message, and a doctor or nurse to the staff form. The staff cases go on to check
 * the filled values, the length limits, a refused save and the birthday picker.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData, type DocumentStore } from '../../../platform/documents';
import { findDialog, stackScreens, typeInto } from '../../../../test/support/account_flow';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { pickPatientBirthday } from '../../../../test/support/patient_forms';
import { FakeClock } from '../../../platform/testing/fake_clock';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { AdminEdit } from './admin_edit';

let documents: DocumentStore;

/**
 * The clock is optional; the birthday test fixes it so that the picker's limits do not depend on
 * the day of the run.
 */
async function open(userId: string, seed: Record<string, DocumentData>, clock?: FakeClock) {
  ({ documents } = configureScreenPlatform({ auth: new ScriptedAccountAuth({ uid: 'a1' }), clock }));
  // The seed is spread last, so a test could replace the administrator's document by giving the
  // same path.
  for (const [path, data] of Object.entries({ 'admin/a1': { userRole: 'admin' }, ...seed })) {
    await documents.setDoc(documents.doc(path), data);
  }
  renderOnStack(<AdminEdit userId={userId} />, 'a1');
}

const input = (testId: string) => screen.getByTestId(testId) as unknown as HTMLIonInputElement;

describe("the administrator's profile edit", () => {
  it('opens the patient editor in its page for a patient, not the staff form', async () => {
    await open('p1', { 'patient/p1': { userRole: 'patient', firstName: 'Rozu', lastName: 'Cruz' } });
    await screen.findByTestId('edit-patient');
    expect(screen.getByText('Edit Patient Info')).toBeInTheDocument();
    // The stack names the patient editor itself: AdminEdit renders that route's view in its own
    // place and pushes no second screen.
    expect(stackScreens()).toEqual(['edit-patient']);
    expect(screen.queryByTestId('admin-edit-profile')).toBeNull();
  });

  // Neither role lookup nor user data finds 'ghost', so AdminEdit settles on 'none'.
  it('says so for a user found nowhere', async () => {
    await open('ghost', {});
    expect(await screen.findByText('Unable to fetch user data.')).toBeInTheDocument();
  });

  it("fills the staff form with the doctor's data, limits the fields, and refuses an address of 9 characters", async () => {
    await open('d1', {
      'doctor/d1': {
        userRole: 'doctor',
        firstName: 'Dir',
        middleName: '',
        lastName: 'Irad',
        phoneNumber: '09171234567',
        birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
        gender: 'Male',
        religion: 'Buddhism',
        address: '12 Rizal Street',
      },
    });
    await screen.findByText('Personal Information');
    // The heading is there before the values are, since the form starts empty and is filled once
    // the profile has been read.
    await waitFor(() => expect(input('field-first-name').value).toBe('Dir'));
    // JavaScript months count from 0, so the seeded `new Date(1990, 4, 1)` is May 1.
    expect(input('field-birthday').value).toBe('May 1, 1990');
    expect(
      ['field-first-name', 'field-middle-name', 'field-last-name', 'field-phone-number', 'field-address'].map(
        (id) => input(id).maxlength,
      ),
    ).toEqual([50, 50, 50, 11, 200]);

    // Eleven characters are typed but nine remain without the outer spaces, and it is refused, so
    // padding does not help a short address.
    typeInto(screen.getByTestId('field-address'), ' 123456789 ');
    fireEvent.click(screen.getByTestId('profile-update'));
    // The error dialog belongs to the `catch` of submitForm, so this address got past the form's
    // own validation and was refused during the save.
    const dialog = await findDialog('error-dialog');
    expect(dialog.lines).toEqual(['Exception: Please input your complete address.']);
    // The stored address is still the seeded one, and the form stays open for a correction.
    expect((await documents.getDoc(documents.doc('doctor/d1'))).data()?.['address']).toBe('12 Rizal Street');
    expect(stackScreens()).toEqual(['admin-edit-profile']);
  });

  it("offers a patient's range of birthdays, opening on the stored one, and shows the day picked", async () => {
    await open(
      'n1',
      {
        'nurse/n1': {
          userRole: 'nurse',
          firstName: 'Nia',
          birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
        },
      },
      new FakeClock(new Date(2025, 5, 15, 10, 0)),
    );
    await waitFor(() => expect(input('field-birthday').value).toBe('May 1, 1990'));
    // The three values are the earliest day, the latest day and the day the picker opens on; the
    // last is the stored birthday, not today.
    expect(await pickPatientBirthday(new Date(1985, 10, 20))).toEqual([
      '1905-01-01',
      '2024-01-01',
      '1990-05-01',
    ]);
    // Month 10 is November. The field shows the picked day from the form's state, with no save in
    // between.
    await waitFor(() => expect(input('field-birthday').value).toBe('November 20, 1985'));
  });
});
