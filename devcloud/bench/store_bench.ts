// `npm run bench:store`: measures the document store as the app meets it, through the WebSocket
// client on loopback against a local cloud with SQLite on disk (a temporary directory), signed in
// as nurses with access (every request judged by the access policy). Prints writes per second with
// 100 writes in flight, a get's median latency, an equality query over 10,000 documents (median),
// the delay from a commit to a listener in another client (median and 95th percentile), one commit
// seen by 1,000 listeners in 50 other clients of 5 users (until acknowledged, and until every
// listener has it), and one changed patient delivered to a listener on a list of 1,000 and of
// 5,000 patients (the bytes that reach the listening client, and the time until its snapshot).
import { performance } from 'node:perf_hooks';
import {
  where,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../../src/platform/documents';
import { buildPatientDocument } from '../../src/services/database/patient_record';
import { percentile, withBenchCloud } from './bench_cloud';

const WRITES = 20_000;
const IN_FLIGHT = 100;
const GETS = 2_000;
const QUERY_DOCS = 10_000;
const QUERIES = 50;
const LISTENER_SAMPLES = 300;
const FAN_OUT_USERS = 5;
const FAN_OUT_CLIENTS = 50;
const FAN_OUT_LISTENERS = 1_000;
const FAN_OUT_SAMPLES = 30;
const LIST_SIZES = [1_000, 5_000];
const LIST_SAMPLES = 30;

/** The documents written and watched: notes of one patient, as approved nurses keep them. */
const NOTES = 'patient/bench/notes';

const TARGETS = {
  writesPerSecond: 5_000,
  queryMedianMs: 20,
  listenerP95Ms: 50,
  fanOutAckMs: 50,
  fanOutAllMs: 500,
};

async function writes(store: DocumentStore): Promise<number> {
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < WRITES) {
      const i = next++;
      await store.setDoc(store.doc(NOTES, `w${i}`), { i, text: 'a small document', at: new Date() });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return WRITES / ((performance.now() - started) / 1000);
}

async function gets(store: DocumentStore): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < GETS; i++) {
    const started = performance.now();
    await store.getDoc(store.doc(NOTES, `w${i % WRITES}`));
    samples.push(performance.now() - started);
  }
  return percentile(samples, 50);
}

async function queries(store: DocumentStore): Promise<{ median: number; size: number }> {
  for (let start = 0; start < QUERY_DOCS; start += 500) {
    const batch = store.writeBatch();
    for (let i = start; i < start + 500; i++) {
      batch.set(store.doc('patient', `p${String(i).padStart(5, '0')}`), {
        email: `patient${i}@example.com`,
        status: i % 100 === 0 ? 'unstable' : 'stable',
        ward: `ward-${i % 40}`,
        age: 20 + (i % 70),
      });
    }
    await batch.commit();
  }
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < QUERIES; i++) {
    const started = performance.now();
    const snap = await store.getDocs(
      store.query(store.collection('patient'), where('status', '==', 'unstable')),
    );
    samples.push(performance.now() - started);
    size = snap.size;
  }
  return { median: percentile(samples, 50), size };
}

