/*
 * Renders the role change screen over an in-process document store and drives it as an
 * administrator would: choose a role, submit, then read the toast, the screen stack and the stored
 * documents. Each test calls `open` first, which replaces the shared `store` and `documents`.
 * Reads and seeding go through `documents`, while `store` is the handle for scripting a failure of
 * one operation on one path. The cases cover a completed move, an unknown user, a failed log
 * entry, a refusal and a failed move.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentStore } from '../../../platform/documents';
import { buttonState, choose, findDialog, stackScreens } from '../../../../test/support/account_flow';
import { InstrumentedStore } from '../../../../test/support/instrumented_store';
import { ScriptedAccountAuth } from '../../../../test/support/scripted_account';
import { configureScreenPlatform, renderOnStack } from '../../../../test/support/screen_platform';
import { lastShownBar, shownBars } from '../../../../test/support/shown_bars';
import { createInProcessDocumentStore } from '../../../../devcloud/store/in_process_store';
import { EditUserRoleDialog } from './edit_user_role_dialog';

let store: InstrumentedStore;
let documents: DocumentStore;

const nina: DocumentData = { userRole: 'nurse', firstName: 'Nina', middleName: '', lastName: 'Flores' };

/**
 * `adminId` is both the signed-in account and the id given to the renderer; passing 'd1' puts a
 * doctor in the administrator's place.
 */
async function open(seed: Record<string, DocumentData>, adminId = 'a1') {
  store = new InstrumentedStore(createInProcessDocumentStore());
  ({ documents } = configureScreenPlatform({
    auth: new ScriptedAccountAuth({ uid: adminId }),
    documents: store,
  }));
  // The seed is written before rendering because the screen starts its reads when it mounts.
  for (const [path, data] of Object.entries(seed)) await documents.setDoc(documents.doc(path), data);
  renderOnStack(<EditUserRoleDialog userId="n1" />, adminId);
  await screen.findByText('Select the following role you want to change');
}

const field = () => screen.getByTestId('role-field');
const submit = () => screen.getByTestId('role-submit');
/**
 * Read afresh at each call, since the list shrinks from four roles to three once the current role
 * is known.
 */
const options = () => [...field().querySelectorAll('ion-select-option')].map((o) => o.textContent);

describe('the role change', () => {
  it('offers a nurse the other three roles; Submit waits for a choice; the change gives way to a new admin home', async () => {
    await open({ 'admin/a1': { userRole: 'admin' }, 'nurse/n1': nina });
    // The role read may end after the form appears, so the list is awaited rather than checked at
    // once.
    await waitFor(() => expect(options()).toEqual(['Caregiver', 'Doctor', 'Admin']));
    expect(buttonState(submit())).toEqual({ disabled: true, look: 'buttonGray' });

    // Index 1 counts within the offered options: with nurse left out they are Caregiver, Doctor,
    // Admin, so this picks Doctor.
    choose(field(), 1);
    expect(buttonState(submit())).toEqual({ disabled: false, look: 'buttonNeon' });
    fireEvent.click(submit());

    await waitFor(() => expect(stackScreens()).toEqual(['admin-home']));
    expect((await documents.getDoc(documents.doc('doctor/n1'))).data()).toEqual({
      ...nina,
      userRole: 'doctor',
    });
    expect(lastShownBar()).toEqual({ message: 'User role updated successfully.', error: false });
  });

  // With no document for n1 the current role reads as null, which removes nothing from the
  // choices; the service then answers 'noCurrentRole'.
  it('offers all four roles for a user found nowhere, and a submit stops there', async () => {
    await open({ 'admin/a1': { userRole: 'admin' } });
    await waitFor(() => expect(options()).toEqual(['Caregiver', 'Nurse', 'Doctor', 'Admin']));
    choose(field(), 0);
    fireEvent.click(submit());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Error: Unable to determine the current role.',
        error: true,
      }),
    );
  });

  it('shows the move and a failed log entry apart', async () => {
    await open({ 'admin/a1': { userRole: 'admin' }, 'nurse/n1': nina });
    // The log entry is written after the move, so this failure leaves the move done and reaches
    // the screen as `logError`.
    store.fail('setDoc', 'logs/a1');
    choose(field(), 1);
    fireEvent.click(submit());
    const dialog = await findDialog('error-dialog');
    expect(dialog.lines[0]).toMatch(/^Exception: Failed to add log: /);
    expect(shownBars().at(-1)).toEqual({ message: 'User role updated successfully.', error: false });
    expect(stackScreens()).toEqual(['admin-home']);
  });

  it('is refused to an account that is not an administrator, and a failed move keeps the screen', async () => {
    await open({ 'nurse/n1': nina, 'doctor/d1': { userRole: 'doctor' } }, 'd1');
    choose(field(), 1);
    fireEvent.click(submit());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({
        message: 'Failed to update role: Exception: Current user does not have admin privileges.',
        error: true,
      }),
    );
    // The administrator check comes before the move, so the nurse document is unchanged.
    expect((await documents.getDoc(documents.doc('nurse/n1'))).data()).toEqual(nina);

    // The toast appears before `finally` clears `busy`, so the second click has to wait for the
    // button.
    await waitFor(() => expect(buttonState(submit()).disabled).toBe(false));
    // Making d1 an administrator lets the second submit pass the check and reach the move. The
    // chosen role is still held by the screen.
    await documents.setDoc(documents.doc('admin/d1'), { userRole: 'admin' });
    // This failure rejects the service call itself, so the `catch` branch answers with its general
    // message.
    store.fail('getDocs', 'nurse/n1/notes');
    fireEvent.click(submit());
    await waitFor(() =>
      expect(lastShownBar()).toEqual({ message: 'Failed to update role. Please try again.', error: true }),
    );
    expect(stackScreens()).toEqual(['edit-user-role']);
    await waitFor(() => expect(buttonState(submit()).disabled).toBe(false));
  });
});
