// The "Interventions" page: the patient's intervention checklists in a box of their own that
// scrolls by itself.
import { RouteView } from '../../../shared/navigation/route_table';
import { CentredLoader } from '../../../themes/loaders';

export function InterventionsPage({ patientId }: { patientId: string }) {
  return (
    <div className="tavrin-interventions-page" data-testid="interventions-page">
      <h2 className="tavrin-text-subheader tavrin-interventions-page-title">Interventions</h2>
      <p className="tavrin-text-body tavrin-interventions-page-intro">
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
