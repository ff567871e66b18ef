// Writes the demo data set (demo_data.ts) into a running local cloud: the two clinicians' accounts
// and user documents, the five patients with their assignments, and a week of tracking entries
// made by the app's own monitoring services, each labelled, predicted by the cloud's prediction
// service and attached to the earlier forecasts near it, as a clinician's device would have done.
import { addHours, addMinutes, subDays } from 'date-fns';
import { systemClock, type Clock } from '../src/platform/clock';
import { Timestamp, type DocumentStore, type WriteData } from '../src/platform/documents';
import { FetchHttp } from '../src/platform/http';
import { Collection, GlobalDocument, SubCollection } from '../src/models/collections';
import { setRegistered } from '../src/services/database/email_lookup';
import { ageOn } from '../src/models/patient_data';
import { deleteInBatches } from '../src/services/database/batched_delete';
import { buildPatientDocument } from '../src/services/database/patient_record';
import { flattenThresholds } from '../src/services/database/thresholds';
import { predictionInputsOf } from '../src/services/monitoring/prediction_mapping';
import { PredictionService } from '../src/services/monitoring/prediction_service';
import { TrackingEntryService } from '../src/services/monitoring/tracking_entry_service';
import { SYMPTOM_NAMES, type SymptomName } from '../src/services/monitoring/vital_names';
import {
  DEMO_CLINICIANS,
  DEMO_ENTRIES_PER_PATIENT,
  DEMO_ENTRY_SPACING_HOURS,
  DEMO_PATIENTS,
  seededRandom,
  type DemoClinician,
  type DemoPatient,
} from './demo_data';
import { ensureAccount, type SeedTarget } from './seed';
import { THRESHOLDS } from './seed_data';
import type { DemoSettings } from './seed_settings';

/**
 * One address serves both the sign-in and the forecasts, because the prediction endpoint has to be
 * given a token that this same cloud handed out.
 */
export interface DemoTarget extends SeedTarget {
  /** The running cloud's address, whose prediction service makes the forecasts. */
  readonly cloudUrl: string;
}

/**
 * An empty list means the demo data was already there and nothing was touched. A full run lists
 * one entry per clinician and two per patient.
 */
export interface DemoReport {
  /** What was written this time ("doctor/<uid>", "tracking/<patientId>", ...). */
  readonly written: string[];
}

/** A clock that stands at the moment it is set to, while its timers run in real time. */
class SettableClock implements Clock {
  constructor(private current: Date) {}
  set(time: Date): void {
    this.current = time;
  }
  /**
   * Returns a copy, so a caller that changes the Date it received cannot move the clock.
   */
  now(): Date {
    return new Date(this.current.getTime());
  }
  nowMillis(): number {
    return this.current.getTime();
  }
  /**
   * The timers come from the system clock because the set time stands still: a wait measured
   * against it would not end.
   */
  sleep = systemClock.sleep;
  setTimeout = systemClock.setTimeout;
  setInterval = systemClock.setInterval;
}

/**
 * The account is dated 30 days back, well before the patients (8 days) and their week of entries,
 * so the story stays in order.
 */
function clinicianDocument(c: DemoClinician, uid: string, now: Date): WriteData {
  return {
    email: c.email,
    isVerified: true,
    newUser: false,
    profileImageUrl: '',
    userRole: c.role,
    dateCreated: Timestamp.fromDate(subDays(now, 30)),
    uid,
    firstName: c.firstName,
    middleName: c.middleName,
    lastName: c.lastName,
    phoneNumber: c.phoneNumber,
    gender: c.gender,
    birthday: Timestamp.fromDate(c.birthday),
    address: c.address,
    religion: c.religion,
    age: ageOn(c.birthday, now),
    status: 'stable',
    hasAccess: true,
    isLoggedIn: false,
  };
}

