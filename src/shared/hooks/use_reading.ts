// A one-off read of what a component shows (not a live stream): made when it is shown, made again
// when its inputs change or when asked, with "waiting" while a read runs.
import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { sameDeps, WAITING, type StreamState } from './use_stream';

export interface ReadingOptions {
  /**
   * While a newer read runs, go on showing the last answer instead of "waiting": only when it was
   * asked for with `reread` (a list refreshed after a change stays in view), or `always`, also when
   * the inputs changed (a section read again at every change of what it filters).
   */
  keepLastAnswer?: 'onReread' | 'always';
}

interface Answer<T> {
  readonly deps: DependencyList;
  readonly round: number;
  readonly state: StreamState<T>;
}

/**
 * The outcome of `read`, made again whenever `deps` change or `reread` is called; an answer that
 * comes after the component has gone, or after a newer read began, is dropped.
 */
export function useReading<T>(
  read: () => Promise<T>,
  deps: DependencyList,
  { keepLastAnswer }: ReadingOptions = {},
): [StreamState<T>, () => void] {
  const [round, setRound] = useState(0);
  const [answer, setAnswer] = useState<Answer<T>>({ deps, round, state: WAITING });
  useEffect(() => {
    let latest = true;
    new Promise<T>((resolve) => resolve(read())).then(
      (value) => latest && setAnswer({ deps, round, state: { kind: 'value', value } }),
      (error: unknown) => latest && setAnswer({ deps, round, state: { kind: 'error', error } }),
    );
    return () => {
      latest = false;
    };
    // The caller names what the read depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, round]);
  const reread = useCallback(() => setRound((n) => n + 1), []);
  const current = sameDeps(answer.deps, deps);
  let state: StreamState<T> = WAITING;
  if ((current && (answer.round === round || keepLastAnswer)) || keepLastAnswer === 'always') {
    state = answer.state;
  }
  return [state, reread];
}

/**
 * Fills a form's own state from each new answer of `reading`, in the render that shows it (the
 * form opens with what was read, then keeps what the person types).
 */
export function useFillFrom<T>(reading: StreamState<T>, fill: (value: T) => void): void {
  const [filledFrom, setFilledFrom] = useState<StreamState<T> | null>(null);
  if (reading.kind === 'value' && reading !== filledFrom) {
    setFilledFrom(reading);
    fill(reading.value);
  }
}
