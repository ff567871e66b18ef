/*
 * Renders the role chooser over test ports and drives it as a user would: wait for the read, pick
 * a role, confirm, and land on the profile form. Documents are seeded through the ports' base
 * store before rendering, because the screen starts its read when it mounts. Failed reads are
 * arranged the same way, and end in an error dialog with the button still disabled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  accountFlowPorts,
  buttonState,
  choose,
  findDialog,
  isDialogOpen,
  renderAccountScreen,
  stackScreens,
  type AccountFlowPorts,
} from '../../../test/support/account_flow';
import { unregisteredProfile } from '../../../test/support/profile_fixtures';
import { RoleChooser } from './role_chooser';

// The router reads the signed-in user's document through the platform; these tests stop before it.
vi.mock('../../screens/wrapper/wrapper', async () => {
  // React is imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level import could not be relied on here.
  const { createElement } = await import('react');
  return { Wrapper: () => createElement('p', { 'data-testid': 'router' }, 'router') };
});

const UNREGISTERED = unregisteredProfile();

/**
 * The loader is checked right after rendering, before the read can settle. The heading then
 * appears whether the read succeeded or failed, so the failure cases can use this helper too.
 */
async function openChooser(ports: AccountFlowPorts) {
  renderAccountScreen(ports, <RoleChooser />);
  expect(screen.getByTestId('role-chooser-loading')).toBeInTheDocument();
  await screen.findByText('What is your role?');
}

const continueButton = () => screen.getByTestId('role-continue');
/**
 * The field's value is the index of the chosen option, not the role name: 1 stands for Doctor and
 * 2 for Nurse.
 */
const roleField = () => screen.getByTestId('role-field') as HTMLIonSelectElement;

describe('RoleChooser', () => {
  test('shows the image, the texts and the three roles; "Continue" is grey until a role is picked', async () => {
    const ports = accountFlowPorts();
    await ports.base.setDoc(ports.base.doc('unregistered/u1'), UNREGISTERED);
    await openChooser(ports);
    expect(screen.getByAltText('Role selection image')).toHaveAttribute(
      'src',
      '/lib/assets/images/auth/role.png',
    );
    expect(screen.getByText('Every role matters in TAVRIN')).toBeInTheDocument();
    expect([...roleField().querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'Caregiver (Bedside caregiver)',
      'Doctor',
      'Nurse',
    ]);
    expect(roleField().getAttribute('label')).toBe('Select your role');
    expect(buttonState(continueButton())).toEqual({ disabled: true, look: 'buttonGray' });
    // Clicking while disabled must have no effect, not merely look grey.
    fireEvent.click(continueButton());
    expect(isDialogOpen('confirm-dialog')).toBe(false);

    choose(roleField(), 1);
    expect(buttonState(continueButton())).toEqual({ disabled: false, look: 'buttonNeon' });
    // Checked after the pick, so it also shows that choosing a role does not read the document a
    // second time.
    expect(ports.documents.pathsOf('getDoc')).toEqual(['unregistered/u1']);
  });

  test('"Cancel" keeps the choice; "Confirm" replaces the chooser with the profile form for the role name', async () => {
    const ports = accountFlowPorts();
    await ports.base.setDoc(ports.base.doc('unregistered/u1'), UNREGISTERED);
    await openChooser(ports);
    choose(roleField(), 1);

    fireEvent.click(continueButton());
    let dialog = await findDialog('confirm-dialog');
    expect(dialog.title).toBe('Confirm Role Selection');
    expect(dialog.lines).toEqual(['You selected "doctor" as a role. Do you want to proceed?']);
    expect(dialog.buttons).toEqual(['Cancel', 'Confirm']);
    act(() => dialog.press('Cancel'));
    await waitFor(() => expect(isDialogOpen('confirm-dialog')).toBe(false));
    // Index 1 is still Doctor: the choice lives in the screen's state, which cancelling the dialog
    // does not touch.
    expect(roleField().value).toBe(1);
    expect(buttonState(continueButton()).disabled).toBe(false);

    fireEvent.click(continueButton());
    dialog = await findDialog('confirm-dialog');
    act(() => dialog.press('Confirm'));
    const form = await screen.findByTestId('edit-profile-screen');
    expect(form).toHaveAttribute('data-new-user', 'true');
    // The form is the only screen on the stack, so the chooser was replaced and going back cannot
    // return to it.
    expect(stackScreens()).toEqual(['edit-profile-screen']);
    // The form offers the chosen role's pictures and writes nothing yet.
    expect(ports.documents.calls.map((c) => c.op).filter((op) => op !== 'getDoc')).toEqual([]);
  });

  // Each row changes the ports before rendering; the first changes nothing, since an unseeded
  // store already has no document.
  test.each<[string, (ports: AccountFlowPorts) => Promise<void> | void, string]>([
    ['no document in unregistered', () => {}, 'No user document found. Please try again.'],
    [
      'a failed read',
      (ports) => {
        ports.documents.fail('getDoc', 'unregistered/u1');
      },
      'Failed to fetch user data. Please try again.',
    ],
    [
      'nobody signed in',
      (ports) => {
        ports.uid = null;
      },
      'User not logged in. Please try again.',
    ],
  ])('%s: the error dialog, and "Continue" stays disabled after a pick', async (_case, arrange, message) => {
    const ports = accountFlowPorts();
    await arrange(ports);
    await openChooser(ports);
    const dialog = await findDialog('error-dialog');
    expect(dialog.title).toBe('Error');
    expect(dialog.lines).toEqual([message]);
    act(() => dialog.press('OK'));
    // The field still accepts a pick after a failure, here index 2 for Nurse, but a role without
    // the document's data is not enough to continue.
    choose(roleField(), 2);
    expect(roleField().value).toBe(2);
    expect(buttonState(continueButton())).toEqual({ disabled: true, look: 'buttonGray' });
  });
});
