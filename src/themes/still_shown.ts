// Whether the component is still shown: late answers of its work are dropped once it has closed.
import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted. */
export function useStillShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
