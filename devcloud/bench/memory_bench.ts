// `npm run bench:memory`: how much memory the document store takes for what it keeps. The engine
// holds every document in memory, so this says how much data a machine of a given size can hold.
// For each size, documents shaped like the app's (patients, notes, tracking entries) are stored
// in SQLite in a temporary folder; then a fresh process starts the engine on that folder, as the
// local cloud does at start, and reports its memory after a full collection.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDocumentEngine, DOCUMENTS_FILE } from '../store/create_engine';
import { SYSTEM_CALLER } from '../store/engine';

const MIB = 1024 * 1024;
const SIZES_MIB = (process.env.BENCH_MEMORY_MIB ?? '50,200').split(',').map(Number);
const root = new URL('../..', import.meta.url).pathname;

/** A patient's tracking document grows by an entry per vital sign taken. */
function trackingEntry(i: number) {
  return {
    date: { t: { s: 1_750_000_000 + i * 3600, n: 0 } },
    temperature: 37 + (i % 10) / 10,
    heartRate: 70 + (i % 30),
    respiratoryRate: 16,
    oxygenSaturation: 96,
    systolic: 120,
    diastolic: 80,
    pain: i % 10,
    labels: { temperature: 'normal', heartRate: i % 7 === 0 ? 'high' : 'normal' },
  };
}

function fill(dir: string, targetBytes: number): { documents: number; jsonBytes: number } {
  const engine = createDocumentEngine(dir);
  let documents = 0;
  let jsonBytes = 0;
  for (let patient = 0; jsonBytes < targetBytes; patient++) {
    const id = `p${String(patient).padStart(6, '0')}`;
    const writes = [
      {
        k: 'set' as const,
        p: `patient/${id}`,
        d: {
          firstName: `Name${patient}`,
          lastName: 'Cruz',
          status: patient % 5 === 0 ? 'unstable' : 'stable',
          cases: ['Cancer'],
          symptoms: ['Fatigue', 'Pain'],
          address: `${patient} Rizal Street`,
          age: 40 + (patient % 50),
        } as never,
        m: false,
      },
      {
        k: 'set' as const,
        p: `tracking/${id}`,
        d: { tracking: Array.from({ length: 200 }, (_, i) => trackingEntry(i)) } as never,
        m: false,
      },
      ...Array.from({ length: 20 }, (_, n) => ({
        k: 'set' as const,
        p: `patient/${id}/notes/n${n}`,
        d: { title: `Visit ${n}`, body: 'Slept well; ate half of breakfast. '.repeat(8), at: n } as never,
        m: false,
      })),
    ];
    engine.commit(SYSTEM_CALLER, writes);
    for (const write of writes) {
      documents++;
      jsonBytes += engine.peek(write.p)!.size;
    }
  }
  engine.close();
  return { documents, jsonBytes };
}

/** Run in the child: start the engine on the folder and report its memory. */
function measureChild(dir: string): void {
  const before = process.memoryUsage();
  const engine = createDocumentEngine(dir);
  (globalThis as { gc?: () => void }).gc?.();
  const after = process.memoryUsage();
  console.log(
    JSON.stringify({
      rss: after.rss,
      heapUsed: after.heapUsed,
      baseRss: before.rss,
      held: engine.peek('patient/p000000') !== null,
    }),
  );
  engine.close();
}

if (process.argv[2] === '--child') {
  measureChild(process.argv[3]);
} else {
  console.log('\nDocument store memory (a fresh process starting the engine on SQLite)\n');
  console.log(
    `${'stored JSON'.padEnd(14)}${'documents'.padStart(11)}${'SQLite file'.padStart(14)}${'process RSS'.padStart(14)}${'JS heap'.padStart(12)}${'added per byte'.padStart(16)}`,
  );
  let base = 0;
  for (const size of SIZES_MIB) {
    const dir = mkdtempSync(join(tmpdir(), 'tavrin-memory-'));
    try {
      const { documents, jsonBytes } = fill(dir, size * MIB);
      const child = spawnSync(
        process.execPath,
        ['--expose-gc', '--import', 'tsx', new URL(import.meta.url).pathname, '--child', dir],
        { cwd: root, encoding: 'utf8', maxBuffer: 1024 * 1024 },
      );
      if (child.status !== 0) throw new Error(child.stderr);
      const { rss, heapUsed, baseRss, held } = JSON.parse(child.stdout.trim().split('\n').at(-1)!) as {
        rss: number;
        heapUsed: number;
        baseRss: number;
        held: boolean;
      };
      if (!held) throw new Error('The engine did not load the documents.');
      const file = statSync(join(dir, DOCUMENTS_FILE)).size;
      const mib = (bytes: number) => `${(bytes / MIB).toFixed(0)} MiB`;
      base = baseRss;
      console.log(
        `${mib(jsonBytes).padEnd(14)}${String(documents).padStart(11)}${mib(file).padStart(14)}${mib(rss).padStart(14)}${mib(heapUsed).padStart(12)}${((rss - baseRss) / jsonBytes).toFixed(2).padStart(14)}`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\nA process that holds nothing yet: ${(base / MIB).toFixed(0)} MiB.`);
}
