// The seed data of the local cloud: the system variables of `globals`, the Google accounts of the
// local chooser, and (in seed_files/) the terms and the privacy notice.
//
// Vital thresholds. Six bounds per vital, highest to lowest maxSevere > maxMild > maxNormal >
// minNormal > minMild > minSevere; a reading is graded with strict comparisons, so a value equal to
// a bound lies inside it. The normal and mild bands follow the scoring bands of the National Early
// Warning Score 2 (Royal College of Physicians, NEWS2, 2017):
//   respiration  <= 8 | 9-11 | 12-20 | 21-24 | >= 25 per min
//   SpO2 scale 1 <= 91 | 92-93 | 94-95 | >= 96 %
//   systolic     <= 90 | 91-100 | 101-110 | 111-219 mmHg
//   pulse        <= 40 | 41-50 | 51-90 | 91-110 | 111-130 | >= 131 per min
//   temperature  <= 35.0 | 35.1-36.0 | 36.1-38.0 | 38.1-39.0 | >= 39.1 °C
// NEWS2 does not score diastolic pressure nor grade high pressure; those bounds follow the ACC/AHA
// 2017 blood-pressure guideline (stage 2 hypertension from 140/90, hypertensive crisis from
// 180/120). The severe bounds are the limits of a plausible entry. Oxygen saturation is graded on
// the low side only and an entry's upper limit is its normal maximum (100 %), so its two upper
// bounds only keep the order. Pain is the 0-10 scale: 1-3 mild, 4-6 moderate, 7-10 severe.
import { itemOrder } from '../src/utility/system_variables';
import type { LocalGoogleAccount } from './google_accounts';

/**
 * Each bound is the last value still inside its band, so neighbouring bands meet without overlap
 * for readings in the step the vital is entered in. With heartRate, 90 is still normal, 91 to 130
 * lies above normal but within mild, and 131 passes maxMild; on the low side 51 is normal, 50 down
 * to 41 is mild, and 40 falls below minMild. Temperature moves in tenths, so 36.1 is normal and
 * 36.0 is not. The scale entry has two upper bounds and no lower ones: 3 stays within maxNormal, 4
 * to 6 within maxMild, and 7 exceeds both. Code that walks the entries cannot expect six bounds in
 * each.
 */
export const THRESHOLDS = {
  heartRate: { maxSevere: 250, maxMild: 130, maxNormal: 90, minNormal: 51, minMild: 41, minSevere: 20 },
  systolic: { maxSevere: 250, maxMild: 179, maxNormal: 139, minNormal: 111, minMild: 91, minSevere: 50 },
  diastolic: { maxSevere: 150, maxMild: 119, maxNormal: 89, minNormal: 60, minMild: 50, minSevere: 30 },
  oxygenSaturation: {
    maxSevere: 102,
    maxMild: 101,
    maxNormal: 100,
    minNormal: 96,
    minMild: 92,
    minSevere: 50,
  },
  respirationRate: { maxSevere: 60, maxMild: 24, maxNormal: 20, minNormal: 12, minMild: 9, minSevere: 4 },
  temperature: { maxSevere: 43, maxMild: 39, maxNormal: 38, minNormal: 36.1, minMild: 35.1, minSevere: 30 },
  scale: { maxMild: 6, maxNormal: 3 },
} as const;

/**
 * Builds a new object with the same keys, in which each list is a sorted copy; the spread matters
 * because sort reorders an array in place and would otherwise change the caller's list. Items are
 * neither merged nor dropped, so a duplicate stays twice and an empty list stays empty. The order
 * comes from itemOrder alone, so the position of an item in the literals below has no meaning
 * unless the comparator calls two items equal. This const must stand above the tables, which call
 * it while the module loads; moved below them, it would throw a ReferenceError. The Record return
 * type also hides the literal keys, so the compiler does not catch a misspelt one.
 */
const sortedLists = (lists: Record<string, string[]>): Record<string, string[]> =>
  Object.fromEntries(Object.entries(lists).map(([key, items]) => [key, [...items].sort(itemOrder)]));

