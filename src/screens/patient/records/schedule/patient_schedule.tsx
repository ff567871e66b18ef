// The patient's schedule, a page of the dashboard's activities: past appointments are removed when
// it opens, then the rest are listed earliest first with the clinician who made each.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, calendarOutline, timeOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useState } from 'react';
import { useReading } from '../../../../shared/hooks/use_reading';
import { useService } from '../../../../shared/services_context';
import { AppButton } from '../../../../themes/app_button';
import { Loader } from '../../../../themes/loaders';
import { EventBusyIcon } from '../../../../themes/event_busy_icon';
import {
  LOADING,
  loadPatientSchedule,
  patientScheduleData,
  type ScheduleState,
} from './patient_schedule_data';
import './patient_schedule.css';

/**
 * Runs one load each time the service, the patient or the attempt number changes, and draws the
 * one state that load ends in. Loading, error and list are the kinds of a ScheduleState, so the
 * view needs no error handling of its own.
 */
export function PatientSchedule({ patientId }: { patientId: string }) {
  const data = useService(patientScheduleData);
  // 0 when the page opens (past appointments are removed first); each "Retry" reads the list again.
  const [attempt, setAttempt] = useState(0);
  // The load never fails: a failure is its error state.
  const [read] = useReading(
    () => loadPatientSchedule(data, patientId, attempt === 0),
    [data, patientId, attempt],
  );
  // Until the reading holds a value there is no state from the loader, so LOADING fills in. The
  // error and empty branches below are therefore reached only through a finished load.
  const state: ScheduleState = read.kind === 'value' ? read.value : LOADING;

  // Raising the number changes the dependencies of the reading, which starts a new load. After the
  // first press `attempt` is 1, so `attempt === 0` is false and the removal is skipped; a past
  // appointment whose removal failed can then appear in the list.
  const retry = () => setAttempt((n) => n + 1);

  // `items` exists only on the last kind, so loading and error must be ruled out before its length
  // is tested. The items carry no id, which is why the index is the key. Dates are formatted in
  // the device's time zone: 4 March 2025 at 10:00 gives "March 4, 2025" and "10:00 AM".
  return (
    <div className="tavrin-patient-schedule" data-testid="patient-schedule" data-state={state.kind}>
      {state.kind === 'loading' ? (
        <div className="tavrin-patient-schedule-centre">{Loader.loaderPurple}</div>
      ) : state.kind === 'error' ? (
        <div className="tavrin-patient-schedule-centre" data-testid="patient-schedule-error">
          <IonIcon icon={alertCircleOutline} className="tavrin-patient-schedule-icon" aria-hidden="true" />
          <p className="tavrin-text-body tavrin-text-centre tavrin-patient-schedule-message">
            {state.message}
          </p>
          <AppButton
            label="Retry"
            look="buttonPurple"
            className="tavrin-patient-schedule-retry"
            testId="patient-schedule-retry"
            onClick={retry}
          />
        </div>
      ) : state.items.length === 0 ? (
        <div className="tavrin-patient-schedule-centre" data-testid="patient-schedule-empty">
          <EventBusyIcon size={70} />
          <p className="tavrin-text-body tavrin-patient-schedule-empty-text">No schedule yet</p>
        </div>
      ) : (
        <ul className="tavrin-patient-schedule-list">
          {state.items.map((item, index) => (
            <li key={index} className="tavrin-patient-schedule-card" data-testid="patient-schedule-card">
              <div className="tavrin-patient-schedule-when">
                <span className="tavrin-text-body">
                  <IonIcon icon={calendarOutline} aria-hidden="true" />
                  {format(item.date, 'MMMM d, y')}
                </span>
                <span className="tavrin-text-body">
                  <IonIcon icon={timeOutline} aria-hidden="true" />
                  {format(item.date, 'h:mm a')}
                </span>
              </div>
              <hr />
              <p className="tavrin-text-body tavrin-text-bold">Healthcare Professional</p>
              <p className="tavrin-text-body" data-testid="patient-schedule-clinician">
                {item.caregiverName}
              </p>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
