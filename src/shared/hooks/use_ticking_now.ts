// "Now" for a screen that shows times relative to it: read when the screen opens, renewed on a
// timer of the clock port (stopped with the screen) and whenever what it shows changes, so that
// a value that has just arrived is never dated after "now".
import { useEffect, useState, type DependencyList } from 'react';
import type { Clock } from '../../platform/clock';

const same = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export function useTickingNow(clock: Clock, periodMs: number, renewOn: DependencyList = []): Date {
  const [state, setState] = useState(() => ({ renewOn, now: clock.now() }));
  useEffect(() => {
    const timer = clock.setInterval(() => setState((s) => ({ ...s, now: clock.now() })), periodMs);
    return () => timer.cancel();
  }, [clock, periodMs]);
  if (!same(state.renewOn, renewOn)) {
    // Renewed during the drawing itself, as React allows for state that follows the props.
    const renewed = { renewOn, now: clock.now() };
    setState(renewed);
    return renewed.now;
  }
  return state.now;
}
