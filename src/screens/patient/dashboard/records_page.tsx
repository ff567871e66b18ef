// The "Patient Records" page: the latest tracking entries as one chart per vital and one per
// symptom. The charts' code (Recharts) is fetched when the page is first drawn, not with the
// dashboard.
import { lazy, Suspense, useEffect, useMemo } from 'react';
import type { StreamState } from '../../../shared/hooks/use_stream';
import { CentredLoader } from '../../../themes/loaders';
import { devLog } from '../../../utility/dev_console';
import type { LiveDocument } from './dashboard_data';
import { selectChartRecords } from './records_selection';
import { reportDropped } from '../../../platform/report_dropped';

const loadCharts = () => import('./records_charts');
const RecordsCharts = lazy(loadCharts);

/**
 * Starts fetching the charts' code: the records page is the first one the dashboard shows, so its
 * code is asked for while the dashboard reads what it draws.
 */
export function preloadRecordsCharts(): void {
  // Fetched again when the page draws.
  void loadCharts().catch((error: unknown) => reportDropped(error, "fetching the charts' code"));
}

export interface RecordsPageProps {
  tracking: StreamState<LiveDocument>;
  /** The dashboard's clock: the window of recent entries moves with it. */
  now: Date;
}

function Title({ line }: { line: string }) {
  return (
    <>
      <h2 className="tavrin-text-subheader">Patient Records</h2>
      <p className="tavrin-text-body tavrin-records-line">{line}</p>
    </>
  );
}

export function RecordsPage({ tracking, now }: RecordsPageProps) {
  const selection = useMemo(() => selectChartRecords(tracking, now), [tracking, now]);
  useEffect(() => {
    if (tracking.kind === 'value') devLog('Doc snapshot: ', tracking.value);
  }, [tracking]);
  useEffect(() => {
    devLog('Running fetch');
    if (selection.kind === 'noData' && selection.reason !== null)
      devLog(`Error fetching patient tracking: ${selection.reason}`);
    if (selection.kind === 'records')
      devLog(
        'Timestamps: ',
        selection.records.map((r) => r.label),
      );
  }, [selection]);

  if (selection.kind === 'noData') {
    return (
      <div className="tavrin-dashboard-page-text" data-testid="records-page" data-state="no-data">
        <Title line="Graphs of the patient's vitals and symptoms over time." />
        <div className="tavrin-records-empty tavrin-text-body">No data available</div>
      </div>
    );
  }
  return (
    <div className="tavrin-dashboard-page-text" data-testid="records-page" data-state="records">
      <Title line="Visualizations of the patient's vitals and symptoms over time." />
      <Suspense fallback={<CentredLoader />}>
        <RecordsCharts records={selection.records} />
      </Suspense>
    </div>
  );
}
