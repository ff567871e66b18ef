// A one-off read of what a component shows (not a live stream): made when it is shown, made again
// when asked, with "waiting" while a read runs.
import { useCallback, useState, type DependencyList } from 'react';
import { singleValueStream } from '../../models/data_stream';
import { useStream, type StreamState } from './use_stream';

/**
 * The outcome of `read`, made again whenever `deps` change or `reread` is called; an answer that
 * comes after the component has gone, or after a newer read began, is dropped.
 */
export function useReading<T>(read: () => Promise<T>, deps: DependencyList): [StreamState<T>, () => void] {
  const [round, setRound] = useState(0);
  const state = useStream(() => singleValueStream(read), [...deps, round]);
  const reread = useCallback(() => setRound((n) => n + 1), []);
  return [state, reread];
}
