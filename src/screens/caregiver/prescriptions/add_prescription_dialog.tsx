// The dialog that adds a prescription: the medicine from the catalogue, the dosage and its unit,
// the frequency and the instructions, checked, confirmed and handed to the screen. The dosage,
// unit, frequency and instructions are the screen's and outlive the dialog; the medicine is chosen
// afresh at every opening.
import { useRef, useState } from 'react';
import { useReading } from '../../../shared/hooks/use_reading';
import { DialogActions } from '../../../themes/dialog_actions';
import { AppDialog, showDialog, type ShownDialogProps } from '../../../themes/app_dialog';
import { CustomDropdownField } from '../../../themes/custom_dropdown_field';
import { CustomTextField } from '../../../themes/custom_text_field';
import { showToast } from '../../../themes/feedback';
import { InputFormatters } from '../../../themes/input_formatters';
import {
  DOSAGE_MAX_LENGTH,
  dosageFormatter,
  FREQUENCIES,
  INSTRUCTIONS_MAX_LENGTH,
  prescriptionRefusal,
  UNITS,
  type PrescriptionValues,
} from './prescription_form';
import type { PrescriptionDraft } from './prescriptions_data';
import { confirmSubmission } from '../confirm_submission';
import '../record_dialogs.css';

const DOSAGE_FORMATTERS = [dosageFormatter, InputFormatters.lengthLimit(DOSAGE_MAX_LENGTH)];
const same = (item: string) => item;
const NOTHING_OFFERED: string[] = [];

export interface AddPrescriptionOptions {
  /** The form's values as the screen keeps them. */
  values: PrescriptionValues;
  /** Told of every change of the values. */
  onValues: (values: PrescriptionValues) => void;
  /** The catalogue's offer; the dialog shows at once and fills the list when it arrives. */
  catalogue: Promise<string[]>;
  /** Adds the confirmed prescription (its failures are the screen's toasts). */
  prescribe: (draft: PrescriptionDraft) => Promise<void>;
}

/** Opens the dialog; resolves once it has closed. */
export function showAddPrescriptionDialog(options: AddPrescriptionOptions): Promise<void> {
  return showDialog(AddPrescriptionDialog, options);
}

function AddPrescriptionDialog({
  values: initial,
  onValues,
  catalogue,
  prescribe,
  isOpen,
  close,
  onClosed,
}: AddPrescriptionOptions & ShownDialogProps) {
  // An offer that fails leaves the list empty.
  const [offered] = useReading(() => catalogue, [catalogue]);
  const offer = offered.kind === 'value' ? offered.value : NOTHING_OFFERED;
  const [medicineName, setMedicineName] = useState<string | null>(null);
  const [values, setValues] = useState(initial);
  const [checking, setChecking] = useState(false);
  const [saving, setSaving] = useState(false);
  const locked = checking || saving;
  // A second tap while the first is being checked or saved starts nothing.
  const running = useRef(false);

  const change = (next: Partial<PrescriptionValues>) => {
    const changed = { ...values, ...next };
    setValues(changed);
    onValues(changed);
  };

  const onPrescribe = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    try {
      const refusal = prescriptionRefusal(medicineName, values);
      if (refusal !== null || medicineName === null) {
        showToast(refusal ?? '', { error: true, long: true });
        return;
      }
      const draft: PrescriptionDraft = {
        medicineName,
        amount: values.dosage.trim(),
        unit: values.unit,
        frequency: values.frequency,
        instructions: values.instructions.trim(),
      };
      if (!(await confirmPrescription(draft))) return;
      setSaving(true);
      await prescribe(draft);
      close();
    } finally {
      running.current = false;
      setChecking(false);
    }
  };

  return (
    <AppDialog
      isOpen={isOpen}
      title="Add Prescription"
      barrierDismissible={false}
      onClosed={onClosed}
      testId="add-prescription-dialog"
      actionsLayout="equal"
      actions={
        <DialogActions
          cancel={{ held: locked, testId: 'prescription-cancel', onClick: close }}
          action={{ label: 'Prescribe', testId: 'prescription-prescribe', onClick: () => void onPrescribe() }}
          busy={saving}
        />
      }
    >
      <p className="tavrin-record-required tavrin-text-body-small">Fields marked with * are required.</p>
      <div className="tavrin-record-form">
        <CustomDropdownField
          labelText="Medicine Name *"
          items={offer}
          value={medicineName !== null && offer.includes(medicineName) ? medicineName : null}
          onChange={setMedicineName}
          itemLabel={same}
          testId="prescription-medicine"
        />
        <div className="tavrin-prescription-row">
          <CustomTextField
            labelText="Dosage *"
            value={values.dosage}
            onChange={(dosage) => change({ dosage })}
            keyboardType="number"
            maxLength={DOSAGE_MAX_LENGTH}
            inputFormatters={DOSAGE_FORMATTERS}
            enabled={!locked}
            testId="prescription-dosage"
          />
          <CustomDropdownField
            labelText="Unit *"
            items={UNITS}
            value={values.unit}
            onChange={(unit) => change({ unit })}
            itemLabel={same}
            testId="prescription-unit"
          />
        </div>
        <CustomDropdownField
          labelText="Frequency *"
          items={FREQUENCIES}
          value={values.frequency}
          onChange={(frequency) => change({ frequency })}
          itemLabel={same}
          testId="prescription-frequency"
        />
        <CustomTextField
          labelText="Instructions *"
          value={values.instructions}
          onChange={(instructions) => change({ instructions })}
          maxLength={INSTRUCTIONS_MAX_LENGTH}
          enabled={!locked}
          testId="prescription-instructions"
        />
      </div>
    </AppDialog>
  );
}

function confirmPrescription(draft: PrescriptionDraft): Promise<boolean> {
  return confirmSubmission('Confirm Medicine Addition', 'this prescription', [
    ['Medicine', draft.medicineName],
    ['Dosage', `${draft.amount} ${draft.unit}`],
    ['Frequency', draft.frequency],
    ['Instructions', draft.instructions],
  ]);
}
