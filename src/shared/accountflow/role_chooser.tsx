// The role choice of a newly verified user: reads the user's document in `unregistered`, offers the
// three clinician roles, confirms and replaces itself with the profile form. It writes nothing.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { showErrorDialog } from '../../services/error_dialog';
import { AppButton } from '../../themes/app_button';
import { confirmAction } from '../../themes/confirm_dialog';
import { CustomDropdownField } from '../../themes/custom_dropdown_field';
import { AppForm, useFormValidation } from '../../themes/form';
import { Loader } from '../../themes/loaders';
import { useReading } from '../hooks/use_reading';
import { useShownSignal } from '../hooks/use_shown_signal';
import { useNavigation } from '../navigation/navigator';
import { useService } from '../services_context';
import { assetUrl } from '../widgets/predefined_images';
import { accountFlowData } from './account_flow_data';
import type { UserProfileMap } from './profile_form';
import { ROLE_CHOICES, roleConfirmationText, type RoleChoice } from './role_choice';
import './account_flow.css';
import type { UserRole } from '../../models/user_role';

/**
 * Has no leading slash; the address the image element needs is made from it by assetUrl when
 * rendering.
 */
export const ROLE_IMAGE = 'lib/assets/images/auth/role.png';

/**
 * The active element may be null or something other than an HTML element, so the type is checked
 * before blur is called.
 */
function dismissKeyboard() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * An empty list opens no dialog. The dialog's promise is not awaited, so callers carry on while it
 * is open.
 */
function showError(messages: readonly string[]) {
  if (messages.length > 0) void showErrorDialog(messages);
}

/** The role choice of a newly verified user. */
export function RoleChooser() {
  const ports = useService(accountFlowData);
  const navigation = useNavigation();
  const form = useFormValidation();
  const [selectedRole, setSelectedRole] = useState<UserRole | null>(null);
  const screenShown = useShownSignal();
  const [reading] = useReading(() => ports.fetchUnregisteredProfile(), [ports]);
  const loading = reading.kind === 'waiting';
  // Stays null until the reading has a value, which keeps both the data and the failure message
  // null as well. A failed fetch also arrives as a value, with ok set to false, and is told apart
  // in the next two lines.
  const read = reading.kind === 'value' ? reading.value : null;
  const userData: UserProfileMap | null = read?.ok ? read.data : null;
  const failure = read && !read.ok ? read.message : null;
  // Runs in an effect keyed on the message, so the dialog opens when the failure appears and not
  // again on later renders, such as the one caused by picking a role.
  useEffect(() => {
    if (failure !== null) showError([failure]);
  }, [failure]);

  const navigateToEditProfile = () => {
    // Checked again here because the user may have spent any length of time in the dialog: the
    // signal is read at this moment, while the data and the role are those of the render in which
    // the button was pressed. The form therefore gets the same role that the dialog named.
    if (screenShown.aborted || !userData || !selectedRole) return;
    // Replacing instead of pushing takes the chooser off the stack. The role name passed here
    // decides which collection the profile is later saved to.
    navigation.replace('editProfile', { userData, userRole: selectedRole });
  };

  // Waits for the user's answer before moving on. Cancelling changes no state, so the picked role
  // stays selected and the button can be pressed again.
  const showConfirmationDialog = async () => {
    if (!selectedRole) return;
    const confirmed = await confirmAction({
      title: 'Confirm Role Selection',
      message: roleConfirmationText(selectedRole),
      actionLabel: 'Confirm',
      actionsLayout: 'equal',
      barrierDismissible: false,
    });
    if (confirmed) navigateToEditProfile();
  };

  // The form needs the document's data: without it there is nothing to continue with.
  const canContinue = selectedRole !== null && userData !== null;
  // The state keeps only the role name, while the dropdown works with whole choices, so the
  // matching entry is looked up on each render: 'doctor' gives the entry labelled Doctor. Before a
  // pick nothing matches, and the field gets null.
  const selectedChoice = ROLE_CHOICES.find((choice) => choice.role === selectedRole) ?? null;

  // The loader gives way to the form as soon as the reading settles, even after a failure, so the
  // error dialog lies over a usable field with a disabled button. The click handler closes the
  // keyboard only for clicks on the container's own background; clicks that bubble up from the
  // field or the button have another target and are ignored, so using the field does not take its
  // focus away.
  return (
    <IonPage data-testid="role-chooser">
      <IonContent className="tavrin-account-page">
        {loading ? (
          <div className="tavrin-centred-page" data-testid="role-chooser-loading">
            {Loader.loaderNeon}
          </div>
        ) : (
          <div
            className="tavrin-role-chooser"
            onClick={(event) => event.target === event.currentTarget && dismissKeyboard()}
          >
            <div className="tavrin-role-chooser-upper">
              <img className="tavrin-role-image" src={assetUrl(ROLE_IMAGE)} alt="Role selection image" />
              <h1 className="tavrin-role-title tavrin-text-title">What is your role?</h1>
              <p className="tavrin-role-subtitle tavrin-text-body">Every role matters in TAVRIN</p>
              <AppForm form={form} className="tavrin-role-form">
                <CustomDropdownField<RoleChoice>
                  value={selectedChoice}
                  labelText="Select your role"
                  items={ROLE_CHOICES}
                  itemLabel={(choice) => choice.label}
                  onChange={(choice) => setSelectedRole(choice.role)}
                  testId="role-field"
                />
              </AppForm>
            </div>
            <AppButton
              label="Continue"
              look={canContinue ? 'buttonNeon' : 'buttonGray'}
              labelClassName="tavrin-text-large-button"
              block
              disabled={!canContinue}
              className="tavrin-role-continue"
              testId="role-continue"
              onClick={() => void showConfirmationDialog()}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
