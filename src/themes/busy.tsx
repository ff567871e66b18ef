// The busy state of a screen: while an action runs, the inputs inside a `BusyScope` are disabled
// and the button that started it shows a small spinner instead of its label.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';

const BusyContext = createContext(false);

/** Disables every kit input and button below it while `busy` is set. */
export function BusyScope({ busy, children }: { busy: boolean; children: ReactNode }) {
  const outer = useContext(BusyContext);
  return <BusyContext.Provider value={outer || busy}>{children}</BusyContext.Provider>;
}

/** Whether an enclosing `BusyScope` is busy. */
export function useIsBusy(): boolean {
  return useContext(BusyContext);
}

export interface Busy {
  readonly busy: boolean;
  /**
   * Runs `action` with the busy flag set and clears it afterwards, whatever happens. While one
   * action runs, further calls are refused (they resolve to undefined without running).
   */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
}

export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(async <T,>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
