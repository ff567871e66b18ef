// A dialog that asks before one action on a record: its name as title, one sentence, "Cancel" and
// the action (teal, or red with teal "Cancel" when it destroys). While the action runs both buttons
// are disabled, "Cancel" grey, and the action shows a spinner; the dialog closes once it has ended.
// An action that fails leaves the dialog open for another try. A tap outside does not close it.
import { useState } from 'react';
import { showDialog, type ShownDialogProps } from '../../themes/app_dialog';
import { BusyDialog } from '../../themes/busy_dialog';
import './action_dialog.css';

export interface ActionDialogOptions {
  title: string;
  message: string;
  actionLabel: string;
  /** A red action and a teal "Cancel". */
  destructive?: boolean;
  testId?: string;
  /** The action; null when there is nothing to act on (the button then does nothing). */
  run: (() => Promise<void>) | null;
  /** Told when the action fails; the dialog stays open. */
  onFailure?: (error: unknown) => void;
}

/** Resolves once the dialog has closed. */
export function showActionDialog(options: ActionDialogOptions): Promise<void> {
  return showDialog(ActionDialog, options);
}

function ActionDialog({
  title,
  message,
  actionLabel,
  destructive = false,
  testId,
  run,
  onFailure,
  isOpen,
  close,
  onClosed,
}: ActionDialogOptions & ShownDialogProps) {
  const [running, setRunning] = useState(false);
  const onAction = async () => {
    if (run === null || running) return;
    setRunning(true);
    try {
      await run();
    } catch (error) {
      setRunning(false);
      onFailure?.(error);
      return;
    }
    close();
  };
  return (
    <BusyDialog
      isOpen={isOpen}
      title={title}
      onClosed={onClosed}
      testId={testId}
      busy={running}
      cancel={{ onClick: close }}
      action={{ label: actionLabel, onClick: () => void onAction() }}
      destructive={destructive}
    >
      <p className="tavrin-dialog-line tavrin-action-message tavrin-text-body">{message}</p>
    </BusyDialog>
  );
}
