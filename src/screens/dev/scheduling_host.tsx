// The dashboard's "Schedule Patient" card alone (development only, /dev/scheduling), for the
// signed-in clinician and a patient, without the rest of the dashboard around it.
import { IonContent, IonPage } from '@ionic/react';
import { useServices } from '../../shared/services_context';
import { AppButton } from '../../themes/app_button';
import { useAppointmentScheduling } from '../patient/dashboard/appointment_dialogs';
import './dev_pages.css';

export default function SchedulingHost({ patientId }: { patientId: string }) {
  const services = useServices();
  const schedule = useAppointmentScheduling();
  return (
    <IonPage data-testid="scheduling-host">
      <IonContent>
        <div className="tavrin-kit-page">
          <h1 className="tavrin-text-subheader">Schedule a visit for the patient</h1>
          <AppButton
            label="Schedule Patient"
            className="tavrin-dev-tall-button"
            testId="schedule-patient"
            onClick={() => void schedule(services.currentUserId() ?? '', patientId)}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
