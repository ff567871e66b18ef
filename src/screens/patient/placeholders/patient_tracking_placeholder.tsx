// The tracking form's place until it is built.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { PatientPlaceholder } from './patient_placeholder';

export function PatientTracking({ patientId }: RouteParams['patientTracking']) {
  return <PatientPlaceholder title="Patient Tracking" patientId={patientId} />;
}
