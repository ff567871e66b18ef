// The app's navigation stack. Screens are pushed, popped (optionally answering a value to the
// screen that pushed them), replaced, or the stack is rebuilt above its first screen or from
// scratch. Screens below the top stay mounted, so their state survives like on a phone's stack.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { onBackButton } from '../../platform/back_button';
import { dismissTopDialog } from '../../themes/app_dialog';
import './navigator.css';

/** Asked before the top screen is closed by the back action; answers whether it may close. */
export type BackInterceptor = () => boolean | Promise<boolean>;

interface Entry {
  key: number;
  element: ReactElement;
  resolve: (value: unknown) => void;
  interceptors: BackInterceptor[];
}

export interface Navigation {
  /** Shows `screen` on top; resolves with the value it is popped with (undefined when none). */
  push<T = unknown>(screen: ReactElement): Promise<T | undefined>;
  /** Closes the top screen, answering `result` to the screen that pushed it. */
  pop(result?: unknown): void;
  /** Puts `screen` in place of the top screen. */
  replace(screen: ReactElement): void;
  /** Closes every screen above the first one, then shows `screen` on top of it. */
  pushAboveFirst(screen: ReactElement): void;
  /** Replaces the whole stack with `screen`. */
  resetTo(screen: ReactElement): void;
  canPop(): boolean;
  /** The device's back action: asks the top screen's interceptors, then pops. */
  back(): Promise<void>;
}

const NavigationContext = createContext<Navigation | null>(null);
const EntryContext = createContext<Entry | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation is used outside a NavigatorStack.');
  return navigation;
}

/** Lets the screen that calls it decide whether the back action may close it. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const entry = useContext(EntryContext);
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    if (!entry) return;
    const wrapped: BackInterceptor = () => latest.current();
    entry.interceptors.push(wrapped);
    return () => {
      entry.interceptors = entry.interceptors.filter((i) => i !== wrapped);
    };
  }, [entry]);
}

let nextKey = 1;

function makeEntry(element: ReactElement, resolve: (value: unknown) => void = () => {}): Entry {
  return { key: nextKey++, element, resolve, interceptors: [] };
}

export function NavigatorStack({ initial, children }: { initial: ReactElement; children?: ReactNode }) {
  const [stack, setStack] = useState<Entry[]>(() => [makeEntry(initial)]);
  // The stack as of the last change, for the operations (they run outside render).
  const stackRef = useRef(stack);

  const update = useCallback((change: (entries: Entry[]) => Entry[]) => {
    const next = change(stackRef.current);
    stackRef.current = next;
    setStack(next);
  }, []);

  const navigation = useMemo<Navigation>(() => {
    const closeAll = (entries: Entry[]) => entries.forEach((e) => e.resolve(undefined));
    return {
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          update((entries) => [...entries, makeEntry(screen, resolve as (v: unknown) => void)]);
        });
      },
      pop(result?: unknown) {
        const entries = stackRef.current;
        if (entries.length <= 1) return;
        const top = entries[entries.length - 1];
        update((current) => current.slice(0, -1));
        top.resolve(result);
      },
      replace(screen: ReactElement) {
        const entries = stackRef.current;
        const top = entries[entries.length - 1];
        update((current) => [...current.slice(0, -1), makeEntry(screen, top.resolve)]);
      },
      pushAboveFirst(screen: ReactElement) {
        const removed = stackRef.current.slice(1);
        update((current) => [current[0], makeEntry(screen)]);
        closeAll(removed);
      },
      resetTo(screen: ReactElement) {
        const removed = stackRef.current;
        update(() => [makeEntry(screen)]);
        closeAll(removed);
      },
      canPop() {
        return stackRef.current.length > 1;
      },
      async back() {
        const entries = stackRef.current;
        const top = entries[entries.length - 1];
        for (const interceptor of [...top.interceptors]) {
          if (!(await interceptor())) return;
        }
        if (stackRef.current[stackRef.current.length - 1] === top && stackRef.current.length > 1) {
          navigation.pop();
        }
      },
    };
  }, [update]);

  useEffect(
    () =>
      onBackButton(() => {
        // An open dialog is closed first, as on a phone, before any screen.
        if (dismissTopDialog()) return true;
        const entries = stackRef.current;
        if (entries.length <= 1 && entries[0].interceptors.length === 0) return false;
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
          <EntryContext.Provider key={entry.key} value={entry}>
            <div
              className={isTop ? 'tavrin-nav-layer tavrin-nav-top' : 'tavrin-nav-layer tavrin-nav-hidden'}
              aria-hidden={isTop ? undefined : true}
              inert={isTop ? undefined : true}
              data-testid="nav-layer"
            >
              {entry.element}
            </div>
          </EntryContext.Provider>
        );
      })}
      {children}
    </NavigationContext.Provider>
  );
}
