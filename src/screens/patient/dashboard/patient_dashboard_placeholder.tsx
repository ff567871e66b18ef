// Stands in for the patient dashboard until it is built: the patient's name and the role the
// roster opened it with.
import { useEffect, useState } from 'react';
import { useService } from '../../../shared/services_context';
import { PlaceholderFrame } from '../../../shared/widgets/placeholder_frame';
import { Textstyle } from '../../../themes/text_styles';
import { useStillShown } from '../../../themes/still_shown';
import type { ServiceFactory } from '../../../services/app_services';

/**
 * Resolves to null when there is no record, which leaves the choice of a fallback text to the
 * screen.
 */
const patientNames: ServiceFactory<(patientId: string) => Promise<string | null>> = (s) => async (id) => {
  const patient = await s.database().getPatientData(id);
  return patient === null ? null : `${patient.firstName} ${patient.lastName}`;
};

export function PatientsDashboard({
  patientId,
  role,
}: {
  patientId: string;
  caregiverId: string;
  role: string;
}) {
  const nameOf = useService(patientNames);
  // Null until the lookup answers; the name paragraph is drawn empty meanwhile, so the role line
  // below it shows at once.
  const [name, setName] = useState<string | null>(null);
  const shown = useStillShown();
  useEffect(() => {
    // Runs again whenever the patient id changes, since the id is among the effect's dependencies.
    void nameOf(patientId).then((found) => {
      // The answer can arrive after the screen has gone, so the ref is read here, at that moment,
      // and not before the call. A null name falls back to the id, so a patient without a record
      // is still identifiable.
      if (shown.current) setName(found ?? patientId);
    });
  }, [nameOf, patientId, shown]);
  return (
    <PlaceholderFrame title="Patient Dashboard">
      <div data-testid="patient-dashboard" data-patient-id={patientId}>
        <p style={Textstyle.subheader} data-testid="dashboard-patient">
          {name ?? ''}
        </p>
        <p style={Textstyle.body} data-testid="dashboard-role">
          Opened as {role}
        </p>
      </div>
    </PlaceholderFrame>
  );
}
