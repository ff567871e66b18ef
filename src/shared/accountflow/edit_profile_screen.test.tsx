/*
 * Drives the profile form as a user would and then checks the documents, files, preferences and
 * log entries it leaves behind. A new user starts from a document in `unregistered` and the form
 * cache, and saving moves the document into the collection of the role; an existing user starts
 * from the `doctor` document, which is updated in place. Documents and cached entries must be in
 * place before the screen is rendered. The helpers seed and read through `ports.base`, while the
 * form's own store calls are recorded on `ports.documents`.
 */
import { storedDoctorProfile, unregisteredProfile } from '../../../test/support/profile_fixtures';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/documents';
import { getString } from '../../platform/preferences';
import { UserData } from '../../models/user_data';
import { DatabaseService } from '../../services/database_service';
import {
  accountFlowPorts,
  buttonState,
  choose,
  fieldError,
  findDialog,
  isDialogOpen,
  readPublicAsset,
  renderAccountScreen,
  stackScreens,
  typeInto,
  type AccountFlowPorts,
} from '../../../test/support/account_flow';
import { lastShownBar } from '../../../test/support/shown_bars';
import { EditProfileScreen } from './edit_profile_screen';
import type { UserProfileMap } from './profile_form';
import { UserRole } from '../../models/user_role';

// The router reads the signed-in user's document through the platform; here it only has to appear.
vi.mock('../../screens/wrapper/wrapper', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, whose
  // bindings may not be ready when the factory runs.
  const { createElement } = await import('react');
  return { Wrapper: () => createElement('p', { 'data-testid': 'router' }, 'router') };
});

/**
 * Months count from 0, so this is 1 June 2025, 9:00 local time.
 */
const CREATED = Timestamp.fromDate(new Date(2025, 5, 1, 9, 0));
const UNREGISTERED = unregisteredProfile({ dateCreated: CREATED });
const STORED: DocumentData = storedDoctorProfile(CREATED);

const field = (name: string) => screen.getByTestId(`field-${name}`);
const saveButton = () => screen.getByTestId('profile-save');
/**
 * The value is read from the Ionic element's own property; the cast is needed because the query
 * returns a plain HTMLElement type.
 */
const value = (name: string) => (field(name) as unknown as HTMLIonInputElement).value;

/**
 * Fills the form cache of `u1` with entries that pass the checks. `entries` is spread after the
 * defaults, so a test names just what it wants different, and `uid` comes last so that it cannot
 * be replaced. Names and address are in lower case on purpose, to show the capitals added on
 * saving.
 */
async function cacheEntries(ports: AccountFlowPorts, entries: Partial<Record<string, string>> = {}) {
  await new DatabaseService('u1', ports).cacheFormData({
    firstName: 'ana maria',
    middleName: '',
    lastName: 'santos',
    phoneNumber: '09171234567',
    birthday: 'May 1, 1990',
    gender: 'Female',
    religion: 'Islam',
    address: '12 rizal street, quezon city',
    ...entries,
    uid: 'u1',
  });
}

/**
 * Stores the `unregistered` document and hands the screen a copy of it, so that the shared
 * constant keeps its own fields. Waiting for the heading does not mean the cached entries are in
 * yet; tests that use them wait for a field value as well.
 */
async function openNewUser(ports: AccountFlowPorts, role = UserRole.doctor) {
  await ports.base.setDoc(ports.base.doc('unregistered/u1'), UNREGISTERED);
  renderAccountScreen(ports, <EditProfileScreen userData={{ ...UNREGISTERED }} userRole={role} />);
  await screen.findByText('Fill in your personal information');
}

async function openExisting(ports: AccountFlowPorts): Promise<UserProfileMap> {
  await ports.base.setDoc(ports.base.doc('doctor/u1'), STORED);
  const snapshot = await ports.base.getDoc(ports.base.doc('doctor/u1'));
  // The screen is given the map made by the model from the stored document, not the raw document
  // data.
  const map = UserData.fromDocument(snapshot, ports.clock).toMap() as unknown as UserProfileMap;
  renderAccountScreen(ports, <EditProfileScreen userData={map} userRole={UserRole.doctor} />);
  await screen.findByText('Fill in your personal information');
  return map;
}

