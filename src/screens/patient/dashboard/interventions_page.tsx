// The "Interventions" page: the patient's intervention checklists in a box of their own that
// scrolls by itself.
import { RouteView } from '../../../shared/navigation/route_table';
import { CentredLoader } from '../../../themes/loaders';
import { Textstyle } from '../../../themes/text_styles';

export function InterventionsPage({ patientId }: { patientId: string }) {
  return (
    <div className="tavrin-interventions-page" data-testid="interventions-page">
      <h2 style={{ ...Textstyle.subheader, margin: '0 16px' }}>Interventions</h2>
      <p style={{ ...Textstyle.body, margin: '10px 16px' }}>
        Choose a section to view intervention checklists based on the patient&apos;s current status.
      </p>
      <div className="tavrin-interventions-box">
        <RouteView
          route={{ name: 'patientInterventions', params: { patientId } }}
          fallback={<CentredLoader />}
        />
      </div>
    </div>
  );
}
