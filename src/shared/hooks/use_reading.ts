// A one-off read of what a component shows (not a live stream): made when it is shown, made again
// when its inputs change or when asked, with "waiting" while a read runs.
import { useCallback, useEffect, useState, type DependencyList } from 'react';
import { sameDeps, WAITING, type StreamState } from './use_stream';

export interface ReadingOptions {
  /**
   * While a read asked for with `reread` runs, go on showing the last answer instead of
   * "waiting" (a list refreshed after a change stays in view). Changed inputs always start from
   * "waiting".
   */
  keepOnReread?: boolean;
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
  { keepOnReread = false }: ReadingOptions = {},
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
  let state: StreamState<T> = WAITING;
  if (sameDeps(answer.deps, deps) && (answer.round === round || keepOnReread)) state = answer.state;
  return [state, reread];
}
