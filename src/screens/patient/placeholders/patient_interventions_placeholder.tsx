// The intervention checklists' place inside the dashboard until they are built: no title bar of
// their own, only a box naming them.
import type { RouteParams } from '../../../shared/navigation/route_params';
import { Textstyle } from '../../../themes/text_styles';

export function PatientInterventions({ patientId }: RouteParams['patientInterventions']) {
  return (
    <div
      data-testid="placeholder-interventions"
      data-patient-id={patientId}
      style={{
        ...Textstyle.body,
        padding: 16,
        borderRadius: 10,
        background: 'var(--tavrin-color-light-grey)',
      }}
    >
      Patient Interventions
    </div>
  );
}