/**
 * Picks from the grid by an index counted from 0 and returns once the preview shows the image as a
 * data URL, that is, after its bytes have been read. It cannot serve a test in which that read
 * fails.
 */
async function pickPicture(index: number) {
  fireEvent.click(screen.getByTestId('profile-image-pick'));
  const cells = await screen.findAllByTestId('profile-image-cell');
  fireEvent.click(cells[index]);
  act(() => fireEvent.click(screen.getByTestId('image-chooser-select')));
  await waitFor(() =>
    expect(screen.getByTestId('profile-image').getAttribute('src')).toMatch(/^data:image\/png;base64,/),
  );
}

/**
 * Returns once "Confirm" is pressed, without waiting for the save; the caller waits for the next
 * screen or the error dialog.
 */
async function confirmSave() {
  // The button turns on once the form has taken the last change in; a press before that is ignored.
  await waitFor(() => expect(buttonState(saveButton()).disabled).toBe(false));
  fireEvent.click(saveButton());
  const dialog = await findDialog('confirm-dialog');
  expect(dialog.title).toBe('Confirm Update');
  expect(dialog.lines).toEqual(['Are you sure you want to update your profile?']);
  expect(dialog.buttons).toEqual(['Cancel', 'Confirm']);
  act(() => dialog.press('Confirm'));
}

/**
 * Gives undefined when the document does not exist, which the tests use to show that it was moved
 * or never written.
 */
async function read(ports: AccountFlowPorts, path: string) {
  return (await ports.base.getDoc(ports.base.doc(path))).data();
}

