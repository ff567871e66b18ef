// The question the add dialogs of the prescriptions and tasks screens ask before they hand a record
// on: what will be submitted, a bold label over each value, and "Cancel" and "Confirm" of equal
// width; a tap beside it does not answer.
import { LabelledLine } from '../../shared/widgets/record_screen';
import { confirmAction } from '../../themes/confirm_dialog';
import './record_dialogs.css';

/** True for "Confirm". `subject` ends the question ("this task"), `lines` are label and value. */
export function confirmSubmission(
  title: string,
  subject: string,
  lines: ReadonlyArray<readonly [label: string, value: string]>,
): Promise<boolean> {
  return confirmAction({
    title,
    message: (
      <>
        <p className="tavrin-dialog-line tavrin-record-confirm-lead tavrin-text-body">
          {`Are you sure you want to submit the following information for ${subject}?`}
        </p>
        {lines.map(([label, value]) => (
          <LabelledLine key={label} label={label} value={value} />
        ))}
      </>
    ),
    actionLabel: 'Confirm',
    actionsLayout: 'equal',
    barrierDismissible: false,
  });
}
