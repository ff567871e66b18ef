// User management's action dialog for one listed user: the actions of a clinician or of a patient,
// each a full-width button, and "Cancel". The archive or deceased confirmation opens over it; the
// dialog stays open until that is confirmed.
import { AppButton } from '../../../themes/app_button';
import { AppDialog, presentDialog } from '../../../themes/app_dialog';
import type { ButtonStyleName } from '../../../themes/button_styles';
import './admin_users.css';

export type UserAction = 'changeRole' | 'editProfile' | 'editTags' | 'viewLogs' | 'remove';

interface ActionButton {
  readonly action: UserAction;
  readonly label: string;
  readonly look: ButtonStyleName;
}

/** The buttons, top to bottom: a clinician's five, a patient's three. */
export function actionButtons(patient: boolean): readonly ActionButton[] {
  const all: Array<ActionButton | null> = [
    patient ? null : { action: 'changeRole', label: 'Change Role', look: 'buttonNeon' },
    { action: 'editProfile', label: 'Edit Profile', look: 'buttonPurple' },
    {
      action: 'editTags',
      label: patient ? 'Edit Assigned Caregivers' : 'Edit Assigned Patients',
      look: 'buttonBlue',
    },
    patient ? null : { action: 'viewLogs', label: 'View Logs', look: 'buttonDarkBlue' },
    { action: 'remove', label: patient ? 'Mark Deceased' : 'Archive User', look: 'buttonRed' },
  ];
  return all.filter((button) => button !== null);
}

/**
 * Shows the dialog; answers the chosen action, or null when it is cancelled or dismissed. "Archive
 * User" and "Mark Deceased" answer only once `confirmRemoval` is confirmed.
 */
export function showUserActions(
  name: string,
  patient: boolean,
  options: { confirmRemoval: () => Promise<boolean> },
): Promise<UserAction | null> {
  return presentDialog<UserAction | null>(
    ({ isOpen, close, onClosed }) => (
      <AppDialog
        isOpen={isOpen}
        title={`Manage ${name}`}
        onDismiss={() => close(null)}
        onClosed={onClosed}
        testId="user-actions-dialog"
        actions={<AppButton label="Cancel" look="buttonNeon" onClick={() => close(null)} />}
      >
        <p className="tavrin-dialog-line tavrin-user-actions-lead tavrin-text-body">
          Choose an action for this user.
        </p>
        <div className="tavrin-user-action-buttons">
          {actionButtons(patient).map(({ action, label, look }) => (
            <AppButton
              key={action}
              label={label}
              look={look}
              block
              onClick={() => {
                if (action !== 'remove') return close(action);
                void options.confirmRemoval().then((confirmed) => {
                  if (confirmed) close(action);
                });
              }}
            />
          ))}
        </div>
      </AppDialog>
    ),
    null,
  );
}
