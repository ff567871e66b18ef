// The dialog that lists what went wrong: the title "Error", one line per message and "OK". Shown so
// that a tap outside does not close it.
import type { ReactElement } from 'react';
import { AppButton } from '../themes/app_button';
import { AppDialog, presentDialog } from '../themes/app_dialog';

export interface MessageDialogProps {
  isOpen: boolean;
  title: string;
  messages: readonly string[];
  /** "OK" was pressed (or, where allowed, the barrier tapped). */
  onClose: () => void;
  onClosed?: () => void;
  barrierDismissible?: boolean;
  testId?: string;
}

/** The layout both message dialogs share: the title, then the messages top to bottom, then "OK". */
export function MessageDialog({
  isOpen,
  title,
  messages,
  onClose,
  onClosed,
  barrierDismissible = false,
  testId,
}: MessageDialogProps) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      barrierDismissible={barrierDismissible}
      onDismiss={onClose}
      onClosed={onClosed}
      testId={testId}
      actions={<AppButton label="OK" look="buttonNeon" onClick={onClose} />}
    >
      {messages.map((message, index) => (
        <p key={index} className="tavrin-dialog-line tavrin-text-body">
          {message}
        </p>
      ))}
    </AppDialog>
  );
}

export type ErrorDialogProps = Omit<MessageDialogProps, 'title' | 'barrierDismissible' | 'testId'> & {
  /** "Error" unless given. */
  title?: string;
};

export function ErrorDialog({ title = 'Error', ...dialog }: ErrorDialogProps) {
  return <MessageDialog {...dialog} title={title} barrierDismissible={false} testId="error-dialog" />;
}

/** What `showMessageDialog` gives the dialog it shows; the caller gives the rest. */
type ShownProps = 'isOpen' | 'onClose' | 'onClosed';

/** Shows a message dialog as a modal; resolves once it is closed. */
export function showMessageDialog<P extends Pick<MessageDialogProps, ShownProps>>(
  Dialog: (props: P) => ReactElement,
  props: Omit<P, ShownProps>,
): Promise<void> {
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <Dialog {...(props as P)} isOpen={isOpen} onClose={() => close()} onClosed={onClosed} />
    ),
    undefined,
  );
}

/** Shows the error dialog; resolves once "OK" closes it. */
export function showErrorDialog(messages: readonly string[], title = 'Error'): Promise<void> {
  return showMessageDialog(ErrorDialog, { title, messages });
}
