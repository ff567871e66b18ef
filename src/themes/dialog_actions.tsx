// The two buttons most dialogs end with: "Cancel" on the left and the action on the right, red and
// teal (teal and red when the action destroys). While the action runs, "Cancel" is grey and takes
// no tap, and the action shows the small spinner in place of its label.
import { AppButton } from './app_button';
import type { ButtonStyleName } from './button_styles';

interface DialogButton {
  onClick: () => void;
  /** The button's look; red for "Cancel", teal for the action, unless the action destroys. */
  look?: ButtonStyleName;
  testId?: string;
}

export interface DialogActionsProps {
  cancel: DialogButton & {
    /** "Cancel" unless given. */
    label?: string;
    /** Whether "Cancel" is grey and takes no tap; while the action runs unless given. */
    held?: boolean;
  };
  action: DialogButton & { label: string };
  /** A red action beside a teal "Cancel". */
  destructive?: boolean;
  /** The action runs. */
  busy?: boolean;
}

export function DialogActions({ cancel, action, destructive = false, busy = false }: DialogActionsProps) {
  const held = cancel.held ?? busy;
  return (
    <>
      <AppButton
        label={cancel.label ?? 'Cancel'}
        look={held ? 'buttonGray' : (cancel.look ?? (destructive ? 'buttonNeon' : 'buttonRed'))}
        disabled={held}
        testId={cancel.testId}
        onClick={cancel.onClick}
      />
      <AppButton
        label={action.label}
        look={action.look ?? (destructive ? 'buttonRed' : 'buttonNeon')}
        busy={busy}
        testId={action.testId}
        onClick={action.onClick}
      />
    </>
  );
}
