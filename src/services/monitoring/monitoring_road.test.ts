// One tracking entry on the local cloud, as a clinician's device makes it: stored, labelled against
// the seeded thresholds and predicted by the local prediction service, whose answer is checked field
// by field; an hour later a second entry attaches its measured values to the first forecast.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { baselineForecast } from '../../../devcloud/prediction_service';
import { Timestamp, type DocumentData } from '../../platform/documents';
import type { Auth } from '../../platform/auth';
import { FetchHttp } from '../../platform/http';
import type { LocalDocumentStore } from '../../platform/local/local_documents';
import {
  createWebSocketDocumentStore,
  type WebSocketConstructor,
} from '../../platform/local/websocket_documents';
import { FakeClock } from '../../platform/testing/fake_clock';
import { EmulatorAuths, freshAddress } from '../../../test/support/emulator_auth';
import { devcloudUrl } from '../../../test/support/emulator_accounts';
import { adminStore, closeStores } from '../../../test/support/cloud_stores';
import { SEEDED_UNSTABLE_ENTRY, symptomScores } from '../../../test/support/monitoring_fixtures';
import { DatabaseService } from '../database_service';
import { MemoryPreferences } from '../../platform/testing/memory_preferences';
import { MemoryFileStorage } from '../../platform/testing/memory_file_storage';
import { PREDICTION_HORIZONS } from './prediction_horizons';
import { buildPredictionRequest, predictionDocumentId, type PredictionInputs } from './prediction_mapping';
import { PredictionService } from './prediction_service';
import { TrackingEntryService } from './tracking_entry_service';

const auths = new EmulatorAuths();
let auth: Auth;
let store: LocalDocumentStore;
/**
 * Collects what the console receives during the test, for the token check at the end.
 */
const printed: string[] = [];