describe('EditProfileScreen for a new user', () => {
  test('cached entries and a predefined picture: the save moves the document and opens the introduction alone', async () => {
    const ports = accountFlowPorts();
    await cacheEntries(ports);
    await openNewUser(ports);
    // The cached entries arrive after the form is first shown, so the first field is polled; the
    // others are then read directly.
    await waitFor(() => expect(value('first-name')).toBe('ana maria'));
    expect(value('birthday')).toBe('May 1, 1990');
    // The cache holds the text "Female", while the select holds the position of the option,
    // counted from 0.
    expect((field('gender') as HTMLIonSelectElement).value).toBe(1);
    expect(screen.getByTestId('profile-image').getAttribute('src')).toBe(
      '/lib/assets/images/shared/placeholder.png',
    );
    // For a new user the button is on although no picture has been chosen; missing input is
    // reported when it is pressed.
    expect(buttonState(saveButton())).toEqual({ disabled: false, look: 'neon' });

    await pickPicture(2);
    expect(stackScreens()).toEqual(['edit-profile-screen']);
    await confirmSave();
    const next = await screen.findByTestId('caregiver-instructions');
    expect(next).toHaveAttribute('data-uid', 'u1');
    expect(next).toHaveAttribute('data-role', 'doctor');
    // The introduction replaces the form on the stack, so going back cannot return to a form whose
    // `unregistered` document has gone.
    expect(stackScreens()).toHaveLength(1);

    // Index 2 in the picker is the third image of the doctor set, hence `doctor3`.
    const picture = await readPublicAsset('lib/assets/images/predefined/doctor/doctor3.png');
    expect(await ports.storage.getBytes('profile_pictures/u1.jpg')).toEqual(picture);
    expect(ports.storage.contentType('profile_pictures/u1.jpg')).toBe('image/jpeg');
    // The spread shows that the fields of the `unregistered` document are carried over, with the
    // form's values laid over them. "ana maria" becomes "Ana Maria", and the birthday text becomes
    // a Timestamp at local midnight. The age follows from the test clock's day, 15 June 2025: 2025
    // minus 1990 is 35, and the birthday on 1 May has already passed.
    expect(await read(ports, 'doctor/u1')).toEqual({
      ...UNREGISTERED,
      firstName: 'Ana Maria',
      lastName: 'Santos',
      middleName: '',
      phoneNumber: '09171234567',
      gender: 'Female',
      birthday: Timestamp.fromDate(new Date(1990, 4, 1)),
      address: '12 Rizal Street, Quezon City',
      profileImageUrl: await ports.storage.getDownloadUrl('profile_pictures/u1.jpg'),
      religion: 'Islam',
      age: 35,
      newUser: false,
      isVerified: true,
      userRole: 'doctor',
    });
    expect(await read(ports, 'unregistered/u1')).toBeUndefined();
    await waitFor(() => expect(lastShownBar('toast')?.message).toBe('Profile updated successfully'));
    // A new user's save logs this one entry, without the line per changed field that an existing
    // user's save adds.
    expect(((await read(ports, 'logs/u1'))?.['logs'] as { action: string }[]).map((e) => e.action)).toEqual([
      'Edited profile',
    ]);
  });

  test('the first press of "Save Changes" shows every failing check; from then on fields are checked as they change', async () => {
    const ports = accountFlowPorts();
    await openNewUser(ports);
    // The trailing blank makes this name invalid, yet nothing is shown, because checking starts
    // with the first press of the button.
    typeInto(field('middle-name'), 'Cruz ');
    expect(fieldError(field('middle-name'))).toBeFalsy();

    fireEvent.click(saveButton());
    await waitFor(() => expect(fieldError(field('first-name'))).toBe('This field cannot be empty.'));
    // A name has to end in a letter, so the blank after "Cruz" fails the check.
    expect(fieldError(field('middle-name'))).toBe('Enter a valid name.');
    expect(fieldError(field('last-name'))).toBe('This field cannot be empty.');
    expect(fieldError(field('phone-number'))).toBe('Phone number cannot be empty.');
    expect(fieldError(field('birthday'))).toBe('Birthday cannot be empty');
    expect(fieldError(field('gender'))).toBe('Gender cannot be empty');
    expect(fieldError(field('religion'))).toBe('Religion cannot be empty');
    expect(fieldError(field('address'))).toBe('Address cannot be empty.');
    expect(screen.getByTestId('profile-image-error')).toHaveTextContent('Please select a profile image.');
    // Failing fields stop the save before the user is asked to confirm.
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    typeInto(field('first-name'), '  Ana ');
    // Four digits, where a valid number is 09 followed by nine more. The error must therefore
    // change from the one for an empty field to the one for a malformed number.
    typeInto(field('phone-number'), '0917');
    choose(field('gender'), 0);
    await waitFor(() => expect(fieldError(field('first-name'))).toBeFalsy());
    expect(fieldError(field('phone-number'))).toBe('Enter a valid phone number.');
    expect(fieldError(field('gender'))).toBeFalsy();
    await pickPicture(0);
    // The missing picture is checked again on a change just as the text fields are, so its message
    // goes once one is chosen.
    await waitFor(() => expect(screen.queryByTestId('profile-image-error')).toBeNull());
  });

  test('back: "Go Back?" keeps the entries in the form cache, and the next form (another role) shows them again', async () => {
    const ports = accountFlowPorts();
    await cacheEntries(ports, { firstName: 'Ana', gender: 'Other' });
    await openNewUser(ports);
    await waitFor(() => expect(value('first-name')).toBe('Ana'));
    // Typed with blanks on both sides; the cache below holds "Reyes" without them.
    typeInto(field('last-name'), ' Reyes ');

    fireEvent.click(screen.getByTestId('profile-back'));
    let dialog = await findDialog('confirm-dialog');
    expect(dialog.title).toBe('Go Back?');
    expect(dialog.lines).toEqual(["Go back to role selection? Don't worry, your changes will be saved."]);
    expect(dialog.buttons).toEqual(['Cancel', 'Confirm']);
    // Cancelling must leave the form open, so the same question can be asked again right after.
    act(() => dialog.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(screen.getByTestId('edit-profile-screen')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('profile-back'));
    dialog = await findDialog('confirm-dialog');
    act(() => dialog.press('Confirm'));
    await screen.findByText('What is your role?');
    expect(stackScreens()).toEqual(['role-chooser']);
    // Cache keys are the field name and the user's id, without the role, which is why the form for
    // another role finds the same entries.
    expect(await getString(ports.preferences, 'lastName_u1')).toBe('Reyes');
    expect(await getString(ports.preferences, 'birthday_u1')).toBe('May 1, 1990');

    // Option 2 is the nurse role, as the last check shows by reading the `nurse` collection.
    choose(screen.getByTestId('role-field'), 2);
    fireEvent.click(screen.getByTestId('role-continue'));
    const roleDialog = await findDialog('confirm-dialog');
    act(() => roleDialog.press('Confirm'));
    await screen.findByTestId('edit-profile-screen');
    await waitFor(() => expect(value('last-name')).toBe('Reyes'));
    expect(value('first-name')).toBe('Ana');
    expect(value('birthday')).toBe('May 1, 1990');
    expect((field('gender') as HTMLIonSelectElement).value).toBe(2);
    // The cached entries hold no picture and the form requires one, so it has to be picked again
    // before saving.
    await pickPicture(0);
    await confirmSave();
    await screen.findByTestId('caregiver-instructions');
    expect((await read(ports, 'nurse/u1'))?.['lastName']).toBe('Reyes');
  });

  test('a save-time check that fails: the error dialog, nothing written, the entries kept', async () => {
    const ports = accountFlowPorts();
    // This address passes the field check, so the confirmation still opens, but the save refuses
    // it as incomplete. That makes it a way to reach an error after "Confirm".
    await cacheEntries(ports, { address: '  Rizal St.  ' });
    await openNewUser(ports);
    await waitFor(() => expect(value('address')).toBe('  Rizal St.  '));
    await pickPicture(1);
    await confirmSave();
    const dialog = await findDialog('error-dialog');
    expect(dialog.lines).toEqual(['Exception: Please input your complete address.']);
    // The form has to come back after the failed save, with the entries as they were typed.
    await screen.findByText('Fill in your personal information');
    expect(value('first-name')).toBe('ana maria');
    // The document is compared whole: a save that fails its checks must neither move nor partly
    // change it.
    expect(await read(ports, 'unregistered/u1')).toEqual(UNREGISTERED);
    expect(await read(ports, 'doctor/u1')).toBeUndefined();
  });

  test('the birthday opens the picker on today 18 years back; "OK" takes the date, "Cancel" keeps it', async () => {
    const ports = accountFlowPorts();
    await openNewUser(ports);
    fireEvent.click(field('birthday'));
    let picker = await findDialog('birthday-picker');
    const calendar = picker.element.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    // The test's today is 15 June 2025, so 18 years back gives 15 June 2007. It is both the latest
    // date allowed and the one selected while the field is empty.
    expect([calendar.min, calendar.max, calendar.value]).toEqual(['1905-01-01', '2007-06-15', '2007-06-15']);
    // Pressing "OK" without touching the calendar takes the date it opened on.
    act(() => picker.press('OK'));
    await waitFor(() => expect(value('birthday')).toBe('June 15, 2007'));

    fireEvent.click(field('birthday'));
    picker = await findDialog('birthday-picker');
    act(() => picker.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('birthday-picker')).toBe(false));
    expect(value('birthday')).toBe('June 15, 2007');
  });

  test('a picture that cannot be read: the snack bar, and the placeholder stays', async () => {
    const ports = accountFlowPorts();
    // Replaced before the screen is rendered, so the form's read of the chosen image is the one
    // that fails.
    ports.readAsset = () => Promise.reject(new Error('missing'));
    await openNewUser(ports);
    // The steps are written out because `pickPicture` waits for a data URL, which never comes
    // here.
    fireEvent.click(screen.getByTestId('profile-image-pick'));
    fireEvent.click((await screen.findAllByTestId('profile-image-cell'))[0]);
    act(() => fireEvent.click(screen.getByTestId('image-chooser-select')));
    await waitFor(() => expect(lastShownBar('snack-bar')?.message).toBe('Failed to pick a profile image.'));
    expect(screen.getByTestId('profile-image').getAttribute('src')).toBe(
      '/lib/assets/images/shared/placeholder.png',
    );
  });

  test('without a signed-in account nothing of the form is prepared', async () => {
    // Null stands for no account signed in; the document passed to the screen does not make up for
    // it.
    const ports = accountFlowPorts(null);
    renderAccountScreen(
      ports,
      <EditProfileScreen userData={{ ...UNREGISTERED }} userRole={UserRole.doctor} />,
    );
    expect(screen.getByText('User not logged in. Please try again.')).toBeInTheDocument();
    expect(screen.queryByTestId('profile-save')).toBeNull();
  });
});

