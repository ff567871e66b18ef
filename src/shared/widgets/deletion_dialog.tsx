// The dialog that asks before a record is deleted: its name as title, one question, "Cancel" in
// teal and the deleting action in red. While the deletion runs both buttons are disabled and the
// action shows a spinner; the dialog closes once it has ended. A tap outside does not close it.
import { useState } from 'react';
import { AppButton } from '../../themes/app_button';
import { AppDialog, presentDialog } from '../../themes/app_dialog';
import { Textstyle } from '../../themes/text_styles';

export interface DeletionOptions {
  title: string;
  question: string;
  deleteLabel: string;
  testId?: string;
  /** The deletion; null when there is nothing to delete (the action then does nothing). */
  remove: (() => Promise<void>) | null;
}

/** Resolves once the dialog has closed. */
export function showDeletionDialog(options: DeletionOptions): Promise<void> {
  return presentDialog<void>(
    ({ isOpen, close, onClosed }) => (
      <DeletionDialog {...options} isOpen={isOpen} close={() => close()} onClosed={onClosed} />
    ),
    undefined,
  );
}

function DeletionDialog({
  title,
  question,
  deleteLabel,
  testId,
  remove,
  isOpen,
  close,
  onClosed,
}: DeletionOptions & { isOpen: boolean; close: () => void; onClosed: () => void }) {
  const [deleting, setDeleting] = useState(false);
  const onDelete = async () => {
    if (remove === null || deleting) return;
    setDeleting(true);
    try {
      await remove();
    } finally {
      close();
    }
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
            look={deleting ? 'buttonGray' : 'buttonNeon'}
            disabled={deleting}
            onClick={close}
          />
          <AppButton label={deleteLabel} look="buttonRed" busy={deleting} onClick={() => void onDelete()} />
        </>
      }
    >
      <p className="tavrin-dialog-line" style={{ ...Textstyle.body, margin: 0 }}>
        {question}
      </p>
    </AppDialog>
  );
}
