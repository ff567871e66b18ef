// The dialogs of the notes calendar: adding, the details of a note, editing, the confirmations and
// the question whether to discard typed text. The changes themselves are the screen's; a dialog
// checks the input, asks, shows its busy state while the change runs and then closes.
import { useState } from 'react';
import { AppButton } from '../../../../themes/app_button';
import { AppDialog, presentDialog, type PresentedDialogProps } from '../../../../themes/app_dialog';
import { useBusy } from '../../../../themes/busy';
import { confirmAction, confirmDiscard } from '../../../../themes/confirm_dialog';
import { CustomTextField } from '../../../../themes/custom_text_field';
import { showToast } from '../../../../themes/feedback';
import { MultilineField } from '../../../../themes/multiline_field';
import { removeLineBreaks } from '../../../../utility/text_case';
import { BusyDialog } from '../../../../themes/busy_dialog';
import { showActionDialog } from '../../../../shared/widgets/action_dialog';
import type { NoteItem } from './notes_data';

/**
 * Presents the dialogs through which a note is added, shown, edited and deleted. Adding and
 * editing share one form: its action decides the confirmation's wording and whether cancelling
 * asks first. On Save the typed texts are trimmed and checked, then confirmed, then handed to the
 * caller's save, and the form closes afterwards unless the screen's signal is aborted. The details
 * dialog closes itself before handing over to editing, but stays open beneath the delete question
 * until the deletion has run.
 */
export const TITLE_MAX_LENGTH = 50;
export const NOTE_MAX_LENGTH = 1000;
const NOTE_MAX_ROWS = 6;
/**
 * Built once for the module, so each render hands the title field the same array. Typed or pasted
 * breaks vanish: "Family\n meeting" becomes "Family meeting".
 */
const oneLine = [(next: string) => removeLineBreaks(next)];

/** The notes screen's signal: a finished change closes its dialog only while the screen is shown. */
type ScreenShown = AbortSignal;

/**
 * Keeps no state of its own: both texts live in the form dialog, because cancelling and saving
 * need them too.
 */
function NoteFields({
  title,
  note,
  onTitle,
  onNote,
  required,
}: {
  title: string;
  note: string;
  onTitle: (value: string) => void;
  onNote: (value: string) => void;
  required: boolean;
}) {
  // The mark changes the labels only. checkedNote demands both texts whether or not it is shown.
  const mark = required ? ' *' : '';
  return (
    <div className="tavrin-records-dialog-fields">
      <CustomTextField
        testId="note-title"
        labelText={`Title${mark}`}
        value={title}
        onChange={onTitle}
        maxLength={TITLE_MAX_LENGTH}
        inputFormatters={oneLine}
      />
      <MultilineField
        testId="note-text"
        labelText={`Note${mark}`}
        value={note}
        onChange={onNote}
        maxLength={NOTE_MAX_LENGTH}
        minRows={3}
        maxRows={NOTE_MAX_ROWS}
      />
    </div>
  );
}

/** The trimmed title and note, or null (with its toast) when one is empty, the title first. */
function checkedNote(title: string, note: string): { title: string; note: string } | null {
  // Trimming comes before the comparison, so a title of three blanks counts as empty. The caller
  // gets these trimmed texts back, not the typed ones.
  const checked = { title: title.trim(), note: note.trim() };
  // The patient's screens show their toasts long.
  if (checked.title === '') showToast('Please provide a title for your note.', { long: true, error: true });
  else if (checked.note === '')
    showToast('Please provide the content for your note.', { long: true, error: true });
  else return checked;
  return null;
}

/** "add" or "edit": true only for the confirming button. */
export function showConfirmationDialog(action: 'add' | 'edit'): Promise<boolean> {
  // The action word is used twice: 'add' yields "Are you sure you want to add this note?" with an
  // "Add" button, 'edit' the same pair for editing.
  return confirmAction({
    title: 'Confirmation',
    message: `Are you sure you want to ${action} this note?`,
    actionLabel: action === 'add' ? 'Add' : 'Edit',
    actionsLayout: 'equal',
    barrierDismissible: false,
  });
}