async function listener(
  writer: DocumentStore,
  reader: DocumentStore,
): Promise<{ median: number; p95: number }> {
  const samples: number[] = [];
  let waiting: ((snap: DocumentSnapshot) => void) | null = null;
  const stop = reader.onSnapshot(reader.doc(NOTES, 'live'), (snap) => waiting?.(snap));
  await reader.getDoc(reader.doc(NOTES, 'live'));
  for (let i = 0; i < LISTENER_SAMPLES; i++) {
    const seen = new Promise<DocumentSnapshot>((resolve) => {
      waiting = (snap) => {
        if (snap.data()?.['i'] === i) resolve(snap);
      };
    });
    const started = performance.now();
    await writer.setDoc(writer.doc(NOTES, 'live'), { i });
    await seen;
    samples.push(performance.now() - started);
  }
  stop();
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

/**
 * One commit to a document 1,000 listeners watch: how long until the writer has its
 * acknowledgement, and until the last listener has the new data (medians and worst of the samples).
 */
async function fanOut(
  writer: DocumentStore,
  readers: DocumentStore[],
): Promise<{ ackMedian: number; ackMax: number; allMedian: number; allMax: number }> {
  const ref = writer.doc(NOTES, 'fan-out');
  await writer.setDoc(ref, { i: -1 });
  let round = -1;
  let seen = 0;
  let everyone: (() => void) | null = null;
  const stops: Array<() => void> = [];
  const subscribed: Array<Promise<void>> = [];
  for (let l = 0; l < FAN_OUT_LISTENERS; l++) {
    const reader = readers[l % readers.length];
    subscribed.push(
      new Promise<void>((first) => {
        stops.push(
          reader.onSnapshot(reader.doc(NOTES, 'fan-out'), (snap) => {
            first();
            if (snap.data()?.['i'] === round && ++seen === FAN_OUT_LISTENERS) everyone?.();
          }),
        );
      }),
    );
  }
  await Promise.all(subscribed);
  const acks: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < FAN_OUT_SAMPLES; i++) {
    seen = 0;
    round = i;
    const delivered = new Promise<void>((resolve) => (everyone = resolve));
    const started = performance.now();
    await writer.setDoc(ref, { i });
    acks.push(performance.now() - started);
    await delivered;
    all.push(performance.now() - started);
  }
  for (const stop of stops) stop();
  return {
    ackMedian: percentile(acks, 50),
    ackMax: Math.max(...acks),
    allMedian: percentile(all, 50),
    allMax: Math.max(...all),
  };
}

/** A patient as the add-patient form stores it, with the labels the status rules add. */
function patientDocument(i: number) {
  return {
    ...buildPatientDocument(
      {
        uid: 'bench-nurse',
        patientId: `patient${i}`,
        firstName: `Patient${i}`,
        middleName: 'Dela',
        lastName: 'Cruz',
        birthday: new Date(1950 + (i % 40), i % 12, 1 + (i % 28)),
        age: 40 + (i % 40),
        gender: i % 2 ? 'Male' : 'Female',
        religion: 'Roman Catholic',
        profileImageUrl: 'lib/assets/images/shared/patient_1.png',
        address: `${i} Rizal Street, Barangay San Roque, Quezon City`,
        cases: ['Lung Cancer', 'Chronic Obstructive Pulmonary Disease'],
        caseDescription:
          'Stage IV, on home hospice care since March; oxygen at night, morphine for breakthrough pain.',
      },
      new Date(2025, 0, 1 + (i % 28)),
    ),
    symptoms: ['Mild High Heart Rate', 'Shortness of Breath', 'Pain'],
  };
}

/**
 * One patient of a list changed, as a listener on the whole list meets it: the bytes the
 * listening client receives for the change and the time from the commit to its snapshot (medians).
 * The list's patients lie in `patient` beside the others, marked with the list they belong to,
 * as the nurses may write and list them.
 */
async function listChange(
  writer: DocumentStore,
  reader: { store: DocumentStore; receivedBytes(): number },
  size: number,
): Promise<{ bytes: number; ms: number }> {
  const idOf = (i: number) => `list${size}-p${String(i).padStart(5, '0')}`;
  for (let start = 0; start < size; start += 500) {
    const batch = writer.writeBatch();
    for (let i = start; i < Math.min(size, start + 500); i++)
      batch.set(writer.doc('patient', idOf(i)), { ...patientDocument(i), list: size });
    await batch.commit();
  }
  let waiting: ((snapshot: QuerySnapshot) => void) | null = null;
  const first = new Promise<void>((resolve) => (waiting = () => resolve()));
  const list = reader.store.query(reader.store.collection('patient'), where('list', '==', size));
  const stop = reader.store.onSnapshot(list, (snapshot) => waiting?.(snapshot));
  await first;
  const bytes: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < LIST_SAMPLES; i++) {
    const id = idOf((i * 37) % size);
    const seen = new Promise<void>((resolve) => {
      waiting = (snapshot) => {
        if (snapshot.docChanges().some((c) => c.doc.id === id && c.doc.data()['visit'] === i)) resolve();
      };
    });
    const before = reader.receivedBytes();
    const started = performance.now();
    await writer.updateDoc(writer.doc('patient', id), { visit: i, status: i % 2 ? 'unstable' : 'stable' });
    await seen;
    times.push(performance.now() - started);
    bytes.push(reader.receivedBytes() - before);
  }
  stop();
  return { bytes: percentile(bytes, 50), ms: percentile(times, 50) };
}

