// The top of the dashboard: the banner coloured by the patient's status with the name line and the
// link to the previous diagnoses, the cases panel with the assignment row for everyone but
// caregivers, and the vitals panel. It follows the patient document live.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UserRole } from '../../../models/user_role';
import type { StreamState } from '../../../shared/hooks/use_stream';
import { useNavigation } from '../../../shared/navigation/navigator';
import type { LiveDocument } from './dashboard_data';
import { patientBanner } from './patient_banner';

export interface StatusBlockProps {
  patientId: string;
  role: UserRole;
  patient: StreamState<LiveDocument>;
  /** The assignment button, shown in the "Manage Patient" row. */
  assignButton: ReactNode;
  /** The latest vitals and predicted critical vitals. */
  vitals: ReactNode;
}

export function StatusBlock({ patientId, role, patient, assignButton, vitals }: StatusBlockProps) {
  const navigation = useNavigation();
  if (patient.kind === 'error') {
    return (
      <div className="tavrin-status-error tavrin-text-body" data-testid="status-block">
        Error fetching data
      </div>
    );
  }
  const banner = patientBanner(patient.kind === 'value' ? patient.value : undefined);
  return (
    <section className="tavrin-status-block" data-testid="status-block">
      <div
        className={`tavrin-status-banner tavrin-status-${banner.tone}`}
        data-testid="status-banner"
        data-tone={banner.tone}
      >
        <div className="tavrin-status-name tavrin-text-body-white" data-testid="status-name">
          {banner.nameLine || '\u00a0'}
        </div>
        <div className="tavrin-status-word tavrin-text-heading tavrin-text-white" data-testid="status-word">
          {banner.statusWord}
        </div>
        <button
          type="button"
          className="tavrin-status-history tavrin-text-body-white"
          onClick={() => void navigation.push('patientHistory', { patientId })}
        >
          <span className="tavrin-status-history-text">View Patient History</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="tavrin-status-cases">
        {role !== UserRole.caregiver ? (
          <div className="tavrin-status-manage" data-testid="manage-patient">
            <span className="tavrin-text-body-white tavrin-text-bold">Manage Patient</span>
            {assignButton}
          </div>
        ) : null}
        <hr className="tavrin-status-divider" />
        <div className="tavrin-text-body-white tavrin-text-bold">Active Cases</div>
        <div className="tavrin-status-case-list tavrin-text-body-white" data-testid="active-cases">
          {banner.cases.length === 0 ? (
            <div className="tavrin-status-case">No active cases available</div>
          ) : (
            banner.cases.map((item, i) => (
              <div key={`${i}-${item}`} className="tavrin-status-case">
                {item}
              </div>
            ))
          )}
        </div>
      </div>
      <div className="tavrin-status-vitals">{vitals}</div>
    </section>
  );
}
