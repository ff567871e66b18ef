// The prediction service's client: asks for a patient's vitals one, six and twelve hours ahead and
// stores the answer, and attaches the measured vitals of a new entry to the forecasts made for
// about its time. The signed-in user's ID token is the bearer; it is never logged nor put in any
// outcome's text.

import { addSeconds, format } from 'date-fns';
import type { Auth } from '../../platform/auth';
import type { Clock } from '../../platform/clock';
import {
  documentId,
  where,
  type DocumentData,
  type DocumentStore,
  type QueryConstraint,
} from '../../platform/documents';
import type { Http } from '../../platform/http';
import { PlatformError } from '../../platform/platform_error';
import { AppException, errorText } from '../../models/app_exception';
import { Collection, SubCollection } from '../../models/collections';
import type { PatientData } from '../../models/patient_data';
import {
  actualValuesUpdate,
  ATTACH_WINDOW_SECONDS,
  buildPredictionRequest,
  latestPredictionField,
  nearestForecasts,
  PREDICTION_ID_TIME_FORMAT,
  predictionDocuments,
  predictionRequestJson,
  readPredictionReply,
  serviceVitals,
  type PredictionInputs,
} from './prediction_mapping';
import { reportDropped } from '../../platform/report_dropped';

export const PREDICTION_TIMEOUT_MS = 60_000;

export interface PredictionServicePorts {
  documents: DocumentStore;
  http: Http;
  auth: Pick<Auth, 'getIdToken'>;
  clock: Clock;
  /** The service's call: its address (a deployment setting) followed by "/predict". */
  endpoint: string;
  /** Where the patient's record is read before a request (the database service). */
  patients?: { getPatientData(patientId: string): Promise<PatientData | null> };
}

/** How a prediction request ended. Texts are the failures' own (`errorText`). */
export type PredictionOutcome =
  | {
      readonly kind: 'stored';
      readonly documentIds: readonly string[];
      readonly latest: DocumentData;
      /** Keys of the answer that were not taken (unknown, or not finite numbers). */
      readonly refused: readonly string[];
    }
  | { readonly kind: 'noPatient' }
  /** No ID token could be had: no request was sent. */
  | { readonly kind: 'noToken'; readonly error: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'networkError'; readonly error: string }
  | { readonly kind: 'formatError'; readonly error: string }
  | { readonly kind: 'unexpectedError'; readonly error: string }
  /** An answer with a status other than 200. */
  | { readonly kind: 'declined'; readonly status: number }
  /** An answer without a usable "predictions" map. */
  | { readonly kind: 'empty' }
  /** A write of the answer failed; the writes that succeeded stay. */
  | { readonly kind: 'storageFailed'; readonly stored: readonly string[]; readonly error: string }
  /** The entry the forecast was asked for was not stored: nothing of the answer is. */
  | { readonly kind: 'entryNotStored' };

export class PredictionService {
  private readonly documents: DocumentStore;
  private readonly http: Http;
  private readonly auth: Pick<Auth, 'getIdToken'>;
  private readonly clock: Clock;
  private readonly endpoint: string;
  private readonly patients: PredictionServicePorts['patients'];

  constructor(ports: PredictionServicePorts) {
    this.documents = ports.documents;
    this.http = ports.http;
    this.auth = ports.auth;
    this.clock = ports.clock;
    this.endpoint = ports.endpoint;
    this.patients = ports.patients;
  }

  /** Asks for and stores the patient's forecasts, once the patient's record is known to exist. */
  async submitAlgoInputs(patientId: string, inputs: PredictionInputs): Promise<PredictionOutcome> {
    if (this.patients && (await this.patients.getPatientData(patientId)) === null)
      return { kind: 'noPatient' };
    return this.getPrediction(patientId, inputs);
  }

