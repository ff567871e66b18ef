// A dialog that asks for one text: a title, one kit text field and two equal buttons, "Cancel" in
// red, which closes it, and the action in teal. The action decides whether the dialog closes; while
// it runs, the action's button shows the busy spinner, "Cancel" is grey and nothing else takes taps.
import { useState } from 'react';
import { DialogActions } from './dialog_actions';
import { AppDialog, showDialog, type ShownDialogProps } from './app_dialog';
import { BusyScope, useBusy } from './busy';
import { CustomTextField, type KeyboardType } from './custom_text_field';
import type { InputFormatter } from './input_formatters';

export interface TextEntryOptions {
  title: string;
  labelText: string;
  /** The field's text when the dialog opens. */
  initial?: string;
  actionLabel: string;
  maxLength?: number;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly InputFormatter[];
  /** Runs on the action; answers whether the dialog closes. */
  onAction: (text: string) => Promise<boolean>;
  testId?: string;
}

function TextEntryDialog({
  isOpen,
  close,
  onClosed,
  title,
  labelText,
  initial = '',
  actionLabel,
  maxLength,
  keyboardType,
  inputFormatters,
  onAction,
  testId,
}: TextEntryOptions & ShownDialogProps) {
  const [text, setText] = useState(initial);
  const { busy, run } = useBusy();
  const act = () =>
    run(async () => {
      if (await onAction(text)) close();
    });
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      actionsLayout="equal"
      onDismiss={close}
      onClosed={onClosed}
      testId={testId}
      actions={
        <DialogActions
          cancel={{ onClick: close }}
          action={{ label: actionLabel, onClick: () => void act() }}
          busy={busy}
        />
      }
    >
      <BusyScope busy={busy}>
        <CustomTextField
          value={text}
          onChange={setText}
          labelText={labelText}
          keyboardType={keyboardType}
          maxLength={maxLength}
          inputFormatters={inputFormatters}
          testId={testId ? `${testId}-field` : undefined}
        />
      </BusyScope>
    </AppDialog>
  );
}

/** Shows the dialog; resolves once it has closed. */
export function askForText(options: TextEntryOptions): Promise<void> {
  return showDialog(TextEntryDialog, options);
}
