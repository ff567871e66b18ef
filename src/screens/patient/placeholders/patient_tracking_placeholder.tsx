// The tracking form's place until it is built: its title in the title bar, with the back arrow,
// and (unseen) the patient it was opened for.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { PlaceholderFrame } from '../../../shared/widgets/placeholder_frame';

export function PatientTracking({ patientId }: RouteParams['patientTracking']) {
  return (
    <PlaceholderFrame title="Patient Tracking">
      <span hidden data-testid="placeholder-patient" data-patient-id={patientId} />
    </PlaceholderFrame>
  );
}
