// The demo data set of the local cloud: two clinicians with access and five patients tagged to
// both, each with a course of vitals and symptom scores over the past week. The courses are made
// up (a deterministic random walk around a trend), shaped after the patients' cases, so that the
// dashboard shows both stable and unstable patients, graded vitals and critical forecasts.
import type { SymptomName, VitalName } from '../src/services/monitoring/vital_names';

export interface DemoClinician {
  readonly uid: string;
  readonly role: 'doctor' | 'nurse';
  readonly email: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly gender: string;
  readonly birthday: Date;
  readonly phoneNumber: string;
  readonly religion: string;
  readonly address: string;
}

export const DEMO_CLINICIANS: readonly DemoClinician[] = [
  {
    uid: 'tavrinDemoDoctor',
    role: 'doctor',
    email: 'doctor.demo@tavrin.local',
    firstName: 'Elena',
    middleName: 'Cruz',
    lastName: 'Ramos',
    gender: 'Female',
    birthday: new Date(1979, 3, 21),
    phoneNumber: '09171110001',
    religion: 'Roman Catholic',
    address: 'Tavrin Care Centre',
  },
  {
    uid: 'tavrinDemoNurse',
    role: 'nurse',
    email: 'nurse.demo@tavrin.local',
    firstName: 'Paolo',
    middleName: '',
    lastName: 'Dizon',
    gender: 'Male',
    birthday: new Date(1991, 9, 5),
    phoneNumber: '09171110002',
    religion: 'Christian',
    address: 'Tavrin Care Centre',
  },
];

/** The vitals as typed and the symptom scores of one entry, at a point of the course (0 to 1). */
export type DemoReading = (
  progress: number,
  random: () => number,
) => { vitals: Record<VitalName, string>; symptoms: Partial<Record<SymptomName, number>> };

export interface DemoPatient {
  readonly id: string;
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  readonly gender: string;
  readonly birthday: Date;
  readonly religion: string;
  readonly address: string;
  readonly cases: readonly string[];
  readonly caseDescription: string;
  readonly reading: DemoReading;
}

/** From `from` to `to` along the course, plus noise of up to ±`spread`. */
const along = (from: number, to: number, spread: number) => (p: number, r: () => number) =>
  from + (to - from) * p + (r() * 2 - 1) * spread;

const whole = (value: number) => String(Math.round(value));
const tenths = (value: number) => value.toFixed(1);
const score = (value: number) => Math.min(10, Math.max(0, Math.round(value)));
/** A score that fades to 0 by 80 % of the course. */
const fading = (start: number, p: number) => score(start * Math.max(0, 1 - p / 0.8));

function reading(
  course: {
    heartRate: ReturnType<typeof along>;
    systolic: ReturnType<typeof along>;
    diastolic: ReturnType<typeof along>;
    oxygen: ReturnType<typeof along>;
    respiration: ReturnType<typeof along>;
    temperature: (p: number, r: () => number) => number;
    pain: ReturnType<typeof along>;
  },
  symptoms: (p: number, r: () => number) => Partial<Record<SymptomName, number>>,
): DemoReading {
  return (p, r) => ({
    vitals: {
      'Heart Rate': whole(course.heartRate(p, r)),
      Systolic: whole(course.systolic(p, r)),
      Diastolic: whole(course.diastolic(p, r)),
      'Oxygen Saturation': whole(Math.min(100, course.oxygen(p, r))),
      Respiration: whole(course.respiration(p, r)),
      Temperature: tenths(course.temperature(p, r)),
      Pain: String(score(course.pain(p, r))),
    },
    symptoms: symptoms(p, r),
  });
}

