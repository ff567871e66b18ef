// The dialog of a care-record change: a title, its content, and two equal buttons, "Cancel" and
// the action. While the change runs the content is disabled, "Cancel" is grey and inactive, and
// the action shows a small spinner. A tap outside does not close it.
import type { ReactNode } from 'react';
import { DialogActions } from '../../../themes/dialog_actions';
import { AppDialog } from '../../../themes/app_dialog';
import { BusyScope } from '../../../themes/busy';
import type { ButtonStyleName } from '../../../themes/button_styles';

interface DialogButton {
  look: ButtonStyleName;
  onClick: () => void;
  testId?: string;
}

export function BusyDialog({
  isOpen,
  onClosed,
  title,
  testId,
  busy,
  cancel,
  action,
  requiredHint = false,
  children,
}: {
  isOpen: boolean;
  onClosed: () => void;
  title: string;
  testId: string;
  busy: boolean;
  cancel: DialogButton;
  action: DialogButton & { label: string };
  /** Opens with "Fields marked with * are required.". */
  requiredHint?: boolean;
  children: ReactNode;
}) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      barrierDismissible={false}
      onClosed={onClosed}
      testId={testId}
      actionsLayout="equal"
      actions={<DialogActions cancel={cancel} action={action} busy={busy} />}
    >
      <BusyScope busy={busy}>
        {requiredHint ? (
          <p className="tavrin-dialog-line tavrin-text-body">Fields marked with * are required.</p>
        ) : null}
        {children}
      </BusyScope>
    </AppDialog>
  );
}