beforeAll(async () => {
  auth = auths.create();
  const email = freshAddress('tracking-road');
  const account = await auth.createUserWithEmailAndPassword(email, 'Secret-123');
  // A nurse with access granted: the access policy lets approved clinicians keep patients' records.
  const admin = await adminStore();
  await admin.setDoc(admin.doc('nurse', account.uid), { email, userRole: 'nurse', hasAccess: true });
  // This store speaks for the nurse's account, not the admin, so the reads and writes below go
  // through the access policy. It is created after the nurse's document is written.
  store = createWebSocketDocumentStore({
    url: devcloudUrl(),
    // Given as a function, so the store can ask for the token itself instead of being handed one
    // fixed text.
    getIdToken: () => auth.getIdToken(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  // The replacements swallow the output as well as recording it, so nothing written through these
  // five methods shows in the terminal until the mocks are restored.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
});

afterAll(async () => {
  vi.restoreAllMocks();
  // The store is still undefined when the setup failed before creating it, hence the optional
  // call; the remaining clean-up then still runs.
  store?.close();
  closeStores();
  await auths.dispose();
});

const vitals = { ...SEEDED_UNSTABLE_ENTRY.vitals };

/**
 * Blood pressure goes in as two numbers, the same 150 and 85 that the last step expects back as
 * measured texts. A change to the fixture's pressure must be followed in both places.
 */
const inputs: PredictionInputs = {
  gender: 'Female',
  age: 70,
  temperature: vitals.Temperature,
  oxygenSaturation: vitals['Oxygen Saturation'],
  heartRate: vitals['Heart Rate'],
  respiration: vitals.Respiration,
  systolic: 150,
  diastolic: 85,
};

describe('a tracking entry on the local cloud', () => {
  it('is stored, labelled and predicted, and the next entry attaches to the forecast', async () => {
    // The fake clock stands at 9:30 until it is advanced, so the entry and the prediction carry
    // the same exact time.
    const clock = new FakeClock(new Date(2025, 4, 12, 9, 30, 0));
    // The real time in the id, not the fake clock's, gives a later run its own patient, so lists
    // left by an earlier run do not add to the counts below.
    const patientId = `road-${Date.now().toString(36)}`;
    // The patient starts as "stable", so the "unstable" read back later must come from the
    // labelling step. The birthday fits the age: on 12 May 2025 someone born on 1 July 1954 is
    // still 70.
    await store.setDoc(store.doc('patient', patientId), {
      firstName: 'Ana',
      lastName: 'Cruz',
      gender: 'Female',
      age: 70,
      status: 'stable',
      birthday: Timestamp.fromDate(new Date(1954, 6, 1)),
    });
    const database = new DatabaseService(null, {
      documents: store,
      preferences: new MemoryPreferences(),
      storage: new MemoryFileStorage(),
      clock,
    });
    const thresholds = await database.fetchThresholds();
    const tracking = new TrackingEntryService({ documents: store, clock });
    // The services share one store and one clock, and the database service doubles as the source
    // of patients, so each works on the same patient document.
    const prediction = new PredictionService({
      documents: store,
      http: new FetchHttp(clock),
      auth,
      clock,
      endpoint: `${devcloudUrl()}/devcloud/predict`,
      patients: database,
    });

    const symptoms = symptomScores(SEEDED_UNSTABLE_ENTRY.scores);
    const entry = await tracking.appendTrackingEntry(patientId, {
      age: 70,
      gender: 'Female',
      vitals,
      symptoms,
    });
    const assessment = await tracking.identifySymptoms(patientId, { vitals, symptoms }, thresholds);
    const outcome = await prediction.submitAlgoInputs(patientId, inputs);

    // Stored.
    const stored = (await store.getDoc(store.doc('tracking', patientId))).data();
    // The exact match also shows that the document was created with this single entry and no other
    // fields.
    expect(stored).toEqual({ tracking: [entry] });
    expect(entry).toEqual({
      age: 70,
      gender: 'Female',
      timestamp: Timestamp.fromDate(clock.now()),
      Vitals: vitals,
      'Symptom Assessment': symptoms,
    });

    // Labelled, against the seeded thresholds.
    const labels = [...SEEDED_UNSTABLE_ENTRY.labels];
    expect(assessment).toEqual({ kind: 'assessed', symptoms: labels, status: 'unstable' });
    // Read after both the labelling and the prediction, because this one snapshot serves the label
    // check here and the `predictions` check below.
    const patient = (await store.getDoc(store.doc('patient', patientId))).data() as DocumentData;
    expect([patient['symptoms'], patient['status']]).toEqual([labels, 'unstable']);

    // Predicted: every field of the stand-in's answer, as stored.
    expect(outcome.kind).toBe('stored');
    // The expected answer is computed with the forecast function itself from the same inputs, so
    // no forecast numbers are written out here.
    const answer = baselineForecast(buildPredictionRequest(inputs));
    // Six values at three horizons make eighteen fields.
    expect(Object.keys(answer)).toHaveLength(18);
    const [latest] = patient['predictions'] as DocumentData[];
    expect(latest['timestamp']).toEqual(Timestamp.fromDate(clock.now()));
    // Rounds halves away from zero, also below it: -2.5 becomes -3, where `Math.round` alone would
    // give -2.
    const whole = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
    for (const horizon of PREDICTION_HORIZONS) {
      const at = (name: string) => answer[`${name}${horizon.suffix}`];
      // Temperature and saturation are stored as texts with two decimals, 38.4 as "38.40", the
      // other four as whole numbers. The stored names also drop the "systemic" of the answer's
      // pressure fields.
      const expected = {
        temperature: at('temperature').toFixed(2),
        sao2: at('sao2').toFixed(2),
        heartrate: whole(at('heartrate')),
        respiration: whole(at('respiration')),
        systolic: whole(at('systemicsystolic')),
        diastolic: whole(at('systemicdiastolic')),
      };
      for (const [field, value] of Object.entries(expected)) {
        expect(latest[`${field}${horizon.suffix}`], `${field}${horizon.suffix}`).toEqual(value);
      }
      // Each forecast is stored twice: in the patient's latest prediction with the horizon suffix
      // on each field, and in a document per horizon with plain names, where the id tells the
      // horizon.
      const id = predictionDocumentId(clock.now(), horizon);
      const document = (await store.getDoc(store.doc('patient', patientId, 'predictions', id))).data();
      expect(document, id).toEqual({ predictedAt: Timestamp.fromDate(clock.now()), ...expected });
    }
    // The eighteen forecast fields and the timestamp.
    expect(Object.keys(latest)).toHaveLength(19);

    // An hour and four minutes later: the next entry lies 240 s after the first forecast.
    await clock.advance(64 * 60_000);
    const next = { ...vitals, 'Heart Rate': '118', Temperature: '38.1' };
    await tracking.appendTrackingEntry(patientId, { age: 70, gender: 'Female', vitals: next, symptoms });
    // The id is built from the time of the request, 9:30, since the clock now stands at 10:34. The
    // first horizon is one hour on, at 10:30; the others, at 15:30 and 21:30, are much further
    // off.
    const firstForecast = predictionDocumentId(new Date(2025, 4, 12, 9, 30), PREDICTION_HORIZONS[0]);
    // The result lists the ids of the forecasts that received the values, here a single one.
    expect(await prediction.saveVitalsToNearestPrediction(patientId, next)).toEqual([firstForecast]);
    const attached = (
      await store.getDoc(store.doc('patient', patientId, 'predictions', firstForecast))
    ).data();
    // A partial match, since the document also keeps its forecast fields; the `actual_` prefix
    // holds the measured values apart from them. The difference is forecast time minus entry time,
    // 10:30 less 10:34, so it is negative when the entry comes later.
    expect(attached).toMatchObject({
      actual_heartrate: '118',
      actual_temperature: '38.1',
      actual_sao2: '93',
      actual_systolic: '150',
      actual_diastolic: '85',
      actual_respiration: '18',
      timeDifference: -240,
    });

    const token = await auth.getIdToken();
    // Without a token the next check would prove nothing, so its presence is established first.
    expect(token).toBeTruthy();
    expect(printed.join('\n')).not.toContain(token!);
  });
});
