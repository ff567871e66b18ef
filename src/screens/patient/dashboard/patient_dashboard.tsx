// A clinician's page for one patient: the status block with the latest and predicted critical
// vitals and the assignment, then the section pages (records charts, action cards, intervention
// checklists, activities). It reads each of its documents once, listening where they change, and
// redraws every minute from what it holds, so that times and forecasts count down.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { errorText } from '../../../models/app_exception';
import { lastEntryMillis } from '../../../services/monitoring/tracking_entry';
import { useStream, type StreamState } from '../../../shared/hooks/use_stream';
import { useThresholds } from '../../../shared/hooks/use_thresholds';
import { useTickingNow } from '../../../shared/hooks/use_ticking_now';
import { useIsOnTop, useNavigation } from '../../../shared/navigation/navigator';
import type { RouteParams } from '../../../shared/navigation/route_params';
import { useService } from '../../../shared/services_context';
import { showToast } from '../../../themes/feedback';
import { CentredLoader, Spinner } from '../../../themes/loaders';
import { ContactCalendarIcon } from '../../../themes/contact_calendar_icon';
import { PencilIcon } from '../../../themes/pencil_icon';
import { ScreenBar } from '../../../themes/screen_bar';
import { ActionsPage } from './actions_page';
import { useAppointmentScheduling } from './appointment_dialogs';
import { AssignButton } from './assign_button';
import { dashboardData, type LiveDocument } from './dashboard_data';
import { InterventionsPage } from './interventions_page';
import { LatestVitalsBlock } from './latest_vitals_block';
import { patientFullName } from './patient_banner';
import { preloadRecordsCharts, RecordsPage } from './records_page';
import { preloadSectionPager, SectionPages } from './section_pages';
import { StatusBlock } from './status_block';
import './patient_dashboard.css';

// The last section page's code (the activities carousel) is fetched when that page is first shown.
const CarouselWidget = lazy(() =>
  import('./activities_carousel').then((m) => ({ default: m.CarouselWidget })),
);

/** The dashboard's clock: times, the chart window and the forecasts' countdown move with it. */
export const DASHBOARD_CLOCK_MS = 60_000;

/** Tells, once, what the first read of the patient document found: a missing or unreadable record. */
function usePatientReadToast(patient: StreamState<LiveDocument>) {
  const told = useRef(false);
  useEffect(() => {
    if (told.current || patient.kind === 'waiting') return;
    told.current = true;
    if (patient.kind === 'error')
      showToast(`Error fetching patient data: ${errorText(patient.error)}`, { error: true, long: true });
    else if (patient.value === undefined) showToast('Patient data not found.', { error: true, long: true });
  }, [patient]);
}

export function PatientsDashboard({ patientId, caregiverId, role }: RouteParams['patientDashboard']) {
  const data = useService(dashboardData);
  const navigation = useNavigation();
  const scheduleAppointment = useAppointmentScheduling();
  useEffect(() => {
    preloadSectionPager();
    preloadRecordsCharts();
  }, []);
  // The screen waits for the thresholds alone; without them it grades nothing.
  const thresholds = useThresholds();
  // While another screen covers the dashboard its listeners pause, keeping what they last brought:
  // the tracking document, of thousands of entries, does not travel again for each change made
  // meanwhile (the tracking form's own entry among them).
  const paused = !useIsOnTop();
  const patient = useStream(() => data.patient(patientId), [data, patientId], { paused });
  const tracking = useStream(() => data.tracking(patientId), [data, patientId], { paused });
  const now = useTickingNow(data.clock, DASHBOARD_CLOCK_MS, [patient, tracking]);
  usePatientReadToast(patient);
  const loading = thresholds === null;
  const patientData = patient.kind === 'value' ? patient.value : undefined;

  return (
    <IonPage
      className="tavrin-dashboard"
      data-testid="patient-dashboard"
      data-patient-id={patientId}
      data-role={role}
      data-loading={loading}
    >
      <ScreenBar
        title="Patient Status"
        // While loading there is neither a way back nor the patient's other screens.
        onBack={loading ? undefined : () => navigation.pop()}
        end={
          loading ? null : (
            <>
              <IonButton
                aria-label="Contacts"
                data-testid="open-contacts"
                onClick={() => void navigation.push('contacts', { patientId })}
              >
                <ContactCalendarIcon />
              </IonButton>
              <IonButton
                aria-label="Edit Patient"
                data-testid="open-edit-patient"
                onClick={() => void navigation.push('editPatient', { patientId, role })}
              >
                <PencilIcon />
              </IonButton>
            </>
          )
        }
      />
      <IonContent className="tavrin-dashboard-body">
        {loading ? (
          <div className="tavrin-centred-page">
            <Spinner />
          </div>
        ) : (
          <>
            <StatusBlock
              patientId={patientId}
              role={role}
              patient={patient}
              assignButton={
                <AssignButton
                  data={data}
                  patientId={patientId}
                  caregiverId={caregiverId}
                  patientName={patientFullName(patientData)}
                />
              }
              vitals={
                <LatestVitalsBlock
                  tracking={tracking}
                  predictions={patientData?.['predictions']}
                  thresholds={thresholds}
                  now={now}
                />
              }
            />
            <SectionPages
              pages={[
                <RecordsPage key="records" tracking={tracking} now={now} />,
                <ActionsPage
                  key="actions"
                  patientId={patientId}
                  role={role}
                  lastEntryAt={tracking.kind === 'value' ? lastEntryMillis(tracking.value) : undefined}
                  onSchedule={() => void scheduleAppointment(caregiverId, patientId)}
                />,
                <InterventionsPage key="interventions" patientId={patientId} />,
                <Suspense key="activities" fallback={<CentredLoader />}>
                  <CarouselWidget patientId={patientId} />
                </Suspense>,
              ]}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
