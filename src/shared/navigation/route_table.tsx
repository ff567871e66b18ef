// How the route table is made and read. Each screen is loaded on first use, from its own chunk
// (those a start may show first come with the entry); once loaded it renders at once. The navigation layer waits for a screen's code before it shows the
// screen, so the screen it leaves stays in view meanwhile; a screen shown inside another one
// (`RouteView`) shows its owner's fallback while its code arrives.
import { createContext, Suspense, useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import type { RouteName, RouteParams, RouteRef } from './route_params';
import { reportDropped } from '../../platform/report_dropped';

export interface ScreenRoute<P> {
  /** Fetches the screen's code (once); resolves when it can render. */
  preload(): Promise<void>;
  isLoaded(): boolean;
  /** Renders the screen, suspending until its code has arrived. */
  readonly Screen: ComponentType<P extends undefined ? object : P>;
}

export type RouteTable = { readonly [N in RouteName]: ScreenRoute<RouteParams[N]> };

/**
 * A screen in its own chunk: `load` imports the module and picks the component. `together` names
 * the screens it shows in place at once (a shell's first face), fetched with it.
 */
export function lazyScreen<P>(
  load: () => Promise<ComponentType<P>>,
  together: () => ReadonlyArray<{ preload(): Promise<void> }> = () => [],
): ScreenRoute<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () => {
    loading ??= Promise.all([load(), ...together().map((route) => route.preload())]).then(
      ([component]) => {
        loaded = component;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build) may be retried by the next use.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P extends undefined ? object : P) {
    // Until the code is at hand the screen suspends; once it is, it renders at once.
    if (!loaded) throw preload();
    const Loaded = loaded as unknown as ComponentType<object>;
    return <Loaded {...(props as object)} />;
  }
  return { preload, isLoaded: () => loaded !== null, Screen: Screen as ScreenRoute<P>['Screen'] };
}

/** A screen that comes with the entry (one a start may show first): at hand at once. */
export function screenAtHand<P>(component: ComponentType<P>): ScreenRoute<P> {
  const Loaded = component as unknown as ComponentType<object>;
  function Screen(props: P extends undefined ? object : P) {
    return <Loaded {...(props as object)} />;
  }
  return { preload: () => Promise.resolve(), isLoaded: () => true, Screen: Screen as ScreenRoute<P>['Screen'] };
}

const RoutesContext = createContext<Partial<RouteTable> | null>(null);

/** Makes the route table known below; the app gives the whole table, tests the screens they use. */
export function RoutesProvider({ routes, children }: { routes: Partial<RouteTable>; children: ReactNode }) {
  return <RoutesContext.Provider value={routes}>{children}</RoutesContext.Provider>;
}

export function useRoutes(): Partial<RouteTable> {
  const routes = useContext(RoutesContext);
  if (!routes) throw new Error('No route table is provided.');
  return routes;
}

export function findRoute(routes: Partial<RouteTable>, name: RouteName): ScreenRoute<unknown> {
  const route = routes[name] as ScreenRoute<unknown> | undefined;
  if (!route) throw new Error(`No screen is registered as "${name}".`);
  return route;
}

/**
 * Fetches the code of the screens a screen is about to show (its tab pages, the router's outcomes)
 * once it is shown, so that they appear without a wait.
 */
export function usePreload(...names: RouteName[]): void {
  const routes = useRoutes();
  const key = names.join(',');
  useEffect(() => {
    // A screen whose code could not be fetched here fetches it again when it is shown.
    for (const name of key.split(','))
      void routes[name as RouteName]
        ?.preload()
        .catch((error: unknown) => reportDropped(error, `fetching the code of "${name}"`));
  }, [routes, key]);
}

/** The screen of `ref`, drawn in place. */
export function renderRoute(routes: Partial<RouteTable>, ref: RouteRef): ReactNode {
  const { Screen } = findRoute(routes, ref.name);
  return <Screen {...((ref.params ?? {}) as object)} />;
}

/**
 * Shows a screen inside another one (the router's outcome, a home's tab page), by name. `fallback`
 * is shown while its code arrives.
 */
export function RouteView({ route, fallback = null }: { route: RouteRef; fallback?: ReactNode }) {
  const routes = useRoutes();
  return <Suspense fallback={fallback}>{renderRoute(routes, route)}</Suspense>;
}
