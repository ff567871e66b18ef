// A React root of its own at the end of the page, for a dialog, toast or snack bar shown from
// anywhere (a screen, a service's callback) rather than from inside a screen's tree.
import { createRoot, type Root } from 'react-dom/client';

export interface OverlayHost {
  readonly root: Root;
  /** Whether `remove` has run. */
  readonly removed: boolean;
  /** Unmounts the root and takes its element away; runs once, however often it is called. */
  remove(): void;
}

export function mountOverlayHost(className: string): OverlayHost {
  const element = document.createElement('div');
  element.className = className;
  document.body.appendChild(element);
  const root = createRoot(element);
  let removed = false;
  return {
    root,
    get removed() {
      return removed;
    },
    remove() {
      if (removed) return;
      removed = true;
      // Deferred: unmounting inside an Ionic overlay's own dismiss callback would cut it short.
      setTimeout(() => {
        root.unmount();
        element.remove();
      }, 0);
    },
  };
}