describe('EditProfileScreen for an existing user', () => {
  test('nothing changed: "Save Changes" is grey; back returns to the router without a dialog', async () => {
    const ports = accountFlowPorts();
    await openExisting(ports);
    expect(value('first-name')).toBe('Ziv');
    expect(value('birthday')).toBe('May 1, 1990');
    expect(screen.getByTestId('profile-image').getAttribute('src')).toBe('https://pictures.example/u1.jpg');
    // Unlike for a new user, the button stays off until something differs from the stored profile.
    expect(buttonState(saveButton())).toEqual({ disabled: true, look: 'gray' });
    fireEvent.click(screen.getByTestId('profile-back'));
    await screen.findByTestId('router');
    expect(isDialogOpen('confirm-dialog')).toBe(false);
    // Leaving an unchanged existing profile writes nothing to the form cache.
    expect(await ports.preferences.keys()).toEqual([]);
  });

  test('a change enables "Save Changes", undoing it disables it; with a change back asks "Discard Changes?"', async () => {
    const ports = accountFlowPorts();
    await openExisting(ports);
    typeInto(field('first-name'), 'Zivv');
    expect(buttonState(saveButton())).toEqual({ disabled: false, look: 'neon' });
    // The trailing blank does not count as a change: "Ziv " is taken as equal to the stored "Ziv",
    // so the button turns off again.
    typeInto(field('first-name'), 'Ziv ');
    expect(buttonState(saveButton()).disabled).toBe(true);
    // Leaves a real difference in the form, without which going back would not ask anything.
    typeInto(field('address'), '13 Rizal Street, Quezon City');

    fireEvent.click(screen.getByTestId('profile-back'));
    const dialog = await findDialog('confirm-dialog');
    expect(dialog.title).toBe('Discard Changes?');
    expect(dialog.lines).toEqual(['You have unsaved changes. Do you want to discard them and go back?']);
    expect(dialog.buttons).toEqual(['Cancel', 'Discard']);
    act(() => dialog.press('Discard'));
    await screen.findByTestId('router');
    // The stored address still has number 12, so discarding dropped the edit and did not save it.
    expect((await read(ports, 'doctor/u1'))?.['address']).toBe('12 Rizal Street, Quezon City');
  });

  test('"ana maria" over Ziv: updated in place, the change and "Edited profile" logged, then the router alone', async () => {
    const ports = accountFlowPorts();
    await openExisting(ports);
    typeInto(field('first-name'), 'ana maria');
    await confirmSave();
    await screen.findByTestId('router');
    expect(stackScreens()).toHaveLength(1);
    // `hasAccess` is not a field of the form; finding it still set shows that the save updates the
    // document and does not replace it.
    expect(await read(ports, 'doctor/u1')).toMatchObject({
      firstName: 'Ana Maria',
      hasAccess: true,
      age: 35,
    });
    // The log is polled because its entries may land after the router appears. The order matters
    // too: the line for the changed field comes before the general one, and it quotes the name as
    // saved, not as typed.
    await waitFor(async () =>
      expect(((await read(ports, 'logs/u1'))?.['logs'] as { action: string }[]).map((e) => e.action)).toEqual(
        ["Changed First Name from 'Ziv' to 'Ana Maria'.", 'Edited profile'],
      ),
    );
    await waitFor(() => expect(lastShownBar('toast')?.message).toBe('Profile updated successfully'));
  });

  test('"Cancel" in the confirmation writes nothing and keeps the form', async () => {
    const ports = accountFlowPorts();
    await openExisting(ports);
    typeInto(field('last-name'), 'Reyes');
    fireEvent.click(saveButton());
    const dialog = await findDialog('confirm-dialog');
    act(() => dialog.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    expect(value('last-name')).toBe('Reyes');
    expect(await read(ports, 'doctor/u1')).toEqual(STORED);
    // Reads are allowed, anything else is not. The setup's own `setDoc` went through `ports.base`
    // and so does not appear among these calls.
    expect(ports.documents.calls.filter((c) => c.op !== 'getDoc')).toEqual([]);
  });
});