export const DEMO_PATIENTS: readonly DemoPatient[] = [
  {
    id: 'tavrinDemoPatient1',
    firstName: 'Lourdes',
    middleName: 'Santiago',
    lastName: 'Bautista',
    gender: 'Female',
    birthday: new Date(1947, 2, 14),
    religion: 'Roman Catholic',
    address: '14 Mabini Street, Quezon City',
    cases: ['Lung Cancer (Stage IV)'],
    caseDescription: 'Progressive breathlessness; on home oxygen at night.',
    // Worsening: breathing and oxygen saturation decline over the week.
    reading: reading(
      {
        heartRate: along(86, 112, 3),
        systolic: along(118, 112, 4),
        diastolic: along(74, 70, 3),
        oxygen: along(95, 90, 0.8),
        respiration: along(18, 24, 1),
        temperature: along(37.0, 37.3, 0.2),
        pain: along(2, 6, 0.6),
      },
      (p, r) => ({
        'Shortness of Breath': score(3 + 4 * p + r()),
        Fatigue: score(4 + 2 * p),
        Coughing: score(3 + r() * 2),
        Anxiety: score(2 + 3 * p),
      }),
    ),
  },
  {
    id: 'tavrinDemoPatient2',
    firstName: 'Ramon',
    middleName: 'de Leon',
    lastName: 'Villanueva',
    gender: 'Male',
    birthday: new Date(1959, 7, 2),
    religion: 'Roman Catholic',
    address: '3 Katipunan Avenue, Quezon City',
    cases: ['Heart Failure (NYHA Class IV)'],
    caseDescription: 'Admitted with fluid overload; improving on diuretics.',
    // Improving: pressure and heart rate settle into the normal bands, symptoms fade.
    reading: reading(
      {
        heartRate: along(98, 80, 2),
        systolic: along(150, 130, 3),
        diastolic: along(94, 82, 2),
        oxygen: along(93, 98, 0.5),
        respiration: along(22, 16, 0.8),
        temperature: along(36.7, 36.7, 0.2),
        pain: along(2, 0, 0.3),
      },
      (p) => ({ 'Shortness of Breath': fading(5, p), Fatigue: fading(4, p), Insomnia: fading(2, p) }),
    ),
  },
  {
    id: 'tavrinDemoPatient3',
    firstName: 'Teresita',
    middleName: 'Reyes',
    lastName: 'Gomez',
    gender: 'Female',
    birthday: new Date(1940, 10, 23),
    religion: 'Christian',
    address: '27 Aguinaldo Street, Marikina',
    cases: ['Dementia (Advanced)'],
    caseDescription: 'Needs help with all daily activities; evening agitation.',
    // Steady vitals; confusion and poor sleep throughout.
    reading: reading(
      {
        heartRate: along(76, 78, 3),
        systolic: along(126, 124, 4),
        diastolic: along(78, 76, 3),
        oxygen: along(97, 97, 1),
        respiration: along(16, 16, 1),
        temperature: along(36.6, 36.6, 0.2),
        pain: along(1, 1, 0.4),
      },
      (p, r) => ({
        Confusion: score(5 + r() * 2),
        Insomnia: score(3 + r() * 2),
        Depression: score(2 * p + r()),
      }),
    ),
  },
  {
    id: 'tavrinDemoPatient4',
    firstName: 'Andres',
    middleName: '',
    lastName: 'Mercado',
    gender: 'Male',
    birthday: new Date(1966, 0, 30),
    religion: 'Islam',
    address: '8 Rizal Street, Pasig',
    cases: ['Pancreatic Cancer (Stage IV)'],
    caseDescription: 'Abdominal pain and nausea; fever in the middle of the week.',
    // Pain rising, a fever in the middle of the week, nausea and poor appetite.
    reading: reading(
      {
        heartRate: along(92, 104, 3),
        systolic: along(124, 120, 4),
        diastolic: along(78, 76, 3),
        oxygen: along(96, 95, 1),
        respiration: along(17, 19, 1),
        temperature: (p, r) => 37.1 + (p > 0.45 && p < 0.7 ? 1.4 : 0) + (r() * 2 - 1) * 0.2,
        pain: along(5, 8, 0.6),
      },
      (p, r) => ({
        Nausea: score(4 + 2 * p + r()),
        'Poor Appetite': score(6 + r()),
        Vomiting: score(2 * p + r()),
        Fatigue: score(5 + r()),
      }),
    ),
  },
  {
    id: 'tavrinDemoPatient5',
    firstName: 'Carmen',
    middleName: 'Lopez',
    lastName: 'Aquino',
    gender: 'Female',
    birthday: new Date(1953, 4, 9),
    religion: 'Roman Catholic',
    address: '52 Bonifacio Road, Caloocan',
    cases: ['Chronic Kidney Disease (Stage 5)'],
    caseDescription: 'On conservative management; blood pressure brought under control.',
    // Settling: pressure comes down into the normal band, fatigue and appetite recover.
    reading: reading(
      {
        heartRate: along(80, 76, 2),
        systolic: along(146, 128, 3),
        diastolic: along(92, 80, 2),
        oxygen: along(97, 98, 0.6),
        respiration: along(16, 16, 0.8),
        temperature: along(36.6, 36.6, 0.2),
        pain: along(2, 0, 0.3),
      },
      (p) => ({ Fatigue: fading(4, p), 'Poor Appetite': fading(3, p) }),
    ),
  },
];

/** Entries per patient: every 6 hours over the past week. */
export const DEMO_ENTRIES_PER_PATIENT = 28;
export const DEMO_ENTRY_SPACING_HOURS = 6;

/** A small deterministic random source (mulberry32), so that every seeding tells the same story. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
