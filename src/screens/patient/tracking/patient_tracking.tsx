// The two-step tracking form: six vitals and the pain score against the severe limits of the
// thresholds, then twelve symptom scores; then the summary. While the patient's last entry is less
// than 15 minutes old the form gives way to the cool-down's countdown. The inputs last handed to
// the summary come back from the device's tracking cache. The last entry's time comes from the
// screen that opened the form when it holds it (the dashboard's listener, the summary's own entry),
// so the patient's tracking record is not read again for it.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../models/app_exception';
import { cooldownRemainingSeconds } from '../../../services/monitoring/cool_down';
import type { PredictionInputs } from '../../../services/monitoring/prediction_mapping';
import {
  SYMPTOM_NAMES,
  VITAL_NAMES,
  type SymptomName,
  type VitalName,
} from '../../../services/monitoring/vital_names';
import { reportDropped } from '../../../platform/report_dropped';
import { useThresholds } from '../../../shared/hooks/use_thresholds';
import { useNavigation } from '../../../shared/navigation/navigator';
import type { RouteParams } from '../../../shared/navigation/route_params';
import { useService, useServices } from '../../../shared/services_context';
import { showSnackBar, showToast } from '../../../themes/feedback';
import { AppForm, useFormValidation } from '../../../themes/form';
import { CentredLoader } from '../../../themes/loaders';
import { ScreenBar } from '../../../themes/screen_bar';
import { CooldownBox, PatientNotAvailable, StepHeader, TrackingPages } from './tracking_form_parts';
import { trackingFormData } from './tracking_form_data';
import { hasValues } from './vital_inputs';
import './patient_tracking.css';

export type Vitals = Record<VitalName, string>;
export type Scores = Record<SymptomName, number>;

/**
 * Each call builds a new object, so it serves both as the first state and as the reset when a
 * cool-down starts. Pain begins as '0' and not blank because its slider already stands at 0 before
 * anyone touches it; the other vitals begin as '' and must be typed.
 */
const freshVitals = (): Vitals =>
  Object.fromEntries(VITAL_NAMES.map((name) => [name, name === 'Pain' ? '0' : ''])) as Vitals;
const freshScores = (): Scores => Object.fromEntries(SYMPTOM_NAMES.map((name) => [name, 0])) as Scores;