  /**
   * Sends the request (60 s at most) and stores a usable answer: the three prediction documents and
   * the latest prediction in the patient document, side by side. `entryStored`, when given, is the
   * write of the entry the forecast is for: the request goes out without waiting for it, and the
   * answer is stored only once it has succeeded. Never fails.
   */
  async getPrediction(
    patientId: string,
    inputs: PredictionInputs,
    entryStored: Promise<boolean> = Promise.resolve(true),
  ): Promise<PredictionOutcome> {
    let token: string | null;
    try {
      token = await this.auth.getIdToken();
      if (!token) throw new AppException('No signed-in user to send the request as.');
    } catch (error) {
      return { kind: 'noToken', error: errorText(error) };
    }
    let bodyText: string;
    try {
      const response = await this.http.request({
        method: 'POST',
        url: this.endpoint,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: new TextEncoder().encode(predictionRequestJson(buildPredictionRequest(inputs))),
        timeoutMs: PREDICTION_TIMEOUT_MS,
      });
      if (response.status !== 200) return { kind: 'declined', status: response.status };
      bodyText = response.text();
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'deadline-exceeded') return { kind: 'timeout' };
      if (error instanceof PlatformError && error.code === 'unavailable')
        return { kind: 'networkError', error: errorText(error) };
      return { kind: 'unexpectedError', error: errorText(error) };
    }
    let reply: ReturnType<typeof readPredictionReply>;
    try {
      reply = readPredictionReply(bodyText);
    } catch (error) {
      return { kind: 'formatError', error: errorText(error) };
    }
    if (reply.kind === 'empty') return { kind: 'empty' };
    if (!(await entryStored)) return { kind: 'entryNotStored' };
    return this.store(patientId, reply.latest, reply.refused);
  }

  private async store(
    patientId: string,
    latest: DocumentData,
    refused: readonly string[],
  ): Promise<PredictionOutcome> {
    const requestTime = this.clock.now();
    const documents = predictionDocuments(latest, requestTime);
    const field = latestPredictionField(latest, requestTime);
    // The four writes are independent: each goes out at once, and those that succeed stay.
    const written = await Promise.allSettled([
      ...documents.map(({ id, data }) =>
        this.documents.setDoc(
          this.documents.doc(Collection.patient, patientId, SubCollection.predictions, id),
          data,
        ),
      ),
      this.documents.updateDoc(this.documents.doc(Collection.patient, patientId), { predictions: field }),
    ]);
    const stored = documents.filter((_, i) => written[i].status === 'fulfilled').map(({ id }) => id);
    const failed = written.find((outcome) => outcome.status === 'rejected');
    if (failed) return { kind: 'storageFailed', stored, error: errorText(failed.reason) };
    return { kind: 'stored', documentIds: stored, latest: field[0] as DocumentData, refused };
  }

  /**
   * Attaches the entry's measured vitals, as typed, to the nearest forecast of each horizon whose
   * time lies within 15 minutes of now, and answers the ids of the forecasts updated. Never fails:
   * a failure ends the attaching, the updates before it stay.
   */
  async saveVitalsToNearestPrediction(
    patientId: string,
    vitals: Readonly<Record<string, string>>,
  ): Promise<string[]> {
    const updated: string[] = [];
    try {
      const now = this.clock.now();
      const predictions = this.documents.collection(Collection.patient, patientId, SubCollection.predictions);
      const snapshot = await this.documents.getDocs(
        this.documents.query(predictions, ...forecastIdRange(now)),
      );
      const measured = serviceVitals(vitals);
      const documents = snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
      for (const choice of nearestForecasts(documents, now)) {
        await this.documents.updateDoc(
          this.documents.doc(predictions.path, choice.id),
          actualValuesUpdate(measured, choice.timeDifference),
        );
        updated.push(choice.id);
      }
    } catch (error) {
      // Attaching is best effort: the entry itself is stored.
      reportDropped(error, 'attaching the measured vitals to the forecasts');
    }
    return updated;
  }
}

/**
 * Narrows the read to the ids of forecasts timed within the attach window (ids begin with their
 * local time, so id order is time order). Where the local time jumps back inside the window (the
 * end of summer time), id order is not time order, and every forecast is read.
 */
function forecastIdRange(now: Date): QueryConstraint[] {
  const margin = ATTACH_WINDOW_SECONDS + 60;
  const from = addSeconds(now, -margin);
  const to = addSeconds(now, margin);
  if (from.getTimezoneOffset() !== to.getTimezoneOffset()) return [];
  return [
    where(documentId(), '>=', format(from, PREDICTION_ID_TIME_FORMAT)),
    where(documentId(), '<=', `${format(to, PREDICTION_ID_TIME_FORMAT)}_\uffff`),
  ];
}
