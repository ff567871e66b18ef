/*
 * Pins down which tracking entries reach the records charts and what is drawn from them. Entries
 * of chosen ages before a fixed noon go through `chartWindow`, and the checks read back labels and
 * heart rates, the heart rate serving as a name tag for its entry. The second group passes records
 * made by `chartWindow` on to `chartSeries`, so it also depends on the window's choice and order.
 * Dates are built and labelled in local time, so the expected labels do not hang on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentValue } from '../../platform/documents';
import { chartSeries, chartWindow } from './chart_window';

const NOW = new Date(2025, 2, 7, 12, 0);
const HOUR = 3_600_000;

/** An entry timed `hoursAgo` before NOW whose heart rate tells it apart. */
function entry(hoursAgo: number, heartRate = String(Math.round(hoursAgo * 10))): DocumentValue {
  return {
    timestamp: Timestamp.fromMillis(NOW.getTime() - hoursAgo * HOUR),
    Vitals: { 'Heart Rate': heartRate },
    'Symptom Assessment': { Fatigue: 1 },
  };
}

const heartRates = (entries: DocumentValue[]) =>
  chartWindow(entries, NOW).map((record) => record.vitals['Heart Rate']);

describe('chartWindow', () => {
  it('keeps the entries of the last day, earliest first, labelled "M/d H:mm"', () => {
    // The input is out of order on purpose of the sort: 2.9 hours is 2 h 54 min before noon, hence
    // 9:06 and first place. Three entries remain in the window, so the 30-hour-old one is not
    // brought back by the fallback.
    const records = chartWindow([entry(1, 'b'), entry(30, 'old'), entry(2.9, 'a'), entry(0.5, 'c')], NOW);
    expect(records.map((r) => [r.label, r.vitals['Heart Rate']])).toEqual([
      ['3/7 9:06', 'a'],
      ['3/7 11:00', 'b'],
      ['3/7 11:30', 'c'],
    ]);
  });

  // The entry's time is cut to its minute before the hours are counted. 24.99 hours before noon is
  // 11:00:36, cut to 11:00, which makes 25 whole hours and falls out; 24 h 59 min is 11:01 and
  // still counts as 24.
  it.each([
    // Whole hours since the entry's minute, fractions dropped, at most 24.
    [24.5, true],
    [24 + 59 / 60, true],
    [24.99, false],
    [25, false],
    // Entries dated after now (another device's clock) count too.
    [-3, true],
  ])('an entry %s hours old is in the window: %s', (hoursAgo, inWindow) => {
    // The two recent entries keep the window at two or more even when the probe falls outside.
    // With fewer, the fallback to every entry would bring back both the probe and "old", and the
    // limit could not be seen.
    const records = chartWindow(
      [entry(0.1, 'recent'), entry(0.2, 'recent'), entry(hoursAgo, 'probe'), entry(40, 'old')],
      NOW,
    );
    expect(records.some((r) => r.vitals['Heart Rate'] === 'probe')).toBe(inWindow);
    expect(records.some((r) => r.vitals['Heart Rate'] === 'old')).toBe(false);
  });

  it('falls back to all entries when the window holds fewer than two, drawing the latest ten', () => {
    // The index runs back in time: old0 is 100 hours old and old19 is 119, so the expected list
    // counts down to old0.
    const older = Array.from({ length: 20 }, (_, i) => entry(100 + i, `old${i}`));
    const records = heartRates([entry(1, 'new'), ...older]);
    // Twenty-one entries, each once; the ten latest: the nine newest of the old ones, then "new".
    expect(records).toEqual(['old8', 'old7', 'old6', 'old5', 'old4', 'old3', 'old2', 'old1', 'old0', 'new']);
  });

  it('draws the latest ten of a busy day, so that a new reading always shows', () => {
    // Here the index runs forward, from r0 at 12 hours old to r11 at one hour. All twelve are in
    // the window, and the limit of ten drops the oldest two.
    const day = Array.from({ length: 12 }, (_, i) => entry(12 - i, `r${i}`));
    expect(heartRates(day)).toEqual(['r2', 'r3', 'r4', 'r5', 'r6', 'r7', 'r8', 'r9', 'r10', 'r11']);
  });

  it('orders by real time across the turn of the year', () => {
    const jan = new Date(2025, 0, 1, 0, 30);
    const dec = new Date(2024, 11, 31, 23, 50);
    // Sorting by label would put "1/1 0:30" before "12/31 23:50"; the records are ordered by their
    // times instead.
    const records = chartWindow(
      [
        { timestamp: Timestamp.fromDate(jan), Vitals: {} },
        { timestamp: Timestamp.fromDate(dec), Vitals: {} },
      ],
      new Date(2025, 0, 1, 1, 0),
    );
    expect(records.map((r) => r.label)).toEqual(['12/31 23:50', '1/1 0:30']);
  });

  it('skips elements that are not maps or carry no readable time, and reads ISO texts', () => {
    const records = chartWindow(
      [
        'noise',
        { Vitals: { 'Heart Rate': '1' } },
        { timestamp: 42, Vitals: {} },
        { timestamp: '2025-03-07T10:15:00', Vitals: { 'Heart Rate': 'iso' } },
        entry(1, 'stamp'),
      ],
      NOW,
    );
    expect(records.map((r) => [r.label, r.vitals['Heart Rate']])).toEqual([
      ['3/7 10:15', 'iso'],
      ['3/7 11:00', 'stamp'],
    ]);
  });

  it('fails on a date text that does not parse', () => {
    // A text that is no date throws and stops the whole call, unlike the number 42 above, which
    // merely drops its entry.
    expect(() => chartWindow([{ timestamp: 'yesterday' }], NOW)).toThrow(/Invalid date/);
  });

  it('gives no records for an empty list, and empty maps for entries without them', () => {
    expect(chartWindow([], NOW)).toEqual([]);
    // A single entry is below the two the window needs, so this record arrives through the
    // fallback.
    const [record] = chartWindow([{ timestamp: Timestamp.fromDate(NOW) }], NOW);
    expect([record.vitals, record.symptoms]).toEqual([{}, {}]);
  });
});

