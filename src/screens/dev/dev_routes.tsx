// Development-only pages, served in the local backend mode at their own paths (/dev/...). A build
// for a Firebase deployment never shows them, and their code is only loaded when asked for.
import { IonApp } from '@ionic/react';
import { lazy, Suspense, type ReactElement } from 'react';
import type { AppServices } from '../../services/app_services';
import { ServicesProvider } from '../../shared/services_context';

const KitPage = lazy(() => import('./kit_page'));

const PAGES: Record<string, () => ReactElement> = {
  '/dev/kit': () => <KitPage />,
};

/** The development page at `pathname`, or null (also always null outside the local mode). */
export function devPage(pathname: string, services: AppServices): ReactElement | null {
  if (services.settings.backend !== 'local') return null;
  const page = PAGES[pathname.replace(/\/+$/, '')];
  if (!page) return null;
  return (
    <IonApp>
      <ServicesProvider services={services}>
        <Suspense fallback={null}>{page()}</Suspense>
      </ServicesProvider>
    </IonApp>
  );
}
