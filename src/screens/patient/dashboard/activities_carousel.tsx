// The dashboard's "Patient Activities" page: the patient's appointments, tasks and prescriptions as
// three pages of a small pager, switched by three buttons or by swiping. The pages are the schedule,
// tasks and medicines views, shown by route name; this is only the frame around them. The pager's
// library is fetched when the carousel is first shown.
import { lazy, Suspense, useState } from 'react';
import type { RouteName } from '../../../shared/navigation/route_params';
import { RouteView } from '../../../shared/navigation/route_table';
import { AppButton } from '../../../themes/app_button';
import { Loader } from '../../../themes/loaders';
import './activities_carousel.css';

const DashboardPager = lazy(() => import('./dashboard_pager'));

const PAGES: ReadonlyArray<{
  label: string;
  route: RouteName & ('patientSchedule' | 'patientTasks' | 'patientMedicine');
}> = [
  { label: 'Schedules', route: 'patientSchedule' },
  { label: 'Tasks', route: 'patientTasks' },
  { label: 'Prescriptions', route: 'patientMedicine' },
];

function Waiting() {
  return <div className="tavrin-carousel-waiting">{Loader.loaderPurple}</div>;
}

export function CarouselWidget({ patientId }: { patientId: string }) {
  // The highlighted button; the pager follows it, and a swipe moves it.
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <section className="tavrin-carousel" data-testid="activities-carousel">
      <div className="tavrin-carousel-header">
        <h2 className="tavrin-text-heading">Patient Activities</h2>
        <p className="tavrin-text-body">Navigate through the buttons to show patient activities.</p>
        <div className="tavrin-carousel-buttons">
          {PAGES.map((page, index) => {
            const selected = index === currentIndex;
            return (
              <AppButton
                key={page.route}
                label={page.label}
                look={selected ? 'buttonNeon' : 'buttonDarkGray'}
                labelClassName={`tavrin-text-small-button${selected ? '' : ' tavrin-text-regular'}`}
                className="tavrin-carousel-button"
                testId={`carousel-${page.route}`}
                onClick={() => setCurrentIndex(index)}
              />
            );
          })}
        </div>
      </div>
      <div className="tavrin-carousel-pager">
        <Suspense fallback={<Waiting />}>
          <DashboardPager
            nested
            pageTestId="carousel-page"
            index={currentIndex}
            onIndexChange={setCurrentIndex}
            pages={PAGES.map((page) => (
              <RouteView
                key={page.route}
                route={{ name: page.route, params: { patientId } }}
                fallback={<Waiting />}
              />
            ))}
          />
        </Suspense>
      </div>
    </section>
  );
}
