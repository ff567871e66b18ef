// `npm run bench:roster`: the patient roster of a doctor with 500 patients, 100 of them assigned,
// drawn in Chromium at the phone viewport over the in-process store (no network). Prints, for each
// list, the documents read to show it and the time from the tap on its chip to the frame after the
// list is drawn (median of several taps), and checks the reads against the target: the patients
// listed plus the tags, nothing per row.
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

const TAPS = Number(process.env.BENCH_RUNS ?? 15);
const PATIENTS = 500;
const ASSIGNED = 100;

interface Measured {
  ms: number;
  reads: number;
}
type Bench = { open: Measured; taps(times: number): Promise<{ assigned: Measured[]; all: Measured[] }> };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, 'roster_page');
  const outDir = resolve(import.meta.dirname, '../.bench/roster');
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The benchmark page is not served.');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    await page.goto(url);
    const open = await page.evaluate(
      async () => (await (window as unknown as { __rosterBench: Promise<Bench> }).__rosterBench).open,
    );
    const { assigned, all } = await page.evaluate(
      async (times) =>
        (await (window as unknown as { __rosterBench: Promise<Bench> }).__rosterBench).taps(times),
      TAPS,
    );
    const reads = (runs: Measured[]) => Math.max(...runs.map((r) => r.reads));
    const row = (name: string, documents: number, target: number, ms: string) =>
      `| ${name} | ${documents} | ${target} | ${ms} |`;
    console.log(
      `roster of a doctor with ${PATIENTS} patients, ${ASSIGNED} assigned; Chromium 412×915, in-process store`,
    );
    console.log('| list | documents read | target | tap to drawn |');
    console.log('|---|---|---|---|');
    console.log(row('opening on "All Patients"', open.reads, PATIENTS, `${open.ms.toFixed(0)} ms`));
    console.log(
      row(
        '"Assigned Patients"',
        reads(assigned),
        2 * ASSIGNED,
        `${median(assigned.map((r) => r.ms)).toFixed(0)} ms (median of ${TAPS})`,
      ),
    );
    console.log(
      row(
        '"All Patients"',
        reads(all),
        PATIENTS,
        `${median(all.map((r) => r.ms)).toFixed(0)} ms (median of ${TAPS})`,
      ),
    );
    const over = [
      open.reads > PATIENTS && 'opening',
      reads(assigned) > 2 * ASSIGNED && '"Assigned Patients"',
      reads(all) > PATIENTS && '"All Patients"',
    ].filter(Boolean);
    console.log(over.length === 0 ? 'reads: on target' : `READS ABOVE TARGET: ${over.join(', ')}`);
    if (over.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

await main();
