// The app root: publishes the signed-in user to every screen and holds the navigation stack,
// whose first screen start-up chose.
import { IonApp } from '@ionic/react';
import { useMemo, type ReactElement } from 'react';
import { createAuthService } from './services/service_factory';
import { CurrentUserProvider } from './shared/current_user';
import { NavigatorStack } from './shared/navigation/navigator';

export function MyApp({ initialScreen }: { initialScreen: ReactElement }) {
  const users = useMemo(() => createAuthService().user, []);
  return (
    <IonApp>
      <CurrentUserProvider users={users}>
        <NavigatorStack initial={initialScreen} />
      </CurrentUserProvider>
    </IonApp>
  );
}
