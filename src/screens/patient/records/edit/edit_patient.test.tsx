/*
 * Drives the patient editor through its form, from a seeded store to the document it leaves
 * behind. `open()` writes the editor's, the cases' and usually the patient's document, pushes the
 * screen on top of a dashboard and waits until the form is no longer busy. Each test then types,
 * picks or removes something and looks at the button, the field errors or the toasts. A successful
 * save is recognised by the stack being back at the dashboard, after which the stored document is
 * read directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Timestamp, type DocumentData } from '../../../../platform/documents';
import {
  accountFlowPorts,
  buttonState,
  fieldError,
  renderAccountScreen,
  stackScreens,
  testNavigation,
  type AccountFlowPorts,
} from '../../../../../test/support/account_flow';
import {
  chooseCase,
  chooseGender,
  chooseReligion,
  field,
  fieldValue,
  pickPatientBirthday,
  pickPicture,
  typeInto,
} from '../../../../../test/support/patient_forms';
import { storedPatient } from '../../../../../test/support/profile_fixtures';
import { lastShownBar, shownBars } from '../../../../../test/support/shown_bars';
import { UserRole } from '../../../../models/user_role';

/**
 * The two-word middle name must pass the name check, and the picture must be present, or the
 * opened form would not start out valid.
 */
const STORED = storedPatient({
  middleName: 'De La',
  profileImageUrl: 'https://pictures.example/p1.jpg',
});

/**
 * Looked up at each call, so a check after a new render sees the current button.
 */
const saveButton = () => screen.getByTestId('save-patient');

/**
 * Passing `null` leaves `patient/p1` unwritten, which makes the editor's load fail. Everything is
 * seeded before the push, because the editor reads the record as soon as it opens.
 */
async function open(patient: DocumentData | null = STORED): Promise<AccountFlowPorts> {
  const ports = accountFlowPorts('n1');
  await ports.base.setDoc(ports.base.doc('nurse/n1'), { firstName: 'Nina', lastName: 'Reyes' });
  // Two cases on offer: the record already has Stage III, so Stage IV remains to be chosen.
  await ports.base.setDoc(ports.base.doc('globals/cases'), {
    cancer: ['Lung Cancer (Stage III)', 'Lung Cancer (Stage IV)'],
  });
  if (patient) await ports.base.setDoc(ports.base.doc('patient/p1'), patient);
  renderAccountScreen(ports, <p data-testid="dashboard">dashboard</p>);
  // The screen sits above the dashboard, so its `pop()` after a save leaves exactly
  // `['dashboard']`.
  act(() => void testNavigation().push('editPatient', { patientId: 'p1', role: UserRole.nurse }));
  await screen.findByText('Edit Patient Info');
  // The title is there before the record has been read. Without this wait a test could type into a
  // form that the read then fills over.
  await waitFor(() => expect(screen.queryByTestId('patient-form-busy')).toBeNull());
  return ports;
}

