// The tracking cool-down: one tracking entry per patient every 15 minutes, counted from the
// timestamp of the patient's last entry.

import { roundHalfAwayFromZero } from './vital_values';

export const COOL_DOWN_MS = 900_000;
export const COOL_DOWN_SECONDS = COOL_DOWN_MS / 1000;

export const COOLDOWN_LIFTED_TITLE = 'Cooldown Lifted';

export function cooldownLiftedBody(patientName: string): string {
  return `You can track patient ${patientName} now.`;
}

/**
 * The seconds of cool-down left, or null when none runs (no last entry, given as 0, or one at
 * least 15 minutes old). A last entry dated after now (another device's clock) locks the form for
 * at most the full 15 minutes: the result always lies between 0 and 900.
 */
export function cooldownRemainingSeconds(lastEntryMillis: number, nowMillis: number): number | null {
  if (lastEntryMillis === 0) return null;
  const elapsed = nowMillis - lastEntryMillis;
  if (elapsed >= COOL_DOWN_MS) return null;
  const remaining = COOL_DOWN_SECONDS - roundHalfAwayFromZero(elapsed / 1000);
  return Math.min(COOL_DOWN_SECONDS, Math.max(0, remaining));
}

/** "Please wait for 5 minutes and 0 seconds": no leading zeros, always the plural words. */
export function formatCooldownTime(seconds: number): string {
  const minutes = Math.floor((((seconds % 3600) + 3600) % 3600) / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `Please wait for ${minutes} minutes and ${rest} seconds`;
}
