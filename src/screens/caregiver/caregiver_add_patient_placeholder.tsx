// Stands in for the add-patient form until it is built.
import { PlaceholderFrame } from '../../shared/widgets/placeholder_frame';

export function CaregiverAddPatient() {
  return <PlaceholderFrame title="Add Patient" />;
}
