/*
 * Drives the add-patient screen as a user would, from the rendered form to the stored documents,
 * the uploaded picture and the message bars. `open` seeds the data and pushes the screen on top of
 * a roster, `fillTopToBottom` enters a valid form, and `confirm` answers the dialog that the
 * submit button opens. The tests run these in that order and then vary the answer, the upload or
 * the signed-in user.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import {
  accountFlowPorts,
  buttonState,
  fieldError,
  findDialog,
  isDialogOpen,
  readPublicAsset,
  renderAccountScreen,
  stackScreens,
  testNavigation,
  type AccountFlowPorts,
} from '../../../../test/support/account_flow';
import {
  chooseCase,
  chooseGender,
  chooseReligion,
  field,
  pickPatientBirthday,
  pickPicture,
  typeInto,
} from '../../../../test/support/patient_forms';
import { shownBars } from '../../../../test/support/shown_bars';

const addButton = () => screen.getByTestId('add-patient-submit');

/**
 * The nurse and the case lists are stored before rendering, so they are there when the screen
 * reads them. Passing null leaves nurse n1 stored but nobody signed in.
 */
async function open(uid: string | null = 'n1'): Promise<AccountFlowPorts> {
  const ports = accountFlowPorts(uid);
  await ports.base.setDoc(ports.base.doc('nurse/n1'), { firstName: 'Nina', userRole: 'nurse' });
  await ports.base.setDoc(ports.base.doc('globals/cases'), {
    cancer: ['Lung Cancer (Stage III)', 'Lung Cancer (Stage IV)'],
    respiratory: ['COPD (GOLD 3)'],
  });
  renderAccountScreen(ports, <p data-testid="roster">roster</p>);
  // `void` drops the result of the push, which keeps the `act` callback synchronous. The wait for
  // the form itself is the `findByText` that follows.
  act(() => void testNavigation().push('caregiverAddPatient'));
  await screen.findByText('Fields marked with * are required.');
  return ports;
}

/** Fills the form from top to bottom, the address last. */
async function fillTopToBottom() {
  await pickPicture(1);
  // Choosing Stage III hides Stage IV as well, since both share the base name 'Lung Cancer'. Only
  // the COPD case is left on offer until the chip is removed.
  await chooseCase('Lung Cancer (Stage III)');
  // One case per base name: the other stage is offered once the first is removed.
  expect(screen.getAllByTestId('case-option').map((o) => o.textContent)).toEqual(['COPD (GOLD 3)']);
  fireEvent.click(screen.getByRole('button', { name: 'Remove Lung Cancer (Stage III)' }));
  await chooseCase('Lung Cancer (Stage IV)');
  typeInto(field('case-description'), 'pain at night');
  typeInto(field('first-name'), ' mARIA ');
  typeInto(field('middle-name'), 'de la');
  typeInto(field('last-name'), 'cruz');
  await pickPatientBirthday(new Date(1980, 4, 1));
  chooseGender('Female');
  chooseReligion('Islam');
  // With every other required field already valid, this entry is the one that can enable the
  // button.
  typeInto(field('address'), '12 rizal st');
}

/**
 * Works only after `fillTopToBottom`, because the expected question contains the name entered
 * there. The name is shown in word case although the field still holds the text as typed.
 */
async function confirm(answer: 'Confirm' | 'Cancel') {
  fireEvent.click(addButton());
  const dialog = await findDialog('confirm-dialog');
  expect([dialog.title, dialog.lines, dialog.buttons]).toEqual([
    'Confirm Update',
    ['Are you sure you want to add Maria De La Cruz as patient?'],
    ['Cancel', 'Confirm'],
  ]);
  act(() => dialog.press(answer));
}

