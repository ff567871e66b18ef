// Listening to a stream for as long as a component is shown, with the newest value in state.
import { useEffect, useState, type DependencyList } from 'react';
import type { DataStream } from '../../models/data_stream';

export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const WAITING = { kind: 'waiting' } as const;

/**
 * Listens to the stream `open` makes (none: nothing to listen to) while the component is shown and
 * `deps` are unchanged; a change of `deps` starts again from "waiting". The listener ends with the
 * component.
 */
export function useStream<T>(open: () => DataStream<T> | null, deps: DependencyList): StreamState<T> {
  const [state, setState] = useState<{ deps: DependencyList; state: StreamState<T> }>({
    deps,
    state: WAITING,
  });
  useEffect(() => {
    const stream = open();
    if (!stream) return;
    return stream.listen({
      next: (value) => setState({ deps, state: { kind: 'value', value } }),
      error: (error) => setState({ deps, state: { kind: 'error', error } }),
    });
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return sameDeps(state.deps, deps) ? state.state : WAITING;
}

export function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
