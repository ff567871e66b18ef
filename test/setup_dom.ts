import '@testing-library/jest-dom/vitest';
import { act, cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { preloadAllScreens } from './support/app_context';
import { clearOverlays } from './support/overlays';
import { recordShownBars, stopRecordingBars } from './support/shown_bars';

// Screens under test talk to the local cloud and the Auth emulator: on a busy machine their answers
// take longer than Testing Library's one-second default wait.
configure({ asyncUtilTimeout: 10_000 });

// Screens load their code lazily in the app; here it is at hand before anything renders.
beforeAll(preloadAllScreens);

beforeEach(recordShownBars);

// Vitest runs without globals, so Testing Library cannot unmount between tests by itself.
afterEach(cleanup);
// Before the unmount (after-hooks run last registered first): the toasts, snack bars and dialog
// hosts a test left behind, which live outside the rendered tree.
afterEach(clearOverlays);

// Dialogs, toasts and snack bars unmount their own React roots a turn after they are dismissed, and
// Ionic finishes its dismissals on timers: let that work run while the file's page still exists.
afterAll(async () => {
  await act(async () => {
    const deadline = Date.now() + 300;
    while (Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
  });
  stopRecordingBars();
});

// Ionic's overlays and breakpoints ask for media queries, which jsdom lacks.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The date and time pickers watch their own visibility, which jsdom cannot report.
if (!('IntersectionObserver' in window)) {
  Object.defineProperty(window, 'IntersectionObserver', {
    configurable: true,
    value: class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return [];
      }
    },
  });
}
