// What a screen does after a write's answer (a toast, a move to another screen, a dialog) belongs
// to that screen: once the person has left it, the follow-up is dropped. Reads need no such check:
// `useReading` and `useStream` drop late answers themselves.
import { useLayoutEffect, useState } from 'react';

/**
 * A signal that aborts when the component goes; check `aborted` after each wait of a write. It
 * aborts as the component's elements leave the page: React runs passive effects' clean-ups later,
 * by which time an answer may already have been acted on for a screen nobody sees.
 */
export function useShownSignal(): AbortSignal {
  const [shown] = useState(() => new AbortController());
  useLayoutEffect(() => () => shown.abort(), [shown]);
  return shown.signal;
}
