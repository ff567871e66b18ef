// The dialogs of the previous diagnoses: adding one (its name, description and date, behind a
// confirmation) and deleting one after two confirmations.
import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { presentDialog, type PresentedDialogProps } from '../../../../themes/app_dialog';
import { useBusy } from '../../../../themes/busy';
import { confirmAction } from '../../../../themes/confirm_dialog';
import { CustomTextField } from '../../../../themes/custom_text_field';
import { pickDate } from '../../../../themes/date_time_pickers';
import { showToast } from '../../../../themes/feedback';
import { useKitField } from '../../../../themes/kit_field';
import { calendarDay, dayOf, formatDay, type CalendarDay } from '../../../../utility/calendar_day';
import { toWordCase } from '../../../../utility/text_case';
import { BusyDialog } from '../../../../themes/busy_dialog';

/**
 * Both limits are passed to the text fields as their maxLength; save() does not check the length
 * again.
 */
export const DIAGNOSIS_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 200;
/** The earliest day the date picker offers. */
export const FIRST_DIAGNOSIS_DAY = calendarDay(1950, 1, 1);

/** "add" or "delete": true only for the dialog's action button. */
export function showConfirmationDialog(action: 'add' | 'delete'): Promise<boolean> {
  // The action word fills the message and picks the label: 'add' asks "Are you sure you want to
  // add this diagnosis?" over an Add button, and 'delete' also marks the button as destructive.
  return confirmAction({
    title: 'Confirmation',
    message: `Are you sure you want to ${action} this diagnosis?`,
    actionLabel: action === 'add' ? 'Add' : 'Delete',
    destructive: action === 'delete',
    actionsLayout: 'equal',
    barrierDismissible: false,
  });
}

/** Drawn like the text fields; it is not typed into: a tap opens the date picker. */
function DateField({ text, onTap }: { text: string; onTap: () => void }) {
  // The text comes from the parent, so the field changes only when a picked date is passed down.
  // The click handler sits on the surrounding element, so a tap on the calendar icon opens the
  // picker as well.
  const { focused, props } = useKitField('Diagnosis Date *', text, undefined);
  return (
    <div className="tavrin-date-field" onClick={onTap}>
      <IonInput {...props} data-testid="diagnosis-date" readonly value={text} />
      <IonIcon
        icon={calendarOutline}
        aria-hidden="true"
        className={focused ? 'tavrin-text-neon' : 'tavrin-text-black'}
      />
    </div>
  );
}

interface AddDiagnosisOptions {
  today: CalendarDay;
  /**
   * Called with a normalised name that is not empty, a trimmed description that may be empty, and
   * a picked day no later than `today`. The dialog stays busy until the promise settles.
   */
  add: (diagnosis: string, description: string, day: CalendarDay) => Promise<void>;
  /** The history screen's signal: a finished addition closes the dialog only while it is shown. */
  screenShown: AbortSignal;
}

/**
 * Holds the three inputs until Save, which asks for confirmation, checks the name and the date,
 * calls `add` and then closes. A refusal at any step leaves the dialog open with the inputs as
 * they were.
 */
