// The confirmation dialog: a title, one sentence (or a few lines) and two buttons, "Cancel" on the
// left in red and the action on the right in teal; a destructive action swaps the two colours.
// It answers true for the action and false for "Cancel" or any other way of closing it.
import type { ReactNode } from 'react';
import { DialogActions } from './dialog_actions';
import { AppDialog, presentDialog } from './app_dialog';

export interface ConfirmOptions {
  title: string;
  /** The sentence; any content for dialogs that show more (a question in bold, a summary). */
  message: ReactNode;
  /** The action's label, e.g. "Confirm", "Submit", "Yes". */
  actionLabel: string;
  cancelLabel?: string;
  /** Red action, teal "Cancel". */
  destructive?: boolean;
  /** `equal`: two buttons of equal width 10 px apart; `end` (default): at the right. */
  actionsLayout?: 'end' | 'equal';
  /** Whether a tap outside closes it (answering false); true unless told otherwise. */
  barrierDismissible?: boolean;
}

export interface ConfirmDialogProps extends ConfirmOptions {
  isOpen: boolean;
  onAnswer: (confirmed: boolean) => void;
  onClosed?: () => void;
}

export function ConfirmDialog({
  isOpen,
  title,
  message,
  actionLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  actionsLayout = 'end',
  barrierDismissible = true,
  onAnswer,
  onClosed,
}: ConfirmDialogProps) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      barrierDismissible={barrierDismissible}
      actionsLayout={actionsLayout}
      onDismiss={() => onAnswer(false)}
      onClosed={onClosed}
      testId="confirm-dialog"
      actions={
        <DialogActions
          cancel={{ label: cancelLabel, onClick: () => onAnswer(false) }}
          action={{ label: actionLabel, onClick: () => onAnswer(true) }}
          destructive={destructive}
        />
      }
    >
      {typeof message === 'string' ? (
        <p className="tavrin-dialog-line tavrin-text-body">{message}</p>
      ) : (
        message
      )}
    </AppDialog>
  );
}

/** Asks for a confirmation; true when the action was chosen. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return presentDialog<boolean>(
    ({ isOpen, close, onClosed }) => (
      <ConfirmDialog {...options} isOpen={isOpen} onAnswer={close} onClosed={onClosed} />
    ),
    false,
  );
}

/**
 * The question a form asks before its typed text is thrown away; true for "Discard". A tap beside
 * it answers no unless `barrierDismissible` is false.
 */
export function confirmDiscard(barrierDismissible = true): Promise<boolean> {
  return confirmAction({
    title: 'Discard Changes?',
    message: 'You have unsaved changes. Do you want to discard them?',
    actionLabel: 'Discard',
    destructive: true,
    actionsLayout: 'equal',
    barrierDismissible,
  });
}
