// The dashboard's four section pages under a row of chips that stays in step with them: a chip
// slides the pages to its own, and swiping the pages moves the selection. Like a phone's page view
// the pager builds only the pages in sight, so a page reads its data when it is first shown.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { CentredLoader } from '../../../themes/loaders';
import { DASHBOARD_SECTIONS } from './dashboard_cards';
import { reportDropped } from '../../../platform/report_dropped';

const loadPager = () => import('./dashboard_pager');
const DashboardPager = lazy(loadPager);

/** Starts fetching the pager's code, while the dashboard still waits for what it shows. */
export function preloadSectionPager(): void {
  // Fetched again when the pages draw.
  void loadPager().catch((error: unknown) => reportDropped(error, "fetching the section pager's code"));
}

export function SectionPages({ pages }: { pages: readonly ReactNode[] }) {
  // Every opening starts on the first section.
  const [current, setCurrent] = useState(0);

  const choose = (index: number) => {
    // A tap on the chip already selected changes nothing.
    if (index !== current) setCurrent(index);
  };

  return (
    <>
      <div className="tavrin-section-chips" role="tablist" data-testid="section-chips">
        {DASHBOARD_SECTIONS.map((title, index) => {
          const selected = index === current;
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`tavrin-chip tavrin-section-chip tavrin-text-body-small tavrin-text-white${selected ? ' tavrin-text-bold' : ''}`}
              data-testid="dashboard-section-chip"
              onClick={() => choose(index)}
            >
              {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              {title}
            </button>
          );
        })}
      </div>
      <hr className="tavrin-divider tavrin-section-divider" />
      <div className="tavrin-section-pager">
        <Suspense fallback={<CentredLoader />}>
          <DashboardPager
            index={current}
            onIndexChange={setCurrent}
            pageTestId="section-page"
            pages={pages.map((page, index) => (
              <div key={DASHBOARD_SECTIONS[index]} className="tavrin-section-page">
                {page}
              </div>
            ))}
          />
        </Suspense>
      </div>
    </>
  );
}
