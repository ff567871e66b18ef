// `npm run bench:logs`: reading, filtering and sorting a log of 5,000 entries as the log screens do
// on every read or delivery: the stored array read into entries, then one window and one order.
// Every filter is measured in both orders; each figure is the median of many runs after a warm-up.
import { readLogEntries } from '../src/models/log_entry.ts';
import { Timestamp, type DocumentValue } from '../src/platform/documents.ts';
import {
  filterAndSortLog,
  LOG_FILTERS,
  logWindow,
  SORT_ORDERS,
  type LogFilter,
  type SortOrder,
} from '../src/utility/log_windows.ts';

const ENTRIES = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 200);
const TARGET_MS = 20;

// A log as a busy account has it after a year and a half: entries every few hours, oldest first.
const now = new Date(2025, 5, 11, 9, 30);
const stored: DocumentValue[] = Array.from({ length: ENTRIES }, (_, i) => ({
  action: `Updated the record of patient ${i % 97} (entry ${i})`,
  relatedUsers: `user-${i % 13}`,
  timestamp: Timestamp.fromMillis(now.getTime() - (ENTRIES - i) * 2.7 * 3_600_000 + (i % 7) * 60_000),
}));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(filter: LogFilter, order: SortOrder, chosenDay: Date | null): { ms: number; kept: number } {
  let kept = 0;
  const times: number[] = [];
  for (let run = 0; run < RUNS + 20; run++) {
    const started = performance.now();
    kept = filterAndSortLog(readLogEntries(stored), logWindow(filter, now, chosenDay), order, 'all').length;
    if (run >= 20) times.push(performance.now() - started);
  }
  return { ms: median(times), kept };
}

let worst = 0;
console.log(
  `Filtering and sorting a log of ${ENTRIES} entries in memory (no browser, no store), median of ${RUNS} runs per filter and order`,
);
// A custom date without a day lists (and sorts) the whole log: the heaviest case.
const cases: Array<[string, LogFilter, Date | null]> = [
  ...LOG_FILTERS.map((filter): [string, LogFilter, Date | null] => [
    filter,
    filter,
    filter === 'customDate' ? new Date(2025, 5, 10) : null,
  ]),
  ['customDate, no day', 'customDate', null],
];
for (const [name, filter, chosenDay] of cases) {
  const row = SORT_ORDERS.map((order) => {
    const { ms, kept } = measure(filter, order, chosenDay);
    worst = Math.max(worst, ms);
    return `${order} ${ms.toFixed(2)} ms (${kept} kept)`;
  });
  console.log(`${name.padEnd(19)} ${row.join('   ')}`);
}
console.log(`slowest: ${worst.toFixed(2)} ms (target <= ${TARGET_MS} ms)`);
if (worst > TARGET_MS) process.exitCode = 1;
