// The previous diagnoses' place until they are built.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { PatientPlaceholder } from './patient_placeholder';

export function PatientHistory({ patientId }: RouteParams['patientHistory']) {
  return <PatientPlaceholder title="Patient History" patientId={patientId} />;
}
