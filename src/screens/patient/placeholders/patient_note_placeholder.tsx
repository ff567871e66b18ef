// The notes calendar's place until it is built.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { PatientPlaceholder } from './patient_placeholder';

export function PatientNote({ patientId }: RouteParams['patientNote']) {
  return <PatientPlaceholder title="Notes" patientId={patientId} />;
}
