// The notice that the app cannot reach its backend: a thin strip at the top of the page for as long
// as it lasts, so that a save that waits or fails is understood. The page moves down beneath it (the
// CSS variable below, which the app's layout applies) rather than being covered.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Connectivity } from '../../platform/connectivity';
import './connection_notice.css';

export const CONNECTION_INSET_PROPERTY = '--tavrin-connection-inset';

export const OFFLINE_NOTICE = 'No connection to the server. What you enter stays here until it is back.';

export function ConnectionNotice({ connectivity }: { connectivity: Connectivity }) {
  const reachable = useSyncExternalStore(
    (changed) => connectivity.onChange(changed),
    () => connectivity.reachable(),
  );
  const strip = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (reachable || !strip.current) {
      root.removeProperty(CONNECTION_INSET_PROPERTY);
      return;
    }
    root.setProperty(CONNECTION_INSET_PROPERTY, `${strip.current.offsetHeight}px`);
    return () => void root.removeProperty(CONNECTION_INSET_PROPERTY);
  }, [reachable]);
  if (reachable) return null;
  return (
    <div ref={strip} className="tavrin-connection-notice" role="status" data-testid="connection-notice">
      {OFFLINE_NOTICE}
    </div>
  );
}