function NoteFormDialog({
  isOpen,
  close,
  onClosed,
  heading,
  initial,
  required,
  action,
  save,
  screenShown,
}: PresentedDialogProps<void> & {
  heading: string;
  initial: { title: string; note: string };
  required: boolean;
  action: 'add' | 'edit';
  save: (title: string, note: string) => Promise<void>;
  screenShown: ScreenShown;
}) {
  // The initial texts are read on the first render only; later renders keep what the user has
  // typed.
  const [title, setTitle] = useState(initial.title);
  const [note, setNote] = useState(initial.note);
  const { busy, run } = useBusy();

  const cancel = async () => {
    // Only the add dialog asks before typed text is thrown away.
    if (action === 'add' && (title.trim() !== '' || note.trim() !== '')) {
      // Declining to discard leaves the form open with its text intact.
      if (!(await confirmDiscard(false))) return;
    }
    close();
  };

  // The order matters: nothing is asked before the input passes, and nothing is saved before the
  // answer is yes.
  const submit = async () => {
    // The focused element may be null or not an HTMLElement, so the type is tested before blur is
    // called.
    if (action === 'add' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const checked = checkedNote(title, note);
    // When the check returns null, the || stops there and no confirmation appears. After a refusal
    // the form stays open for another try.
    if (checked === null || !(await showConfirmationDialog(action))) return;
    await run(() => save(checked.title, checked.note));
    // Read after the await, because the signal can be aborted while the save is still running. A
    // save that resolves closes the form whatever it achieved, since it returns no value to test.
    if (!screenShown.aborted) close();
  };

  return (
    <BusyDialog
      isOpen={isOpen}
      onClosed={onClosed}
      title={heading}
      testId="note-form-dialog"
      busy={busy}
      requiredHint={required}
      cancel={{ onClick: () => void cancel(), testId: 'note-cancel' }}
      action={{ label: 'Save', onClick: () => void submit(), testId: 'note-save' }}
    >
      <NoteFields title={title} note={note} onTitle={setTitle} onNote={setNote} required={required} />
    </BusyDialog>
  );
}

export function showAddNoteDialog(options: {
  save: (title: string, note: string) => Promise<void>;
  screenShown: ScreenShown;
}): Promise<void> {
  return presentDialog<void>(
    (props) => (
      <NoteFormDialog
        {...props}
        heading="Add Note for Today"
        initial={{ title: '', note: '' }}
        required
        action="add"
        {...options}
      />
    ),
    undefined,
  );
}

/**
 * A title or text the note lacks starts as an empty field and has to be filled in before Save gets
 * past the check.
 */
export function showEditNoteDialog(
  item: NoteItem,
  options: { save: (title: string, note: string) => Promise<void>; screenShown: ScreenShown },
): Promise<void> {
  return presentDialog<void>(
    (props) => (
      <NoteFormDialog
        {...props}
        heading="Edit Note"
        initial={{ title: item.title ?? '', note: item.note ?? '' }}
        required={false}
        action="edit"
        {...options}
      />
    ),
    undefined,
  );
}

/** Answers true once the deletion has run (the note deleted, or its error toast shown). */
export async function showDeleteConfirmationDialog(remove: () => Promise<void>): Promise<boolean> {
  // Turns true only after remove has resolved, so a cancelled question or a rejected removal never
  // reports a deletion that ran.
  let ran = false;
  await showActionDialog({
    title: 'Confirmation',
    message: 'Are you sure you want to delete this note?',
    actionLabel: 'Confirm',
    destructive: true,
    testId: 'note-delete-dialog',
    run: async () => {
      await remove();
      ran = true;
    },
  });
  return ran;
}

function NoteDetails({
  isOpen,
  close,
  onClosed,
  item,
  time,
  onEdit,
  remove,
  screenShown,
}: PresentedDialogProps<void> & {
  item: NoteItem;
  time: string;
  onEdit: () => void;
  remove: () => Promise<void>;
  screenShown: ScreenShown;
}) {
  // A cancelled question answers false, which keeps the details open.
  const askDelete = async () => {
    if ((await showDeleteConfirmationDialog(remove)) && !screenShown.aborted) close();
  };
  return (
    <AppDialog
      isOpen={isOpen}
      title="Note Details"
      onDismiss={() => close()}
      onClosed={onClosed}
      testId="note-details-dialog"
      actionsLayout="equal"
      actions={
        <>
          <AppButton label="Close" look="buttonNeon" onClick={() => close()} />
          <AppButton
            label="Edit"
            look="buttonBlue"
            onClick={() => {
              // The details close before the edit starts, since their item is fixed when they are
              // presented and would go on showing the old text.
              close();
              onEdit();
            }}
          />
          <AppButton label="Delete" look="buttonRed" onClick={() => void askDelete()} />
        </>
      }
    >
      <p className="tavrin-dialog-line tavrin-text-body tavrin-text-bold">Time Added</p>
      <p className="tavrin-dialog-line tavrin-text-body" data-testid="note-time">
        {time}
      </p>
      <p className="tavrin-dialog-line tavrin-text-body tavrin-text-bold">Notes</p>
      <p className="tavrin-dialog-line tavrin-text-body">{item.note ?? ''}</p>
    </AppDialog>
  );
}

/**
 * The time arrives as finished text and is shown unchanged; formatting it is the caller's part.
 */
export function showNoteDetailsDialog(
  item: NoteItem,
  time: string,
  options: { onEdit: () => void; remove: () => Promise<void>; screenShown: ScreenShown },
): Promise<void> {
  return presentDialog<void>(
    (props) => <NoteDetails {...props} item={item} time={time} {...options} />,
    undefined,
  );
}