/** Case names by category; the text before "(" is a case's base name (one stage per patient). */
export const CASES = sortedLists({
  cancer: [
    'Lung Cancer (Stage III)',
    'Lung Cancer (Stage IV)',
    'Breast Cancer (Stage III)',
    'Breast Cancer (Stage IV)',
    'Colorectal Cancer (Stage IV)',
    'Pancreatic Cancer (Stage III)',
    'Pancreatic Cancer (Stage IV)',
    'Prostate Cancer (Metastatic)',
    'Liver Cancer (Advanced)',
    'Cervical Cancer (Stage IV)',
    'Brain Tumour (High Grade)',
    'Leukaemia (Relapsed)',
  ],
  cardiovascular: ['Heart Failure (NYHA Class III)', 'Heart Failure (NYHA Class IV)', 'Stroke (Severe)'],
  respiratory: ['COPD (GOLD 3)', 'COPD (GOLD 4)', 'Pulmonary Fibrosis (Advanced)'],
  neurological: [
    'Dementia (Advanced)',
    'Motor Neurone Disease',
    "Parkinson's Disease (Advanced)",
    'Multiple Sclerosis (Advanced)',
  ],
  renal: ['Chronic Kidney Disease (Stage 4)', 'Chronic Kidney Disease (Stage 5)'],
  hepatic: ['Liver Cirrhosis (Decompensated)'],
  others: ['Advanced Frailty', 'HIV/AIDS (Advanced)'],
});