describe('chartSeries', () => {
  const records = chartWindow(
    [
      {
        timestamp: Timestamp.fromDate(new Date(2025, 2, 7, 9, 5)),
        Vitals: { Temperature: '36.5', 'Heart Rate': '80', Weight: '70' },
        'Symptom Assessment': { Nausea: 2, Anxiety: 1 },
      },
      {
        timestamp: Timestamp.fromDate(new Date(2025, 2, 7, 10, 5)),
        Vitals: { 'Heart Rate': 'n/a', Temperature: 37 },
        'Symptom Assessment': { Anxiety: 4, Fatigue: 3 },
      },
      {
        timestamp: Timestamp.fromDate(new Date(2025, 2, 7, 11, 5)),
        Vitals: { 'Heart Rate': '95', Temperature: '' },
      },
    ],
    NOW,
  );

  it('makes one series per name in the fixed order, with a point for each value that reads as a number', () => {
    // "n/a" and the empty text leave a gap in their series rather than a zero, and the number 37
    // is read just like the text "36.5".
    expect(chartSeries(records, 'Vitals')).toEqual([
      {
        name: 'Heart Rate',
        points: [
          { label: '3/7 9:05', value: 80 },
          { label: '3/7 11:05', value: 95 },
        ],
      },
      {
        name: 'Temperature',
        points: [
          { label: '3/7 9:05', value: 36.5 },
          { label: '3/7 10:05', value: 37 },
        ],
      },
      { name: 'Weight', points: [{ label: '3/7 9:05', value: 70 }] },
    ]);
  });

  it('orders the symptom series by the form order', () => {
    // Nausea and Anxiety appear in the records before Fatigue, so first appearance alone would
    // give another order. The third entry has no symptom map and adds no points.
    expect(chartSeries(records, 'Symptoms').map((s) => [s.name, s.points.length])).toEqual([
      ['Fatigue', 1],
      ['Nausea', 1],
      ['Anxiety', 2],
    ]);
  });

  it('gives no series without records', () => {
    expect(chartSeries([], 'Vitals')).toEqual([]);
  });
});
