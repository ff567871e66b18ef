// The dark card of patient numbers that the admin dashboard and the clinician roster each show: the
// total over the blurred logo, "Patient Total" or "Patients Total", and the stable and unstable
// counts; each screen places the logo and the text from its stylesheet, and may add its own controls
// under them.
import type { ReactNode } from 'react';
import logoImage from '../../assets/images/auth/tavrin.svg';
import './statistics_card.css';

/** "Patient Total" for 0 and 1, "Patients Total" above. */
export function totalLabel(total: number): string {
  return total <= 1 ? 'Patient Total' : 'Patients Total';
}

export interface StatisticsCardProps {
  total: number;
  stable: number;
  unstable: number;
  /**
   * The screen's class, whose stylesheet sizes the logo and sets its and the text's distance from
   * the bottom edge (`.tavrin-statistics-logo`, `.tavrin-statistics-text`); the logo stands 10 px
   * from the right.
   */
  className: string;
  /** Square lower corners, where a panel below closes the shape. */
  openBelow?: boolean;
  testId?: string;
  children?: ReactNode;
}

export function StatisticsCard({
  total,
  stable,
  unstable,
  className,
  openBelow = false,
  testId,
  children,
}: StatisticsCardProps) {
  return (
    <div className={`tavrin-statistics-row ${className}`} data-open-below={openBelow} data-testid={testId}>
      <img className="tavrin-statistics-logo" src={logoImage} alt="" />
      <div className="tavrin-statistics-veil" />
      <div className="tavrin-statistics-text">
        <div className="tavrin-statistics-total" data-testid="patient-total">
          {total}
        </div>
        <div className="tavrin-text-body-small tavrin-text-white">{totalLabel(total)}</div>
        <div className="tavrin-statistics-status">
          <span className="tavrin-text-body tavrin-text-neon">{stable} Stable</span>
          <span className="tavrin-text-body tavrin-text-red">{unstable} Unstable</span>
        </div>
        {children}
      </div>
    </div>
  );
}
