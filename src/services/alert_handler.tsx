// The message dialog with a title of the caller's choice and "OK" (the rating card's thanks, the
// log details). A tap outside closes it unless the caller says otherwise.
import { MessageDialog, showMessageDialog, type MessageDialogProps } from './error_dialog';

export type AlertHandlerProps = Omit<MessageDialogProps, 'testId'>;

export function AlertHandler({ barrierDismissible = true, ...dialog }: AlertHandlerProps) {
  return <MessageDialog {...dialog} barrierDismissible={barrierDismissible} testId="alert-dialog" />;
}

/** Shows the alert; resolves once it is closed. */
export function showAlert(
  title: string,
  messages: readonly string[],
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  return showMessageDialog(AlertHandler, { title, messages, ...options });
}