describe('the add-patient form', () => {
  test('filled top to bottom, "Add Patient" turns on with the last keystroke; the save returns to the roster', async () => {
    const ports = await open();
    // The look is checked along with the disabled flag, as the two could drift apart.
    expect(buttonState(addButton())).toEqual({ disabled: true, look: 'gray' });
    await fillTopToBottom();
    await waitFor(() => expect(buttonState(addButton())).toEqual({ disabled: false, look: 'neon' }));
    expect(screen.getAllByTestId('case-chip').map((c) => c.getAttribute('data-case'))).toEqual([
      'Lung Cancer (Stage IV)',
    ]);

    await confirm('Confirm');
    await waitFor(() => expect(stackScreens()).toEqual(['roster']));
    // The id is drawn by the screen and unknown to the test, so the patient is found by reading
    // the collection, where it is the only document.
    const [patient] = (await ports.base.getDocs(ports.base.collection('patient'))).docs;
    expect(patient.data()).toMatchObject({
      firstName: 'Maria',
      middleName: 'De La',
      lastName: 'Cruz',
      address: '12 Rizal St',
      caseDescription: 'Pain At Night',
      cases: ['Lung Cancer (Stage IV)'],
      birthday: Timestamp.fromDate(new Date(1980, 4, 1)),
      age: 45,
      status: 'stable',
    });
    // The stored bytes must equal the chosen picture exactly; only the name changes, to the
    // patient's id with a .jpg ending.
    const png = await readPublicAsset('lib/assets/images/predefined/patient/patient2.png');
    expect(await ports.storage.getBytes(`profile_pictures/${patient.id}.jpg`)).toEqual(png);
    // `addPatient` reports the first two messages; the third comes from the screen once the save
    // has succeeded.
    expect(shownBars().map((bar) => bar.message)).toEqual([
      'Submitting data. Please wait.',
      'Uploading profile image',
      'Patient data submitted successfully!',
    ]);
  });

  test('the checks show every message once something changed, and the birthday picker offers 120 years up to last year', async () => {
    await open();
    // A single edit is enough to show the messages of untouched fields too. The blank at the end
    // of 'Ana ' is refused, while the blank inside 'de la' is accepted in the other tests.
    typeInto(field('middle-name'), 'Ana ');
    await waitFor(() => expect(fieldError(field('middle-name'))).toBe('Enter a valid name.'));
    expect(fieldError(field('first-name'))).toBe('This field cannot be empty.');
    expect(fieldError(field('gender'))).toBe('Select Gender');
    expect(fieldError(field('religion'))).toBe('Select Religion');
    expect(fieldError(field('address'))).toBe('Address cannot be empty.');
    expect(fieldError(field('birthday'))).toBe('Birthday cannot be empty');
    expect(screen.getByTestId('profile-image-error')).toHaveTextContent('Please select a profile image.');
    expect(screen.getByTestId('case-error')).toHaveTextContent('Please select at least one case.');
    // The limits count whole years from 2025: 120 back gives 1905 and 1 back gives 2024. The date
    // picked here is the latest one allowed.
    expect(await pickPatientBirthday(new Date(2024, 0, 1))).toEqual([
      '1905-01-01',
      '2024-01-01',
      '2024-01-01',
    ]);
  });

  test('cancelling the confirmation writes nothing and shows no loader', async () => {
    const ports = await open();
    await fillTopToBottom();
    await waitFor(() => expect(buttonState(addButton()).disabled).toBe(false));
    await confirm('Cancel');
    // Waiting for the dialog to close comes first; otherwise the checks for no loader and no
    // writes could pass before the answer had taken effect.
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(screen.queryByTestId('patient-form-busy')).toBeNull();
    expect(ports.documents.pathsOf('setDoc')).toEqual([]);
  });

  test('a failed upload opens the error dialog and gives the form back as it was', async () => {
    const ports = await open();
    // `addPatient` replaces whatever the upload threw with its own exception, which is why
    // 'offline' does not appear in the dialog text below.
    ports.storage.upload = () => Promise.reject(new Error('offline'));
    await fillTopToBottom();
    await waitFor(() => expect(buttonState(addButton()).disabled).toBe(false));
    await confirm('Confirm');
    const dialog = await findDialog('error-dialog');
    expect(dialog.lines).toEqual([
      'Error submitting patient data: Exception: Failed to upload profile image',
    ]);
    // The field keeps the raw text, blanks included: word case is applied to the record being
    // stored, not to the form.
    expect((field('first-name') as unknown as HTMLIonInputElement).value).toBe(' mARIA ');
    expect(ports.documents.pathsOf('setDoc')).toEqual([]);
  });

  test('without a signed-in user: the red toast, nothing written, the form back', async () => {
    const ports = await open(null);
    await fillTopToBottom();
    await waitFor(() => expect(buttonState(addButton()).disabled).toBe(false));
    await confirm('Confirm');
    // A missing user is a returned outcome, 'notAuthenticated', rather than a thrown error, so it
    // shows as a red bar and not in the error dialog.
    await waitFor(() =>
      expect(shownBars().at(-1)).toEqual({ message: 'User not authenticated.', error: true }),
    );
    await screen.findByText('Fields marked with * are required.');
    expect(ports.documents.pathsOf('setDoc')).toEqual([]);
  });
});
