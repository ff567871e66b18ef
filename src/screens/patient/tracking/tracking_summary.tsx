// The tracking summary: what the clinician entered, with its units, a confirmation, and the
// submission (TrackingSubmission). Back asks before it returns to the form.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { informationCircle } from 'ionicons/icons';
import { useState } from 'react';
import type { PredictionInputs } from '../../../services/monitoring/prediction_mapping';
import { useShownSignal } from '../../../shared/hooks/use_shown_signal';
import { useThresholds } from '../../../shared/hooks/use_thresholds';
import { useNavigation } from '../../../shared/navigation/navigator';
import { useService } from '../../../shared/services_context';
import { AppButton } from '../../../themes/app_button';
import { confirmAction } from '../../../themes/confirm_dialog';
import { showToast } from '../../../themes/feedback';
import { ScreenBar } from '../../../themes/screen_bar';
import { summaryRows } from './summary_rows';
import { TrackingSubmission, trackingSubmissionPorts, type TrackingInputs } from './tracking_submission';
import './patient_tracking.css';

export interface TrackingSummaryProps {
  patientId: string;
  /**
   * Used twice: summaryRows turns it into the rows on screen, and TrackingSubmission appends these
   * same vitals and symptoms to the patient's record.
   */
  inputs: TrackingInputs;
  /**
   * Not shown on this screen; it is only handed through to the submission, which sends it with the
   * prediction request.
   */
  algoInputs: PredictionInputs;
}

/**
 * Shows the entered values and drives one TrackingSubmission through its view callbacks. The
 * submission is built on the first render and keeps that render's patientId, inputs, algoInputs
 * and ports, so later changes to these props do not reach it. The thresholds are left out of it
 * and passed at each attempt.
 */
export function TrackingSummary({ patientId, inputs, algoInputs }: TrackingSummaryProps) {
  const navigation = useNavigation();
  const screenShown = useShownSignal();
  const ports = useService(trackingSubmissionPorts);
  // While this is null the button is gray and disabled. Once an entry is stored, a retry no longer
  // uses the thresholds, since the entry's assessment is kept.
  const thresholds = useThresholds();
  const [busy, setBusy] = useState(false);
  // After a submission the form counts its cool-down from the stored entry; "Go Back" reads it.
  const returnToForm = (lastEntryAt?: number) =>
    navigation.pushAboveFirst('patientTracking', { patientId, lastEntryAt });
  // One submission for the screen's life: a retry goes on from the step that failed.
  const [submission] = useState(
    () =>
      new TrackingSubmission(
        ports,
        {
          // The signal is read at each call, so steps that end after the clinician has left see
          // the current state, not the one at creation.
          isShown: () => !screenShown.aborted,
          toast: (message, options) => showToast(message, { long: true, error: options?.error }),
          returnToForm,
        },
        patientId,
        inputs,
        algoInputs,
      ),
  );

  const confirmAndSubmit = async () => {
    // Also narrows the type: submit needs actual thresholds to judge the entry.
    if (thresholds === null) return;
    const confirmed = await confirmAction({
      title: 'Confirm Submission',
      message: 'Are you sure you want to submit the data?',
      actionLabel: 'Submit',
      actionsLayout: 'equal',
    });
    if (!confirmed) return;
    // Set only after the confirmation, so a cancelled dialog leaves the button as it was.
    setBusy(true);
    try {
      // The result is not read because submit toasts its own failures and answers false. It
      // resolves once the form has been asked for, while the audit entry and notices may still be
      // going on, so the busy state does not cover them.
      await submission.submit(thresholds);
    } finally {
      // Runs after a failure too, so that the button can be pressed again for a retry.
      setBusy(false);
    }
  };

  const goBack = async () => {
    const confirmed = await confirmAction({
      title: 'Go Back?',
      message: 'Do you want to go back to change your tracking?',
      actionLabel: 'Go Back',
      actionsLayout: 'equal',
      barrierDismissible: false,
    });
    // Passes no entry time, so lastEntryAt is undefined on this path; the submission passes the
    // stored entry's milliseconds.
    if (confirmed) returnToForm();
  };

  const { vitals, symptoms } = summaryRows(inputs);
  return (
    <IonPage data-testid="tracking-summary">
      {/* The way back stays while a submission runs: one that waits for a connection can be left. */}
      <ScreenBar title="Tracking Summary" onBack={() => void goBack()} testId="summary-bar" />
      <IonContent className="tavrin-tracking">
        <div className="tavrin-summary">
          <div className="tavrin-summary-deter">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <p className="tavrin-text-body-white tavrin-summary-check">
              Please check the input before submitting.
            </p>
            <p className="tavrin-text-subheader tavrin-text-white tavrin-summary-final">
              Once submitted, it cannot be reverted
            </p>
          </div>
          <h2 className="tavrin-text-subheader tavrin-tracking-title">Your Assessment</h2>
          <h3 className="tavrin-text-subheader tavrin-summary-vitals-title">Vitals:</h3>
          <Rows rows={vitals} testId="summary-vitals" />
          <h3 className="tavrin-text-subheader tavrin-tracking-heading">Symptom Assessment:</h3>
          <Rows rows={symptoms} testId="summary-symptoms" />
          <hr className="tavrin-divider" />
          <AppButton
            label="Submit Final"
            look={thresholds === null ? 'gray' : 'neon'}
            labelClassName="tavrin-text-large-button"
            block
            disabled={thresholds === null}
            busy={busy}
            onClick={() => void confirmAndSubmit()}
            testId="submit-final"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws name and value pairs in the order given. The name is the React key, so names must be
 * unique within one list.
 */
function Rows({ rows, testId }: { rows: ReadonlyArray<readonly [string, string]>; testId: string }) {
  return (
    <div data-testid={testId}>
      {rows.map(([name, value]) => (
        <div key={name} className="tavrin-summary-row tavrin-text-body">
          <span>{name}:</span>
          <span>{value}</span>
        </div>
      ))}
    </div>
  );
}
