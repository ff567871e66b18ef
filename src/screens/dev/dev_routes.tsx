// Development-only pages, served by the builds that run on the local cloud (local and emulators
// modes) at their own paths (/dev/...). A build for a Firebase deployment never shows them, and their code is only loaded when asked for. They
// see whatever sign-in the browser remembers (start-up's sign-out does not run for them).
//   /dev/kit                                   the theme kit
//   /dev/screen?name=<route>&params=<json>     one screen by route name, on its own stack
//   /dev/activities?patientId=<id>             the dashboard's activities carousel
//   /dev/scheduling?patientId=<id>             the dashboard's "Schedule Patient" for the signed-in user
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { runsOnLocalCloud } from '../../platform/settings';
import type { AppServices } from '../../services/app_services';
import { CurrentUserProvider } from '../../shared/current_user';
import { NavigatorStack } from '../../shared/navigation/navigator';
import type { RouteName, RouteRef } from '../../shared/navigation/route_params';
import { RoutesProvider, type RouteTable } from '../../shared/navigation/route_table';
import { ServicesProvider } from '../../shared/services_context';

const KitPage = lazy(() => import('./kit_page'));
const SchedulingHost = lazy(() => import('./scheduling_host'));
const CarouselWidget = lazy(() =>
  import('../patient/dashboard/activities_carousel').then((m) => ({ default: m.CarouselWidget })),
);

type DevPage = (query: URLSearchParams, services: AppServices, routes: RouteTable) => ReactNode;

/** The app's providers and a navigation stack starting with `initial`. */
function AppStack({
  services,
  routes,
  initial,
}: {
  services: AppServices;
  routes: RouteTable;
  initial: RouteRef | ReactNode;
}) {
  return (
    <RoutesProvider routes={routes}>
      <CurrentUserProvider users={services.auth().user}>
        <NavigatorStack initial={initial} />
      </CurrentUserProvider>
    </RoutesProvider>
  );
}

function screenRef(query: URLSearchParams, routes: RouteTable): RouteRef | null {
  const name = query.get('name');
  if (name === null || !Object.hasOwn(routes, name)) return null;
  try {
    const params: unknown = JSON.parse(query.get('params') ?? 'null');
    return { name: name as RouteName, params: params ?? undefined } as RouteRef;
  } catch {
    // Parameters that are not JSON name no screen.
    return null;
  }
}

const PAGES: Record<string, DevPage> = {
  '/dev/kit': () => <KitPage />,
  '/dev/screen': (query, services, routes) => {
    const ref = screenRef(query, routes);
    return ref ? <AppStack services={services} routes={routes} initial={ref} /> : null;
  },
  '/dev/activities': (query, services, routes) => (
    <AppStack
      services={services}
      routes={routes}
      initial={
        <IonPage>
          <IonContent>
            <CarouselWidget patientId={query.get('patientId') ?? ''} />
          </IonContent>
        </IonPage>
      }
    />
  ),
  '/dev/scheduling': (query, services, routes) => (
    <AppStack
      services={services}
      routes={routes}
      initial={<SchedulingHost patientId={query.get('patientId') ?? ''} />}
    />
  ),
};

/** The development page at `location`, or null (also always null outside a development build). */
export function devPage(
  location: { pathname: string; search: string },
  services: AppServices,
  routes: RouteTable,
): ReactElement | null {
  if (!runsOnLocalCloud(services.settings)) return null;
  const page = PAGES[location.pathname.replace(/\/+$/, '')]?.(
    new URLSearchParams(location.search),
    services,
    routes,
  );
  if (!page) return null;
  return (
    <IonApp>
      <ServicesProvider services={services}>
        <Suspense fallback={null}>{page}</Suspense>
      </ServicesProvider>
    </IonApp>
  );
}