await withBenchCloud(async ({ cloud, connect, connectCounting, signUp }) => {
  // The notes are a patient's: the patient is in \`patient\`, as the nurses' rules ask.
  const seed = cloud.openAdminStore();
  await seed.setDoc(seed.doc('patient', 'bench'), patientDocument(0));
  seed.close();
  const a = connect();
  const b = connect();
  await a.getDoc(a.doc(NOTES, 'warm-up'));
  await b.getDoc(b.doc(NOTES, 'warm-up'));

  const writesPerSecond = await writes(a);
  const getMedian = await gets(a);
  const query = await queries(a);
  const live = await listener(a, b);
  const users = await Promise.all(Array.from({ length: FAN_OUT_USERS }, () => signUp()));
  const readers = Array.from({ length: FAN_OUT_CLIENTS }, (_, c) => connect(users[c % users.length]));
  const spread = await fanOut(a, readers);
  for (const reader of readers) reader.close();
  const counting = connectCounting();
  const lists: Array<{ size: number; bytes: number; ms: number }> = [];
  for (const size of LIST_SIZES) lists.push({ size, ...(await listChange(a, counting, size)) });
  counting.store.close();
  a.close();
  b.close();

  const rows: Array<[string, string, string]> = [
    [
      `single-document writes, ${IN_FLIGHT} in flight`,
      `${Math.round(writesPerSecond)} writes/s`,
      `>= ${TARGETS.writesPerSecond}`,
    ],
    ['get, median', `${getMedian.toFixed(2)} ms`, ''],
    [
      `equality query over ${QUERY_DOCS} documents (${query.size} results), median`,
      `${query.median.toFixed(2)} ms`,
      `< ${TARGETS.queryMedianMs} ms`,
    ],
    ['commit to listener in another client, median', `${live.median.toFixed(2)} ms`, ''],
    [
      'commit to listener in another client, p95',
      `${live.p95.toFixed(2)} ms`,
      `< ${TARGETS.listenerP95Ms} ms`,
    ],
    [
      `one commit seen by ${FAN_OUT_LISTENERS} listeners: acknowledged, median (worst)`,
      `${spread.ackMedian.toFixed(2)} (${spread.ackMax.toFixed(2)}) ms`,
      `< ${TARGETS.fanOutAckMs} ms`,
    ],
    [
      `one commit seen by ${FAN_OUT_LISTENERS} listeners: all delivered, median (worst)`,
      `${spread.allMedian.toFixed(2)} (${spread.allMax.toFixed(2)}) ms`,
      `< ${TARGETS.fanOutAllMs} ms`,
    ],
    ...lists.map(({ size, bytes, ms }): [string, string, string] => [
      `one changed patient delivered to a listener on ${size} patients: bytes, time (medians)`,
      `${bytes.toLocaleString('en')} B, ${ms.toFixed(2)} ms`,
      '',
    ]),
  ];
  console.log('\nDocument store benchmark (WebSocket client, loopback, SQLite WAL)\n');
  for (const [name, value, target] of rows)
    console.log(`${name.padEnd(82)} ${value.padStart(22)}   ${target}`);
  const ok =
    writesPerSecond >= TARGETS.writesPerSecond &&
    query.median < TARGETS.queryMedianMs &&
    live.p95 < TARGETS.listenerP95Ms &&
    spread.ackMax < TARGETS.fanOutAckMs &&
    spread.allMax < TARGETS.fanOutAllMs;
  console.log(`\n${ok ? 'All targets met.' : 'Some targets were missed.'}`);
  process.exitCode = ok ? 0 : 1;
});
