// A dialog that ends with "Cancel" and one action of equal width and that a tap outside does not
// close: a record's change, or a question before one action. While the action runs the content is
// disabled, "Cancel" is grey and inactive, and the action shows a small spinner.
import type { ReactNode } from 'react';
import { AppDialog } from './app_dialog';
import { BusyScope } from './busy';
import { DialogActions, type DialogActionsProps } from './dialog_actions';

export function BusyDialog({
  isOpen,
  onClosed,
  title,
  testId,
  busy,
  cancel,
  action,
  destructive = false,
  requiredHint = false,
  children,
}: {
  isOpen: boolean;
  onClosed: () => void;
  title: string;
  testId?: string;
  busy: boolean;
  cancel: DialogActionsProps['cancel'];
  action: DialogActionsProps['action'];
  /** A red action beside a teal "Cancel". */
  destructive?: boolean;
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
      actions={<DialogActions cancel={cancel} action={action} destructive={destructive} busy={busy} />}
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
