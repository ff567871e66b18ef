// The place of a patient's screen that is still to come: its title in the title bar, with the back
// arrow, and (unseen) the patient it was opened for.
import { PlaceholderFrame } from '../../../shared/widgets/placeholder_frame';

export function PatientPlaceholder({ title, patientId }: { title: string; patientId: string }) {
  return (
    <PlaceholderFrame title={title}>
      <span hidden data-testid="placeholder-patient" data-patient-id={patientId} />
    </PlaceholderFrame>
  );
}
