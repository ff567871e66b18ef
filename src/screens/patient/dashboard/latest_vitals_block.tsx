// The vitals panel of the status block: the vitals of the latest tracking entry, each with a badge
// when it lies outside the normal band, how long ago they were taken, and the vitals the latest
// prediction expects to leave the normal band at a horizon still ahead.
import { IonIcon } from '@ionic/react';
import { formatDistance } from 'date-fns';
import { alertCircle, warning } from 'ionicons/icons';
import type { DocumentValue } from '../../../platform/documents';
import type { FlattenedThresholds } from '../../../services/database/thresholds';
import { latestVitals } from '../../../services/monitoring/latest_vitals';
import { predictedCriticalVitals } from '../../../services/monitoring/prediction_horizons';
import type { VitalStatus } from '../../../services/monitoring/vital_grading';
import type { StreamState } from '../../../shared/hooks/use_stream';
import type { LiveDocument } from './dashboard_data';

/**
 * The block keeps no state and reads neither a clock nor the store: each redraw derives what it
 * shows from these values, so a new `now` alone moves the ages and the countdowns on.
 */
export interface LatestVitalsBlockProps {
  tracking: StreamState<LiveDocument>;
  /** The latest prediction, the patient document's `predictions`. */
  predictions: DocumentValue | undefined;
  /**
   * Grades both the measured rows and the forecasts, so a badge means the same in either list.
   */
  thresholds: Readonly<FlattenedThresholds>;
  /** The dashboard's clock. */
  now: Date;
}

/**
 * Stands in place of the whole panel, so the predictions disappear along with the vitals.
 */
function Notice({ text }: { text: string }) {
  return (
    <div className="tavrin-vitals-notice tavrin-text-body-white" data-testid="vitals-notice">
      {text}
    </div>
  );
}

/** The pill of a severe or mild grade: its colour, icon and label; nothing for the others. */
export function GradeBadge({ status }: { status: VitalStatus }) {
  // Callers pass a status without checking it first: an unflagged one leaves no element behind,
  // and the row keeps just its name and value.
  if (!status.flagged) return null;
  return (
    <span
      className={`tavrin-grade-badge tavrin-grade-${status.color} tavrin-text-body-super-small tavrin-text-white tavrin-text-bold`}
      data-testid="grade-badge"
    >
      <IonIcon icon={status.color === 'red' ? warning : alertCircle} aria-hidden="true" />
      {status.label}
    </span>
  );
}

export function LatestVitalsBlock({ tracking, predictions, thresholds, now }: LatestVitalsBlockProps) {
  if (tracking.kind === 'error') return <Notice text="Error fetching vitals data" />;
  // A waiting stream passes undefined, just as a document that does not exist does, so the notice
  // about no recent vitals also stands until the first delivery.
  const latest = latestVitals(tracking.kind === 'value' ? tracking.value : undefined, thresholds);
  if (latest.kind === 'none')
    return <Notice text="No recent vitals available. Start tracking symptoms now" />;
  // The returns up to here narrow the result to the kind that has `timestamp` and `rows`; the
  // markup below relies on both.
  if (latest.kind === 'incomplete') return <Notice text="Incomplete vitals data" />;
  // Worked out anew at each redraw, since a forecast drops out once its horizon has passed. In the
  // tests, one made at 05:00 for 17:00 reads "in 5 hours" at noon and is gone at 17:01.
  const predicted = predictedCriticalVitals(predictions, now, thresholds);
  // A row's unit follows its value with nothing between them, so the unit brings its own blank
  // where one is wanted: "80 bpm" against "93%". The strict comparison with null and the empty
  // string keeps a measured 0 visible instead of turning it into N/A.
  return (
    <div data-testid="latest-vitals">
      <div className="tavrin-text-body-white tavrin-text-italic" data-testid="vitals-updated">
        Last updated: {formatDistance(latest.timestamp, now, { addSuffix: true })}
      </div>
      <div className="tavrin-vital-rows">
        {latest.rows.map((row) => (
          <div key={row.name} className="tavrin-vital-row" data-testid="vital-row" data-vital={row.name}>
            <span className="tavrin-vital-name tavrin-text-body-white">{row.name}</span>
            <span className="tavrin-vital-value tavrin-text-body-white tavrin-text-bold">
              {row.value === null || row.value === '' ? 'N/A' : `${row.value}${row.unit}`}
            </span>
            <GradeBadge status={row.status} />
          </div>
        ))}
      </div>
      <hr className="tavrin-status-divider" />
      {predicted.length > 0 ? (
        <div className="tavrin-predicted" data-testid="predicted-vitals">
          <div className="tavrin-text-body-white">Predicted Critical Vitals</div>
          {predicted.map((vital) => (
            <div
              key={vital.name}
              className="tavrin-predicted-card"
              data-testid="predicted-card"
              data-vital={vital.name}
            >
              <div className="tavrin-text-body-white">
                <strong>{vital.name}</strong> (in {vital.remaining})
              </div>
              <div className="tavrin-predicted-value">
                <GradeBadge status={vital.status} />
                <span className="tavrin-text-body-white">
                  ~{vital.value}
                  {vital.unit}
                </span>
              </div>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