describe('the patient editor', () => {
  test('opens with the record, saves a new picture into patient_profile_pictures and returns', async () => {
    const ports = await open();
    expect([fieldValue('first-name'), fieldValue('birthday'), fieldValue('address')]).toEqual([
      'Maria',
      'May 1, 1980',
      '12 Rizal St',
    ]);
    expect(buttonState(saveButton())).toEqual({ disabled: false, look: 'neon' });

    // Closing the chooser without a choice is not an error: a toast says so and the stored picture
    // stays.
    fireEvent.click(screen.getByTestId('profile-image-pick'));
    act(() => fireEvent.click(screen.getByTestId('image-chooser-cancel')));
    await waitFor(() => expect(lastShownBar()?.message).toBe('No image selected.'));
    // The index counts from zero, so 2 picks `patient3.png`.
    await pickPicture(2);
    await waitFor(() => expect(lastShownBar()?.message).toBe('Selected image file path: tmp/patient3.png'));

    typeInto(field('address'), '12 mabini st');
    await waitFor(() => expect(buttonState(saveButton()).disabled).toBe(false));
    fireEvent.click(saveButton());
    await waitFor(() => expect(stackScreens()).toEqual(['dashboard']));
    const stored = (await ports.base.getDoc(ports.base.doc('patient/p1'))).data();
    // The address was typed in lower case and is stored with capitals. The picture's address now
    // points to the uploaded file, which is named after the patient's id.
    expect(stored).toMatchObject({
      address: '12 Mabini St',
      profileImageUrl: await ports.storage.getDownloadUrl('patient_profile_pictures/p1.jpg'),
      age: 45,
    });
    expect(shownBars().at(-1)).toEqual({ message: 'User profile updated successfully.', error: false });
  });

  test('a missing birthday stays missing: the form asks for one before it saves', async () => {
    // Takes the key out of a copy; `STORED` itself stays whole for the other tests.
    const { birthday: _, ...withoutBirthday } = STORED;
    const ports = await open(withoutBirthday);
    expect(fieldValue('birthday')).toBe('');
    // No tap on "Save changes" is needed for this message: the editor validates by itself once it
    // is no longer busy.
    await waitFor(() => expect(fieldError(field('birthday'))).toBe('Birthday cannot be empty'));
    expect(buttonState(saveButton()).disabled).toBe(true);
    await pickPatientBirthday(new Date(1981, 4, 1));
    await waitFor(() => expect(buttonState(saveButton()).disabled).toBe(false));
    fireEvent.click(saveButton());
    await waitFor(() => expect(stackScreens()).toEqual(['dashboard']));
    // The age is worked out from the birthday at the save: 1 May 1981 gives 44, where 1 May 1980
    // gave 45 in the test above.
    expect((await ports.base.getDoc(ports.base.doc('patient/p1'))).data()).toMatchObject({
      birthday: Timestamp.fromDate(new Date(1981, 4, 1)),
      age: 44,
    });
  });

  // Spaces alone count as empty, a name may not start with a hyphen, and 51 characters are one
  // more than the limit of 50.
  test.each([
    ['first-name', '   ', 'First Name cannot be empty'],
    ['last-name', ' ', 'Last Name cannot be empty'],
    ['address', '  ', 'Address cannot be empty'],
    ['middle-name', '-Ann', 'Enter a valid name.'],
    ['middle-name', 'x'.repeat(51), 'Cannot exceed 50 characters.'],
  ])('%s typed as %j shows "%s" and turns "Save changes" off', async (name, text, message) => {
    await open();
    typeInto(field(name), text);
    await waitFor(() => expect(fieldError(field(name))).toBe(message));
    expect(buttonState(saveButton()).disabled).toBe(true);
  });

  test('removing every case greys the button out and asks for one', async () => {
    await open();
    // The record has this one case, so removing it leaves none. The grey look is tied to the
    // cases; a failing text field turns the button off through `enabled`, which is separate from
    // its look.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Lung Cancer (Stage III)' }));
    await waitFor(() => expect(buttonState(saveButton())).toEqual({ disabled: true, look: 'gray' }));
    expect(screen.getByTestId('case-error')).toHaveTextContent('Please select at least one case.');
  });

  test('a record that cannot be loaded keeps "Save changes" off, however the form is filled', async () => {
    const ports = await open(null);
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Failed to load user data.', error: true }),
    );
    // Fills in everything the checks ask for, so the unloaded record is the one reason left for
    // the button to be off.
    await pickPicture(0);
    await chooseCase('Lung Cancer (Stage IV)');
    typeInto(field('first-name'), 'Ana');
    typeInto(field('last-name'), 'Cruz');
    await pickPatientBirthday(new Date(1980, 4, 1));
    chooseGender('Female');
    chooseReligion('Islam');
    typeInto(field('address'), '12 Rizal St');
    // The look and the disabled state part here: a chosen case makes the button neon, while the
    // missing record keeps it disabled.
    await waitFor(() => expect(buttonState(saveButton()).look).toBe('neon'));
    expect(buttonState(saveButton()).disabled).toBe(true);
    fireEvent.click(saveButton());
    // A picture was picked, so a save that slipped through would have left a file in the storage.
    expect(ports.storage.names()).toEqual([]);
  });
});
