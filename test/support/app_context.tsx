// The app's context for component tests: the services over the test's own ports and the route
// table, as the app root gives them to every screen.
import type { ReactNode } from 'react';
import { createAppServices, type CompositionOptions } from '../../src/composition_root';
import type { Platform } from '../../src/platform';
import { routes } from '../../src/routes';
import type { AppServices } from '../../src/services/app_services';
import { RoutesProvider } from '../../src/shared/navigation/route_table';
import { ServicesProvider } from '../../src/shared/services_context';

/** The services over `ports`; a port the test does not give fails when a service reaches for it. */
export function testServices(ports: Partial<Platform>, options: CompositionOptions = {}): AppServices {
  const platform = new Proxy(ports, {
    get(target, key) {
      const port = target[key as keyof Platform];
      if (port === undefined && typeof key === 'string') throw new Error(`The test gives no "${key}" port.`);
      return port;
    },
  }) as Platform;
  return createAppServices(platform, options);
}

/** The code that screens fetch for themselves when they first draw a part (the dashboard's pages and charts). */
const SCREEN_PARTS: ReadonlyArray<() => Promise<unknown>> = [
  () => import('../../src/screens/patient/dashboard/activities_carousel'),
  () => import('../../src/screens/patient/dashboard/dashboard_pager'),
  () => import('../../src/screens/patient/dashboard/records_charts'),
];

/**
 * Every screen's code and the parts they fetch lazily, loaded before a test renders, so that
 * screens shown in place draw at once (loading Recharts takes seconds on a busy machine).
 */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all([
    ...Object.values(routes).map((route) => route.preload()),
    ...SCREEN_PARTS.map((load) => load()),
  ]);
}

export function AppContext({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <RoutesProvider routes={routes}>{children}</RoutesProvider>
    </ServicesProvider>
  );
}