/** Signs in through the local cloud, whose services take only the ID tokens it saw handed out. */
async function signIn(target: DemoTarget, email: string, password: string): Promise<string> {
  const response = await fetch(
    `${target.cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
      signal: AbortSignal.timeout(10_000),
    },
  );
  const body = (await response.json()) as { idToken?: string };
  // The HTTP status is not looked at; a refused sign-in shows as an answer without an ID token,
  // and seeding ends here instead of failing later at the first prediction.
  if (!body.idToken) throw new Error(`The demo clinician ${email} could not sign in.`);
  return body.idToken;
}

/** Removes an earlier demo patient's tracking, forecasts and assignments. */
async function purgePatient(
  db: DocumentStore,
  patientId: string,
  clinicians: readonly string[][],
): Promise<void> {
  // The patient document itself is not in this list, since writePatient writes it right
  // afterwards. The forecasts and tags are collected one by one, as they are documents of their
  // own.
  const refs = [db.doc(Collection.tracking, patientId)];
  for (const sub of [SubCollection.predictions, SubCollection.tags]) {
    const found = await db.getDocs(db.collection(Collection.patient, patientId, sub));
    refs.push(...found.docs.map((doc) => doc.ref));
  }
  // An assignment is stored twice, under the patient and under the clinician, so both sides have
  // to go. The role doubles as the name of the clinician's collection.
  for (const [role, uid] of clinicians) refs.push(db.doc(role, uid, SubCollection.tags, patientId));
  await deleteInBatches(db, refs);
}

async function writePatient(db: DocumentStore, p: DemoPatient, creator: string, now: Date): Promise<void> {
  // Eight days back lies before the earliest entry: 27 steps of 6 hours are 162 hours, or 6.75
  // days, before a last entry that is itself one to two hours old.
  const created = subDays(now, 8);
  await db.setDoc(
    db.doc(Collection.patient, p.id),
    buildPatientDocument(
      {
        uid: creator,
        patientId: p.id,
        firstName: p.firstName,
        lastName: p.lastName,
        middleName: p.middleName,
        birthday: p.birthday,
        age: ageOn(p.birthday, created),
        gender: p.gender,
        religion: p.religion,
        profileImageUrl: '',
        address: p.address,
        cases: p.cases,
        caseDescription: p.caseDescription,
      },
      created,
    ),
  );
}

/**
 * Adds the demo data set when it is missing (the demo doctor's user document tells), or writes it
 * all again with `force`, the week of entries ending about an hour before `now`.
 */
export async function seedDemo(
  target: DemoTarget,
  settings: Pick<DemoSettings, 'password'>,
  options: { force?: boolean; now?: Date } = {},
): Promise<DemoReport> {
  const db = target.documents;
  const now = options.now ?? new Date();
  const force = options.force ?? false;
  const [doctor] = DEMO_CLINICIANS;
  if (!force && (await db.getDoc(db.doc(doctor.role, doctor.uid))).exists()) return { written: [] };

  const written: string[] = [];
  const clinicians: string[][] = [];
  for (const c of DEMO_CLINICIANS) {
    // The id that ensureAccount returns, not c.uid, keys the user document, the tags and the
    // patients' creator from here on.
    const uid = await ensureAccount(
      target,
      {
        uid: c.uid,
        email: c.email,
        password: settings.password,
        displayName: `${c.firstName} ${c.lastName}`,
      },
      force,
    );
    await db.setDoc(db.doc(c.role, uid), clinicianDocument(c, uid, now));
    await setRegistered(db, c.email);
    clinicians.push([c.role, uid]);
    written.push(`${c.role}/${uid}`);
  }

  const stored = (await db.getDoc(db.doc(Collection.globals, GlobalDocument.thresholds))).data();
  // Thresholds already stored in the cloud win over the built-in ones. The JSON round trip makes a
  // plain deep copy, so the shared constant is not handed out.
  const thresholds = flattenThresholds(stored ?? JSON.parse(JSON.stringify(THRESHOLDS)));
  // This has to follow the loop above, which creates the account. The doctor's one token then
  // serves the predictions of all patients.
  const idToken = await signIn(target, doctor.email, settings.password);
  // Tracking and prediction share this clock, so an entry and its forecast carry the same past
  // moment.
  const clock = new SettableClock(now);
  const tracking = new TrackingEntryService({ documents: db, clock });
  const prediction = new PredictionService({
    documents: db,
    http: new FetchHttp(clock),
    auth: { getIdToken: async () => idToken },
    clock,
    endpoint: `${target.cloudUrl}/devcloud/predict`,
  });

  for (const [index, p] of DEMO_PATIENTS.entries()) {
    // Purging comes before the tags and entries are written; later it would delete them again.
    await purgePatient(db, p.id, clinicians);
    await writePatient(db, p, clinicians[0][1], now);
    for (const [role, uid] of clinicians) {
      // The tag documents are empty because their ids say everything: who is assigned to whom.
      await db.setDoc(db.doc(Collection.patient, p.id, SubCollection.tags, uid), {});
      await db.setDoc(db.doc(role, uid, SubCollection.tags, p.id), {});
    }
    const age = ageOn(p.birthday, subDays(now, 8));
    // Each patient has a fixed seed from the position in the list, so a repeated run gives the
    // same course. Reordering the patients changes their values.
    const random = seededRandom(index + 1);
    // Staggers the patients' last entries: 60 minutes before now for the first, 108 for the fifth.
    const last = addMinutes(now, -(60 + 12 * index));
    for (let k = 0; k < DEMO_ENTRIES_PER_PATIENT; k++) {
      const fromLast = DEMO_ENTRIES_PER_PATIENT - 1 - k;
      // Shifts an entry by up to 6 minutes either way; a draw of 0.75 gives 3 minutes later. With
      // 6 hours between entries their order holds. The last entry is not shifted and takes no
      // draw. The readings use the same random source, so an extra draw here would change every
      // later value.
      const jitter = fromLast === 0 ? 0 : Math.round((random() * 2 - 1) * 6);
      // The clock must stay put until all calls of this round are awaited, which is why the
      // entries are written one after another.
      clock.set(addMinutes(addHours(last, -fromLast * DEMO_ENTRY_SPACING_HOURS), jitter));
      // Progress runs from 0 for the first entry to 27/27 = 1 for the last, so a course reaches
      // both of its end values.
      const { vitals, symptoms: scored } = p.reading(k / (DEMO_ENTRIES_PER_PATIENT - 1), random);
      // Symptoms the course does not mention are stored as 0, so each entry holds a score for
      // every name.
      const symptoms = Object.fromEntries(SYMPTOM_NAMES.map((name) => [name, scored[name] ?? 0])) as Record<
        SymptomName,
        number
      >;
      await tracking.appendTrackingEntry(p.id, { age, gender: p.gender, vitals, symptoms });
      // Comes before getPrediction, so these vitals meet forecasts left by earlier entries and not
      // the one about to be made from them.
      await prediction.saveVitalsToNearestPrediction(p.id, vitals);
      await tracking.identifySymptoms(p.id, { vitals, symptoms }, thresholds);
      const outcome = await prediction.getPrediction(
        p.id,
        predictionInputsOf({ gender: p.gender, age }, vitals),
      );
      if (outcome.kind !== 'stored')
        throw new Error(`The local prediction service did not answer (${outcome.kind}).`);
    }
    written.push(`${Collection.patient}/${p.id}`, `${Collection.tracking}/${p.id}`);
  }
  return { written };
}