/** Intervention texts per symptom label, keyed by the label's lower-camel form. */
export const INTERVENTIONS = sortedLists({
  lowHeartRate: [
    'Recheck the pulse manually for a full minute',
    'Review medicines that slow the heart rate (beta blockers, digoxin)',
    'Ask about dizziness, fainting or chest pain',
    'Inform the doctor of the reading and the symptoms',
  ],
  highHeartRate: [
    'Recheck the pulse at rest after 5 minutes',
    'Assess for pain, fever, anxiety or dehydration',
    'Offer fluids if the patient can drink',
    'Inform the doctor if the rate stays high',
  ],
  extremelyLowHeartRate: [
    'Stay with the patient and check responsiveness',
    'Lay the patient flat unless breathless',
    'Call the doctor at once',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  extremelyHighHeartRate: [
    'Stay with the patient and check responsiveness',
    'Ask about chest pain, palpitations or breathlessness',
    'Call the doctor at once',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  lowBloodPressure: [
    'Recheck the blood pressure lying and sitting',
    'Help the patient lie down and rise slowly',
    'Encourage fluids if the patient can drink',
    'Review antihypertensive and diuretic doses with the doctor',
  ],
  highBloodPressure: [
    'Recheck the blood pressure after 5 minutes of rest',
    'Assess for pain, anxiety or a full bladder',
    'Check that regular medicines were taken',
    'Inform the doctor if it stays high',
  ],
  extremelyLowBloodPressure: [
    'Lay the patient flat and raise the legs unless breathless',
    'Check responsiveness and skin colour',
    'Call the doctor at once',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  extremelyHighBloodPressure: [
    'Recheck the blood pressure on the other arm',
    'Ask about headache, chest pain or changes in vision',
    'Call the doctor at once',
    'Keep the patient calm and resting',
  ],
  lowOxygenSaturation: [
    'Check that the probe is well placed and the hand is warm',
    'Sit the patient upright',
    'Give oxygen as prescribed',
    'Inform the doctor of the reading',
  ],
  extremelyLowOxygenSaturation: [
    'Sit the patient upright and stay with them',
    'Give oxygen as prescribed',
    'Call the doctor at once',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  lowRespirationRate: [
    'Count the breaths again for a full minute',
    'Check how easily the patient wakes',
    'Review recent opioid and sedative doses',
    'Inform the doctor of the reading',
  ],
  highRespirationRate: [
    'Sit the patient upright and open a window or use a fan',
    'Assess for pain, fever or anxiety',
    'Coach slow breathing',
    'Inform the doctor if it stays high',
  ],
  extremelyLowRespirationRate: [
    'Try to wake the patient and check responsiveness',
    'Call the doctor at once',
    'Have the prescribed opioid reversal ready if the care plan allows',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  extremelyHighRespirationRate: [
    'Sit the patient upright and stay with them',
    'Give oxygen or breathlessness medicines as prescribed',
    'Call the doctor at once',
    'Follow the care plan and the patient’s stated wishes for escalation',
  ],
  lowTemperature: [
    'Recheck the temperature',
    'Add blankets and warm the room',
    'Offer a warm drink if the patient can drink',
  ],
  highTemperature: [
    'Recheck the temperature',
    'Remove extra blankets and offer fluids',
    'Give paracetamol as prescribed',
    'Look for signs of infection and inform the doctor',
  ],
  extremelyLowTemperature: [
    'Recheck the temperature with another thermometer',
    'Warm the patient with blankets',
    'Call the doctor at once',
  ],
  extremelyHighTemperature: [
    'Recheck the temperature',
    'Cool the patient with light clothing and a damp cloth',
    'Give paracetamol as prescribed',
    'Call the doctor at once',
  ],
  highPain: [
    'Ask where the pain is and what it feels like',
    'Give the prescribed breakthrough pain medicine',
    'Reposition the patient for comfort',
    'Reassess the pain score after 30 minutes',
  ],
  extremelyHighPain: [
    'Give the prescribed breakthrough pain medicine',
    'Stay with the patient and reassure them',
    'Call the doctor to review the pain plan',
    'Reassess the pain score after 30 minutes',
  ],
  diarrhea: [
    'Offer fluids often',
    'Keep the skin around the anus clean and dry',
    'Review laxatives and stop them if prescribed as needed',
    'Inform the doctor if it lasts more than a day',
  ],
  constipation: [
    'Ask when the bowels last opened',
    'Encourage fluids and gentle movement',
    'Give laxatives as prescribed',
    'Inform the doctor if there is no movement for 3 days',
  ],
  fatigue: [
    'Plan rest periods between activities',
    'Help with daily care to save energy',
    'Check for pain, poor sleep or low mood',
  ],
  shortnessOfBreath: [
    'Sit the patient upright',
    'Use a fan directed at the face',
    'Give breathlessness medicines or oxygen as prescribed',
    'Stay with the patient and coach slow breathing',
  ],
  poorAppetite: [
    'Offer small meals and snacks often',
    'Offer favourite foods and drinks',
    'Give mouth care before meals',
  ],
  coughing: [
    'Sit the patient upright',
    'Offer warm drinks or honey if the patient can swallow',
    'Give cough medicines as prescribed',
  ],
  nausea: [
    'Give anti-sickness medicine as prescribed',
    'Offer small sips of cold fluid',
    'Keep the room fresh and free of strong smells',
  ],
  vomiting: [
    'Turn the patient on their side if drowsy',
    'Give anti-sickness medicine as prescribed',
    'Give mouth care after each episode',
    'Inform the doctor if it continues',
  ],
  depression: [
    'Make time to listen to the patient',
    'Encourage contact with family and friends',
    'Offer spiritual or pastoral support',
    'Inform the doctor about low mood',
  ],
  anxiety: [
    'Stay with the patient and speak calmly',
    'Explain what is happening and why',
    'Coach slow breathing',
    'Give anxiety medicines as prescribed',
  ],
  confusion: [
    'Speak clearly and remind the patient of the time and place',
    'Keep the room quiet and well lit',
    'Check for pain, fever, a full bladder or constipation',
    'Inform the doctor of new confusion',
  ],
  insomnia: [
    'Keep a regular bedtime routine',
    'Reduce noise and light at night',
    'Avoid caffeine in the evening',
    'Give sleep medicines as prescribed',
  ],
});

/**
 * One flat list, wrapped in an object because a GLOBALS entry is stored as a whole document, which
 * needs named fields and cannot be a bare array. The word therefore appears twice on the way to a
 * name: the outer key in GLOBALS is the document id and the inner `medicines` is the field that
 * holds the list. Renaming the inner key changes the shape of the stored document, not its path.
 * The grouping of the names here is lost on load, since sortedLists reorders them, so a new
 * medicine can be added at any position.
 */
export const MEDICINES = sortedLists({
  medicines: [
    'Morphine Sulfate',
    'Oxycodone',
    'Hydromorphone',
    'Fentanyl Patch',
    'Tramadol',
    'Paracetamol',
    'Ibuprofen',
    'Celecoxib',
    'Gabapentin',
    'Amitriptyline',
    'Dexamethasone',
    'Haloperidol',
    'Metoclopramide',
    'Ondansetron',
    'Lorazepam',
    'Midazolam',
    'Hyoscine Butylbromide',
    'Glycopyrronium',
    'Senna',
    'Lactulose',
    'Bisacodyl',
    'Loperamide',
    'Furosemide',
    'Omeprazole',
    'Mirtazapine',
    'Salbutamol',
  ],
});

/**
 * Each key is a document id and each value is that document's full content; seedCloud walks the
 * entries and checks every id separately. A key added here is therefore written at the next
 * seeding even in a store that already holds the others, while a changed value reaches an existing
 * document only with `force`. A renamed key is seeded as a new document, and nothing in the
 * seeding removes the old one. Values pass through JSON before they are written, so they must be
 * plain data: an undefined field would vanish and a Date would turn into a string. `as const`
 * guards the object at compile time only; it does not freeze it.
 */
export const GLOBALS = {
  cases: CASES,
  interventions: INTERVENTIONS,
  thresholds: THRESHOLDS,
  medicines: MEDICINES,
} as const;

/** The people offered by the local Google account chooser. */
export const GOOGLE_ACCOUNTS: readonly LocalGoogleAccount[] = [
  { sub: '104729310000000000001', email: 'maria.santos@example.com', name: 'Maria Santos' },
  { sub: '104729310000000000002', email: 'jose.reyes@example.com', name: 'Jose Reyes' },
  { sub: '104729310000000000003', email: 'ana.cruz@example.com', name: 'Ana Cruz' },
];
