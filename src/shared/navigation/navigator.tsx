// The app's navigation stack. Screens are opened by route name: pushed (answering a value to the
// screen that pushed them when popped), put in place of the top screen, or the stack is rebuilt above
// its first screen or from scratch. A screen is shown once its code has arrived, so the screen it
// replaces stays in view meanwhile; changes apply in the order they were asked for. Screens below
// the top stay mounted, so their state survives like on a phone's stack.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { onBackButton } from '../../platform/back_button';
import { dismissTopDialog } from '../../themes/app_dialog';
import { type RouteArgs, type RouteName, type RouteRef, type RouteResult } from './route_params';
import { findRoute, renderRoute, useRoutes, type RouteTable } from './route_table';
import './navigator.css';
import { reportDropped } from '../../platform/report_dropped';

interface Entry {
  key: number;
  content: ReactNode;
  resolve: (value: unknown) => void;
}

export interface Navigation {
  /** Shows the screen on top; resolves with the value it is popped with (undefined when none). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): Promise<RouteResult<N> | undefined>;
  /** Closes the top screen, answering `result` to the screen that pushed it. */
  pop(result?: unknown): void;
  /** Puts the screen in place of the top screen. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Closes every screen above the first one, then shows the screen on top of it. */
  pushAboveFirst<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Replaces the whole stack with the screen. */
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  canPop(): boolean;
  /** The device's back action: closes the top screen, unless it is the first. */
  back(): Promise<void>;
}

const NavigationContext = createContext<Navigation | null>(null);
/** Whether the screen is the top one (true outside a stack). */
const OnTopContext = createContext(true);

/**
 * Whether the calling screen is on top of the stack, not covered by another: a covered screen may
 * pause what it follows, since nobody sees it.
 */
export function useIsOnTop(): boolean {
  return useContext(OnTopContext);
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation is used outside a NavigatorStack.');
  return navigation;
}

let nextKey = 1;

function makeEntry(content: ReactNode, resolve: (value: unknown) => void = () => {}): Entry {
  return { key: nextKey++, content, resolve };
}

/**
 * The stack, starting with `initial` (a screen by route, or any content). Screens are found in the
 * route table provided above it (`RoutesProvider`).
 */
export function NavigatorStack({
  initial,
  children,
}: {
  initial: RouteRef | ReactNode;
  children?: ReactNode;
}) {
  const routes = useRoutes();
  const [stack, setStack] = useState<Entry[]>(() => [
    makeEntry(isRouteRef(initial) ? renderRoute(routes, initial) : initial),
  ]);
  // The stack as of the last change, for the operations (they run outside render).
  const stackRef = useRef(stack);

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    const next = change(stackRef.current);
    stackRef.current = next;
    setStack(next);
  }, []);

  // Changes wait for their screen's code, in order; with the code at hand they apply at once.
  const queue = useRef<Promise<void> | null>(null);

  const navigation = useMemo<Navigation>(() => {
    const closeAll = (entries: Entry[]) => entries.forEach((e) => e.resolve(undefined));
    /** Runs `apply` with the screen's content once its code is loaded and earlier changes are done. */
    const whenLoaded = (ref: RouteRef, apply: (content: ReactNode) => void) => {
      const route = findRoute(routes, ref.name);
      const run = () => apply(renderRoute(routes, ref));
      if (queue.current === null && route.isLoaded()) {
        run();
        return;
      }
      const previous = queue.current ?? Promise.resolve();
      const next = previous
        .then(() => route.preload())
        // A screen whose code cannot be fetched is still shown: it retries, and says so meanwhile.
        .catch((error: unknown) => reportDropped(error, `fetching the code of "${ref.name}"`))
        .then(run);
      queue.current = next;
      void next.then(() => {
        if (queue.current === next) queue.current = null;
      });
    };
    return {
      push(name: RouteName, ...args: unknown[]) {
        return new Promise<unknown>((resolve) => {
          whenLoaded(refOf(name, args), (content) =>
            update((entries) => [...entries, makeEntry(content, resolve)]),
          );
        });
      },
      pop(result?: unknown) {
        const entries = stackRef.current;
        if (entries.length <= 1) return;
        const top = entries[entries.length - 1];
        update((current) => current.slice(0, -1));
        top.resolve(result);
      },
      replace(name: RouteName, ...args: unknown[]) {
        whenLoaded(refOf(name, args), (content) => {
          const top = stackRef.current[stackRef.current.length - 1];
          update((current) => [...current.slice(0, -1), makeEntry(content, top.resolve)]);
        });
      },
      pushAboveFirst(name: RouteName, ...args: unknown[]) {
        whenLoaded(refOf(name, args), (content) => {
          const removed = stackRef.current.slice(1);
          update((current) => [current[0], makeEntry(content)]);
          closeAll(removed);
        });
      },
      resetTo(name: RouteName, ...args: unknown[]) {
        whenLoaded(refOf(name, args), (content) => {
          const removed = stackRef.current;
          update(() => [makeEntry(content)]);
          closeAll(removed);
        });
      },
      canPop() {
        return stackRef.current.length > 1;
      },
      async back() {
        if (stackRef.current.length > 1) navigation.pop();
      },
    } as Navigation;
  }, [update, routes]);

  useEffect(
    () =>
      onBackButton(() => {
        // An open dialog is closed first, as on a phone, before any screen.
        if (dismissTopDialog()) return true;
        if (stackRef.current.length <= 1) return false;
        void navigation.back();
        return true;
      }),
    [navigation],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <OnTopContext.Provider key={entry.key} value={isTop}>
            <div
              className={isTop ? 'tavrin-nav-layer tavrin-nav-top' : 'tavrin-nav-layer tavrin-nav-hidden'}
              aria-hidden={isTop ? undefined : true}
              inert={isTop ? undefined : true}
              data-testid="nav-layer"
            >
              {entry.content}
            </div>
          </OnTopContext.Provider>
        );
      })}
      {children}
    </NavigationContext.Provider>
  );
}

function refOf(name: RouteName, args: unknown[]): RouteRef {
  return { name, params: args[0] } as RouteRef;
}

function isRouteRef(value: RouteRef | ReactNode): value is RouteRef {
  return typeof value === 'object' && value !== null && 'name' in value && !('$$typeof' in value);
}

export type { RouteTable };
