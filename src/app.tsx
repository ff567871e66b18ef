// The app root: hands the services and the route table to every screen, publishes the signed-in
// user and holds the navigation stack, whose first screen start-up chose.
import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { routes } from './routes';
import type { AppServices } from './services/app_services';
import { CurrentUserProvider } from './shared/current_user';
import { NavigatorStack } from './shared/navigation/navigator';
import type { RouteRef } from './shared/navigation/route_params';
import { RoutesProvider } from './shared/navigation/route_table';
import { ServicesProvider } from './shared/services_context';
import { ConnectionNotice } from './shared/widgets/connection_notice';

export function MyApp({
  services,
  initialScreen,
  onShown,
}: {
  services: AppServices;
  initialScreen: RouteRef;
  /** Told once the first screen is on the page. */
  onShown?: () => void;
}) {
  const users = useMemo(() => services.auth().user, [services]);
  useEffect(() => onShown?.(), [onShown]);
  return (
    <>
      {/* Outside the app's page, which would hold it in its own layout. */}
      <ConnectionNotice connectivity={services.ports.connectivity} />
      <IonApp>
        <ServicesProvider services={services}>
          <RoutesProvider routes={routes}>
            <CurrentUserProvider users={users}>
              <NavigatorStack initial={initialScreen} />
            </CurrentUserProvider>
          </RoutesProvider>
        </ServicesProvider>
      </IonApp>
    </>
  );
}
