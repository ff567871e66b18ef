// `npm run bench:store`: measures the document store as the app meets it, through the WebSocket
// client on loopback against a local cloud with SQLite on disk (a temporary directory), signed in
// as a user of the Auth emulator. Prints writes per second with 100 writes in flight, a get's
// median latency, an equality query over 10,000 documents (median), and the delay from a commit
// to a listener in another client (median and 95th percentile).
import { performance } from 'node:perf_hooks';
import { where, type DocumentSnapshot, type DocumentStore } from '../../src/platform/documents';
import { percentile, withBenchCloud } from './bench_cloud';

const WRITES = 20_000;
const IN_FLIGHT = 100;
const GETS = 2_000;
const QUERY_DOCS = 10_000;
const QUERIES = 50;
const LISTENER_SAMPLES = 300;

const TARGETS = { writesPerSecond: 5_000, queryMedianMs: 20, listenerP95Ms: 50 };

async function writes(store: DocumentStore): Promise<number> {
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < WRITES) {
      const i = next++;
      await store.setDoc(store.doc('bench_writes', `w${i}`), { i, text: 'a small document', at: new Date() });
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return WRITES / ((performance.now() - started) / 1000);
}

async function gets(store: DocumentStore): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < GETS; i++) {
    const started = performance.now();
    await store.getDoc(store.doc('bench_writes', `w${i % WRITES}`));
    samples.push(performance.now() - started);
  }
  return percentile(samples, 50);
}

async function queries(store: DocumentStore): Promise<{ median: number; size: number }> {
  for (let start = 0; start < QUERY_DOCS; start += 500) {
    const batch = store.writeBatch();
    for (let i = start; i < start + 500; i++) {
      batch.set(store.doc('bench_patients', `p${String(i).padStart(5, '0')}`), {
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
      store.query(store.collection('bench_patients'), where('status', '==', 'unstable')),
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
  const stop = reader.onSnapshot(reader.doc('bench_live', 'doc'), (snap) => waiting?.(snap));
  await reader.getDoc(reader.doc('bench_live', 'doc'));
  for (let i = 0; i < LISTENER_SAMPLES; i++) {
    const seen = new Promise<DocumentSnapshot>((resolve) => {
      waiting = (snap) => {
        if (snap.data()?.['i'] === i) resolve(snap);
      };
    });
    const started = performance.now();
    await writer.setDoc(writer.doc('bench_live', 'doc'), { i });
    await seen;
    samples.push(performance.now() - started);
  }
  stop();
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

await withBenchCloud(async ({ connect }) => {
  const a = connect();
  const b = connect();
  await a.getDoc(a.doc('bench_live', 'warm-up'));
  await b.getDoc(b.doc('bench_live', 'warm-up'));

  const writesPerSecond = await writes(a);
  const getMedian = await gets(a);
  const query = await queries(a);
  const live = await listener(a, b);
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
  ];
  console.log('\nDocument store benchmark (WebSocket client, loopback, SQLite WAL)\n');
  for (const [name, value, target] of rows)
    console.log(`${name.padEnd(64)} ${value.padStart(16)}   ${target}`);
  const ok =
    writesPerSecond >= TARGETS.writesPerSecond &&
    query.median < TARGETS.queryMedianMs &&
    live.p95 < TARGETS.listenerP95Ms;
  console.log(`\n${ok ? 'All targets met.' : 'Some targets were missed.'}`);
  process.exitCode = ok ? 0 : 1;
});