export function PatientTracking({ patientId, lastEntryAt }: RouteParams['patientTracking']) {
  const navigation = useNavigation();
  const { clock } = useServices();
  const data = useService(trackingFormData);
  const form = useFormValidation();
  const thresholds = useThresholds();
  const [vitals, setVitals] = useState<Vitals>(freshVitals);
  const [scores, setScores] = useState<Scores>(freshScores);
  const [patientExists, setPatientExists] = useState(false);
  const [cooldown, setCooldown] = useState<number | null>(null);
  const [step, setStep] = useState(0);
  const [pageRequest, setPageRequest] = useState<{ page: number; animate: boolean } | null>(null);
  const ready = hasValues(vitals);

  useEffect(() => data.watchPatientExists(patientId, setPatientExists), [data, patientId]);

  // The restore and the cool-down check start together; a running cool-down empties the form only
  // once the restore is done, so a restored form can never outlive it. Both fill the form of this
  // patient's screen only: their answers are dropped once it has gone.
  const restored = useRef<Promise<void> | null>(null);
  useEffect(() => {
    let active = true;
    restored.current = data.readCache(patientId).then(
      (cached) => {
        if (!active) return;
        // The pain comes back with the rest, so a score handed to the summary is not lost.
        setVitals({ ...cached.vitals, Pain: cached.vitals.Pain || '0' });
        setScores(cached.scores);
        blur();
      },
      // The form opens empty.
      (error: unknown) => reportDropped(error, 'reading the tracking form kept on the device'),
    );
    return () => {
      active = false;
    };
  }, [data, patientId]);

  const liftCooldown = useCallback(() => {
    setCooldown(null);
    void data.sendCooldownLifted(patientId);
  }, [data, patientId]);

  useEffect(() => {
    let active = true;
    let timer: { cancel(): void } | null = null;
    const lastEntry =
      lastEntryAt !== undefined ? Promise.resolve(lastEntryAt) : data.lastSubmittedTime(patientId);
    void lastEntry.then(async (last) => {
      if (!active) return;
      const remaining = cooldownRemainingSeconds(last, clock.nowMillis());
      if (remaining === null) return;
      setCooldown(remaining);
      // Each tick reads the clock, since a phone asleep or in the background runs no ticks
      // meanwhile; the tick after the one that showed 0 lifts the cool-down.
      const started = clock.nowMillis();
      let left = remaining;
      timer = clock.setInterval(() => {
        if (left <= 0) {
          timer?.cancel();
          liftCooldown();
          return;
        }
        left = Math.max(0, remaining - Math.round((clock.nowMillis() - started) / 1000));
        setCooldown(left);
      }, 1000);
      await data
        .clearCache(patientId)
        .catch((error: unknown) => reportDropped(error, 'clearing the tracking form kept on the device'));
      await restored.current;
      if (!active) return;
      setVitals(freshVitals());
      setScores(freshScores());
    });
    return () => {
      active = false;
      timer?.cancel();
    };
  }, [data, patientId, lastEntryAt, clock, liftCooldown]);

  const goToStep = (target: number) => {
    if (!ready) {
      if (target === 1) showToast('You need to fill up Vitals section first', { error: true, long: true });
      return;
    }
    setPageRequest({ page: target, animate: false });
  };

  const submit = async () => {
    if (!form.validate()) {
      showSnackBar('Please correct the highlighted errors in the vitals form.', { error: true });
      return;
    }
    // Without the patient the form stays as it is.
    const patient = await data.getPatient(patientId).catch((error: unknown) => {
      reportDropped(error, 'reading the patient before the summary');
      return null;
    });
    if (!patient) return;
    const systolic = Number.parseInt(vitals.Systolic, 10);
    const diastolic = Number.parseInt(vitals.Diastolic, 10);
    if (Number.isNaN(systolic) || Number.isNaN(diastolic)) return;
    const algoInputs: PredictionInputs = {
      gender: patient.gender,
      age: patient.age,
      temperature: vitals.Temperature,
      oxygenSaturation: vitals['Oxygen Saturation'],
      heartRate: vitals['Heart Rate'],
      respiration: vitals.Respiration,
      systolic,
      diastolic,
    };
    const failed = (error: unknown) => showSnackBar(`An error occurred: ${errorText(error)}`);
    try {
      await data.writeCache(patientId, vitals, scores);
      blur();
      // The push answers only when the summary closes: a failure to open it is caught on its own.
      navigation
        .push('trackingSummary', { patientId, inputs: { vitals, symptoms: scores }, algoInputs })
        .catch(failed);
    } catch (error) {
      failed(error);
    }
  };

  return (
    <IonPage data-testid="patient-tracking">
      <ScreenBar title="Patient Tracking" onBack={() => navigation.pop()} testId="tracking-bar" />
      <IonContent className="tavrin-tracking" scrollY={false}>
        <div className="tavrin-tracking-body" onClick={blurOutsideFields}>
          {thresholds === null ? (
            <CentredLoader />
          ) : cooldown !== null ? (
            <CooldownBox remainingSeconds={cooldown} />
          ) : !patientExists ? (
            <PatientNotAvailable />
          ) : (
            <AppForm form={form} className="tavrin-tracking-form">
              <StepHeader step={step} onStep={goToStep} />
              <TrackingPages
                thresholds={thresholds}
                vitals={vitals}
                scores={scores}
                ready={ready}
                onVital={(name, value) => setVitals((current) => ({ ...current, [name]: value }))}
                onScore={(name, value) => setScores((current) => ({ ...current, [name]: value }))}
                onNext={() => setPageRequest({ page: 1, animate: true })}
                onSubmit={() => void submit()}
                onPage={setStep}
                pageRequest={pageRequest}
              />
            </AppForm>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function blur() {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap outside an input takes the focus away, which closes the keyboard. */
function blurOutsideFields(event: React.MouseEvent) {
  const target = event.target as HTMLElement;
  // closest also matches the target's ancestors, so a tap on something nested inside a field keeps
  // the focus there.
  if (!target.closest('ion-input, input, ion-select, ion-range')) blur();
}
