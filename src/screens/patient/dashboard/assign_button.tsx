// The "Manage Patient" row's button: "Assign Patient" while the viewing clinician is not assigned
// to the patient, "Remove Assignment" while they are. It follows the patient-side tag document
// live; a change asks first, then runs once at a time.
import { useRef, useState } from 'react';
import { useStream } from '../../../shared/hooks/use_stream';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showToast } from '../../../themes/feedback';
import { Spinner } from '../../../themes/loaders';
import type { DashboardData } from './dashboard_data';
import { assignmentTexts, type AssignmentChange } from './self_assignment';

export interface AssignButtonProps {
  data: DashboardData;
  patientId: string;
  caregiverId: string;
  /** The patient's name in the dialog, the toasts, the log and the notice. */
  patientName: string;
}

function askToConfirm(change: AssignmentChange, name: string): Promise<boolean> {
  const texts = assignmentTexts(change, name);
  return confirmAction({
    title: texts.title,
    message: (
      <>
        <p className="tavrin-dialog-line tavrin-text-body tavrin-assign-message">{texts.message}</p>
        <p className="tavrin-dialog-line tavrin-text-body tavrin-text-bold tavrin-assign-question">
          {texts.question}
        </p>
      </>
    ),
    actionLabel: 'Yes',
    cancelLabel: 'No',
    actionsLayout: 'equal',
  });
}

export function AssignButton({ data, patientId, caregiverId, patientName }: AssignButtonProps) {
  const assigned = useStream(() => data.assigned(patientId, caregiverId), [data, patientId, caregiverId]);
  const [processing, setProcessing] = useState(false);
  // Read before the dialog, so a second tap during a change returns at once.
  const running = useRef(false);

  const run = async (change: AssignmentChange) => {
    if (running.current) return;
    const name = patientName;
    if (!(await askToConfirm(change, name))) return;
    const texts = assignmentTexts(change, name);
    const outcome = await data.assignment.change(change, patientId, caregiverId, name, () => {
      running.current = true;
      setProcessing(true);
      // The dashboard's toasts are long.
      showToast(texts.progress, { long: true });
    });
    running.current = false;
    if (outcome.kind === 'notAuthenticated')
      showToast('User is not authenticated', { long: true, error: true });
    else if (outcome.kind === 'noRole') showToast('User has no role', { long: true, error: true });
    else if (outcome.kind === 'failed') showToast(texts.failed(outcome.error), { long: true, error: true });
    else showToast(texts.done, { long: true });
    setProcessing(false);
  };

  // Nothing in its place until the tag document has been read.
  if (assigned.kind === 'waiting') return null;
  const isAssigned = assigned.kind === 'value' && assigned.value;
  const change: AssignmentChange = isAssigned ? 'remove' : 'assign';
  return (
    <button
      type="button"
      className="tavrin-assign-target"
      data-testid="assign-button"
      data-assigned={isAssigned ? 'true' : 'false'}
      aria-busy={processing}
      onClick={() => void run(change)}
    >
      <span
        className={`tavrin-assign-pill tavrin-text-small-button ${isAssigned ? 'tavrin-assign-remove' : 'tavrin-assign-add'}`}
      >
        {processing ? (
          <Spinner tone="white" size={14} strokeWidth={2} label="Changing the assignment" />
        ) : isAssigned ? (
          'Remove Assignment'
        ) : (
          'Assign Patient'
        )}
      </span>
    </button>
  );
}