function AddDiagnosis({
  isOpen,
  close,
  onClosed,
  today,
  add,
  screenShown,
}: PresentedDialogProps<void> & AddDiagnosisOptions) {
  const [diagnosis, setDiagnosis] = useState('');
  const [description, setDescription] = useState('');
  // Stays null until a day is picked, so that a date nobody chose is noticed on saving; today is
  // merely where the picker starts.
  const [selectedDate, setSelectedDate] = useState<CalendarDay | null>(null);
  const { busy, run } = useBusy();

  const selectDate = async () => {
    // While an addition is running the date must not change under it, and the field has no
    // disabled state of its own.
    if (busy) return;
    // Reopens at the day chosen before, or at today the first time. With `last` set to today, a
    // future diagnosis date is not offered.
    const picked = await pickDate({
      start: selectedDate ?? today,
      first: FIRST_DIAGNOSIS_DAY,
      last: today,
      testId: 'diagnosis-day',
    });
    // A picker closed without a choice keeps the earlier date.
    if (picked) setSelectedDate(picked);
  };

  const save = async () => {
    // Asked outside run(), so the dialog turns busy only after the user has agreed. The input
    // checks come after this question, not before it.
    if (!(await showConfirmationDialog('add'))) return;
    await run(async () => {
      // The check looks at the normalised name, the same text that is handed to `add`, so what
      // passes here is what gets stored.
      const normalised = toWordCase(diagnosis);
      // The patient's screens show their toasts long.
      if (normalised === '') return showToast('Please specify the diagnosis.', { long: true, error: true });
      // Checked second: with both name and date missing, only the toast about the name appears.
      if (selectedDate === null)
        return showToast('Please specify the diagnosis date.', { long: true, error: true });
      // The description is just trimmed here; it is put in word case when it is stored.
      await add(normalised, description.trim(), selectedDate);
      // Read after the wait, because the screen may have gone away while the addition was running.
      if (!screenShown.aborted) close();
    });
  };

  return (
    <BusyDialog
      isOpen={isOpen}
      onClosed={onClosed}
      title="Add Previous Diagnosis"
      testId="diagnosis-dialog"
      busy={busy}
      requiredHint
      cancel={{ onClick: () => close(), testId: 'diagnosis-cancel' }}
      action={{ label: 'Save', onClick: () => void save(), testId: 'diagnosis-save' }}
    >
      <div className="tavrin-records-dialog-fields tavrin-diagnosis-fields">
        <CustomTextField
          testId="diagnosis-name"
          labelText="Diagnosis *"
          value={diagnosis}
          onChange={setDiagnosis}
          maxLength={DIAGNOSIS_MAX_LENGTH}
        />
        <CustomTextField
          testId="diagnosis-description"
          labelText="Diagnosis Description"
          value={description}
          onChange={setDescription}
          maxLength={DESCRIPTION_MAX_LENGTH}
        />
        <DateField
          text={selectedDate ? formatDay(selectedDate, 'MMMM d, yyyy') : ''}
          onTap={() => void selectDate()}
        />
      </div>
    </BusyDialog>
  );
}

/** Opens with every field empty; closes after a confirmed save that passed its two checks. */
export function showAddDiagnosisDialog(
  options: Omit<AddDiagnosisOptions, 'today'> & { now: Date },
): Promise<void> {
  // Cut down to a day once, on opening, so the picker's last day stays the same even when the
  // dialog is left open past midnight.
  const today = dayOf(options.now);
  return presentDialog<void>((props) => <AddDiagnosis {...props} {...options} today={today} />, undefined);
}

/**
 * The dialog's own text is the first of the two questions; its Delete button leads to the second.
 */
function DiagnosisOptions({
  isOpen,
  close,
  onClosed,
  remove,
}: PresentedDialogProps<void> & { remove: () => Promise<void> }) {
  const { busy, run } = useBusy();
  const askDelete = async () => {
    // Declining the second question returns to this dialog, which is still open and unchanged.
    if (!(await showConfirmationDialog('delete'))) return;
    // The deletion is awaited inside run(), which keeps the dialog busy meanwhile; it closes only
    // afterwards.
    await run(remove);
    close();
  };
  return (
    <BusyDialog
      isOpen={isOpen}
      onClosed={onClosed}
      title="Options"
      testId="diagnosis-options"
      busy={busy}
      cancel={{ onClick: () => close() }}
      action={{ label: 'Delete', onClick: () => void askDelete(), testId: 'diagnosis-delete' }}
      destructive
    >
      <p className="tavrin-dialog-line tavrin-text-body">Are you sure you want to delete this record?</p>
    </BusyDialog>
  );
}

/**
 * The promise carries no value, so cancelling and deleting look alike to the caller; what was done
 * is known only through the `remove` it passed in.
 */
export function showDiagnosisOptionsDialog(remove: () => Promise<void>): Promise<void> {
  return presentDialog<void>((props) => <DiagnosisOptions {...props} remove={remove} />, undefined);
}
