// A dialog that asks before one action on a record: its name as title, one sentence, "Cancel" and
// the action (teal, or red with teal "Cancel" when it destroys). While the action runs both buttons
// are disabled, "Cancel" grey, and the action shows a spinner; the dialog closes once it has ended.
// An action that fails leaves the dialog open for another try. A tap outside does not close it.
import { useState } from 'react';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';
import { Textstyle } from '../../themes/text_styles';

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
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <ActionDialog {...options} isOpen={isOpen} close={() => close()} onClosed={onClosed} />
    ),
    undefined,
  );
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
}: ActionDialogOptions & { isOpen: boolean; close: () => void; onClosed: () => void }) {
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
    <AppDialog
      isOpen={isOpen}
      title={title}
      barrierDismissible={false}
      onClosed={onClosed}
      actionsLayout="equal"
      testId={testId}
      actions={
        <>
          <AppButton
            label="Cancel"
            look={running ? 'buttonGray' : destructive ? 'buttonNeon' : 'buttonRed'}
            disabled={running}
            onClick={close}
          />
          <AppButton
            label={actionLabel}
            look={destructive ? 'buttonRed' : 'buttonNeon'}
            busy={running}
            onClick={() => void onAction()}
          />
        </>
      }
    >
      <p className="tavrin-dialog-line" style={{ ...Textstyle.body, margin: 0 }}>
        {message}
      </p>
    </AppDialog>
  );
}
