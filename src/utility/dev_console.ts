// Diagnostics for developers. They may carry health data (a patient's tracking entries), so they
// are written to the console in development builds only, never in a build for users.

import { isDevelopmentBuild } from '../platform/report_dropped';

export function devLog(...parts: unknown[]): void {
  if (isDevelopmentBuild()) console.debug(...parts);
}

/** A warning a developer should see (a stored document the app cannot read, say). */
export function devWarn(...parts: unknown[]): void {
  if (isDevelopmentBuild()) console.warn(...parts);
}
