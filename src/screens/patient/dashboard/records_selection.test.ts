/*
 * Checks how a tracking stream state and a fixed clock become either chart records or a no-data
 * reason, calling the selection directly without drawing the page.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { normalVitals, symptomScores } from '../../../../test/support/monitoring_fixtures';
import { selectChartRecords } from './records_selection';

/**
 * Months count from zero, so this is noon on 7 March, local time.
 */
const now = new Date(2025, 2, 7, 12, 0);
/**
 * Timestamps count back from the fixed clock: entry(3) falls at 9:00, hence the label '3/7 9:00'
 * below.
 */
const entry = (hoursAgo: number) => ({
  timestamp: Timestamp.fromDate(new Date(now.getTime() - hoursAgo * 3_600_000)),
  Vitals: normalVitals(),
  'Symptom Assessment': symptomScores(),
});

describe('the records page', () => {
  it.each([
    ['the first snapshot is awaited', { kind: 'waiting' as const }, null],
    ['the listener failed', { kind: 'error' as const, error: new Error('offline') }, 'Error: offline'],
    [
      'there is no tracking document',
      { kind: 'value' as const, value: undefined },
      'Patient data not found.',
    ],
    [
      'the document has no tracking list',
      { kind: 'value' as const, value: {} },
      'Tracking data is unavailable.',
    ],
    [
      'a date does not parse',
      { kind: 'value' as const, value: { tracking: [{ timestamp: 'yesterday' }] } },
      'RangeError: Invalid date format: yesterday',
    ],
  ])('shows no data when %s', (_case, tracking, reason) => {
    // Waiting carries a null reason because nothing has failed yet; the unparsable date throws
    // inside the selection, which catches it and returns its text.
    expect(selectChartRecords(tracking, now)).toEqual({ kind: 'noData', reason });
  });

  it('draws the entries of the window, and an empty list as empty rows', () => {
    const selection = selectChartRecords({ kind: 'value', value: { tracking: [entry(3), entry(2)] } }, now);
    // The kind check narrows the union; a no-data result would yield false and fail the
    // comparison.
    expect(selection.kind === 'records' && selection.records.map((r) => r.label)).toEqual([
      '3/7 9:00',
      '3/7 10:00',
    ]);
    // An empty list is still an array, so it counts as records.
    expect(selectChartRecords({ kind: 'value', value: { tracking: [] } }, now)).toEqual({
      kind: 'records',
      records: [],
    });
  });
});
