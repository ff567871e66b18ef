// Listening to a stream for as long as a component is shown, with the newest value in state.
import { useEffect, useState, type DependencyList } from 'react';
import type { DataStream } from '../../models/data_stream';

export type StreamState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const WAITING = { kind: 'waiting' } as const;

export interface StreamOptions {
  /**
   * While true the stream is not listened to (a screen covered by another): the last state stays,
   * and listening starts again, from that state, once it is false.
   */
  readonly paused?: boolean;
}

/**
 * Listens to the stream `open` makes (none: nothing to listen to) while the component is shown and
 * `deps` are unchanged; a change of `deps` starts again from "waiting". The listener ends with the
 * component.
 */
export function useStream<T>(
  open: () => DataStream<T> | null,
  deps: DependencyList,
  { paused = false }: StreamOptions = {},
): StreamState<T> {
  const [state, setState] = useState<{ deps: DependencyList; state: StreamState<T> }>({
    deps,
    state: WAITING,
  });
  useEffect(() => {
    if (paused) return;
    const stream = open();
    if (!stream) return;
    return stream.listen({
      next: (value) => setState({ deps, state: { kind: 'value', value } }),
      error: (error) => setState({ deps, state: { kind: 'error', error } }),
    });
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, paused]);
  return sameDeps(state.deps, deps) ? state.state : WAITING;
}

export function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}
