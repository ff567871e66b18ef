// Which tracking entries the records charts draw, from the tracking document as its listener
// delivers it, and why there is nothing to draw when there is not.
import { errorText } from '../../../models/app_exception';
import { chartWindow, type ChartRecord } from '../../../services/monitoring/chart_window';
import type { StreamState } from '../../../shared/hooks/use_stream';
import type { LiveDocument } from './dashboard_data';

export type RecordsSelection =
  | { readonly kind: 'records'; readonly records: readonly ChartRecord[] }
  /** The no-data view; `reason` is for the developers' console only. */
  | { readonly kind: 'noData'; readonly reason: string | null };

export function selectChartRecords(tracking: StreamState<LiveDocument>, now: Date): RecordsSelection {
  if (tracking.kind === 'waiting') return { kind: 'noData', reason: null };
  if (tracking.kind === 'error') return { kind: 'noData', reason: errorText(tracking.error) };
  if (tracking.value === undefined) return { kind: 'noData', reason: 'Patient data not found.' };
  const entries = tracking.value['tracking'];
  if (!Array.isArray(entries)) return { kind: 'noData', reason: 'Tracking data is unavailable.' };
  try {
    return { kind: 'records', records: chartWindow(entries, now) };
  } catch (error) {
    // A stored date text that does not parse.
    return { kind: 'noData', reason: errorText(error) };
  }
}
