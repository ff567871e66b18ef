// The role change (a full screen despite its name): the administrator picks one of the other roles
// for a clinician and submits; the user document moves to that role's collection and this screen
// gives way to a new admin home.
import { useEffect, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import { showErrorDialog } from '../../../services/error_dialog';
import { capitalize } from '../../../services/string_extension';
import { useReading } from '../../../shared/hooks/use_reading';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { CustomDropdownField } from '../../../themes/custom_dropdown_field';
import { showToast } from '../../../themes/feedback';
import { roleChangeData, roleChoices } from './role_change';
import { AdminUserPage } from '../users/admin_user_page';
import type { UserRole } from '../../../models/user_role';

/**
 * The role and name reads feed the form, and a submit hands the choice to the service, whose
 * result status decides the message. The service reads the current role again itself, so the role
 * shown here affects the choices and not the outcome.
 */
export function EditUserRoleDialog({ userId }: { userId: string }) {
  const service = useService(roleChangeData);
  const navigation = useNavigation();
  const [newRole, setNewRole] = useState<UserRole | null>(null);
  const [busy, setBusy] = useState(false);
  // Two reads side by side; the form shows as soon as the first ends.
  const [role] = useReading(() => service.fetchUserRole(userId), [service, userId]);
  const [name] = useReading(() => service.fetchUserName(userId), [service, userId]);
  // Loading ends when either read leaves 'waiting'. If the name arrives first, the form is usable
  // with all four roles on offer; submitting the user's present role then ends as 'sameRole'.
  const loading = role.kind === 'waiting' && name.kind === 'waiting';
  // A waiting or failed read gives null as well as an unknown user does, and roleChoices(null)
  // returns the full list.
  const currentRole = role.kind === 'value' ? role.value : null;
  // The name is used in the log text alone, so a missing or failed one becomes '' and does not
  // hold up the submit.
  const userName = (name.kind === 'value' ? name.value : null) ?? '';
  // This screen's toasts are short.
  useEffect(() => {
    // Keyed on the reading, so a failure is announced when the reading changes and not again on
    // renders caused by choosing a role.
    if (role.kind === 'error') showToast('Failed to fetch user role.', { error: true });
  }, [role]);
  useEffect(() => {
    if (name.kind === 'error') showToast('Failed to fetch user name.', { error: true });
  }, [name]);

  const changeUserRole = async () => {
    // This return comes before `busy` is set, so nothing has to be undone.
    if (!newRole) return showToast('Please select a new role before submitting.', { error: true });
    setBusy(true);
    try {
      // Expected endings come back as a status; an exception here means that a lookup or the move
      // failed, and it goes to the `catch` below.
      const change = await service.changeUserRole(userId, newRole, userName);
      if (change.status === 'refused') {
        showToast(`Failed to update role: ${errorText(change.error)}`, { error: true });
      } else if (change.status === 'noCurrentRole') {
        showToast('Error: Unable to determine the current role.', { error: true });
      } else if (change.status === 'sameRole') {
        showToast('The user is already assigned to the selected role.', { error: true });
      } else {
        showToast('User role updated successfully.');
        // Replacing instead of pushing removes this screen from the stack, so going back cannot
        // return to a form for the old role. The log failure is shown after this, on top of the
        // new home.
        navigation.replace('adminHome');
        // The role has changed; only the log entry is missing.
        if (change.logError !== null) void showErrorDialog([errorText(change.logError)]);
      }
    } catch {
      showToast('Failed to update role. Please try again.', { error: true });
    } finally {
      // Runs for each outcome, so after a refusal or failure the dropdown and Submit work again
      // with the same choice kept.
      setBusy(false);
    }
  };

  return (
    <AdminUserPage testId="edit-user-role" title="Change User Role" showBack={!loading} loading={loading}>
      <div className="tavrin-role-change-form">
        <p className="tavrin-text-body">Select the following role you want to change</p>
        <CustomDropdownField<UserRole>
          value={newRole}
          labelText="Select Role"
          items={roleChoices(currentRole)}
          itemLabel={capitalize}
          onChange={setNewRole}
          enabled={!busy}
          testId="role-field"
        />
        <AppButton
          label="Submit"
          look={newRole ? 'buttonNeon' : 'buttonGray'}
          disabled={!newRole}
          busy={busy}
          block
          testId="role-submit"
          onClick={() => void changeUserRole()}
        />
      </div>
    </AdminUserPage>
  );
}
