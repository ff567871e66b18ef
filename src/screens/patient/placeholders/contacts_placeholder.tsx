// The contacts book's place until it is built.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { PatientPlaceholder } from './patient_placeholder';

export function Contacts({ patientId }: RouteParams['contacts']) {
  return <PatientPlaceholder title="Contacts" patientId={patientId} />;
}
