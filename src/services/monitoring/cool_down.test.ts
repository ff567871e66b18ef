/*
 * Checks the 15-minute tracking cool-down as seconds left, then the texts shown for it. The cases
 * sit at the edges: no entry, the exact limit, rounding just before it, and a last entry dated
 * after now.
 */
import { describe, expect, it } from 'vitest';
import { cooldownLiftedBody, cooldownRemainingSeconds, formatCooldownTime } from './cool_down';

const NOW = Date.UTC(2025, 2, 3, 10, 0, 0);

describe('cooldownRemainingSeconds', () => {
  // Elapsed seconds are rounded before they are subtracted: 899.6 becomes 900 and leaves 0, 899.4
  // becomes 899 and leaves 1. An hour in the future would leave 4500 and is capped at 900.
  it.each([
    ['no last entry', 0, null],
    ['a last entry exactly 15 minutes old', NOW - 900_000, null],
    ['a last entry an hour old', NOW - 3_600_000, null],
    ['a last entry 10 minutes old', NOW - 600_000, 300],
    ['a last entry just now', NOW, 900],
    ['a last entry 899.6 s old', NOW - 899_600, 0],
    ['a last entry 899.4 s old', NOW - 899_400, 1],
    ['a last entry 0.5 s old (halves away from zero)', NOW - 500, 899],
    // Another device's clock ahead of this one: never more than the full 15 minutes.
    ['a last entry an hour in the future', NOW + 3_600_000, 900],
    ['a last entry 1 s in the future', NOW + 1000, 900],
  ])('%s → %s', (_, last, remaining) => {
    // Null and 0 must stay apart: null means no cool-down runs, 0 that one is still running in its
    // last half second.
    expect(cooldownRemainingSeconds(last, NOW)).toBe(remaining);
  });
});

describe('formatCooldownTime', () => {
  it.each([
    [300, 'Please wait for 5 minutes and 0 seconds'],
    [65, 'Please wait for 1 minutes and 5 seconds'],
    [900, 'Please wait for 15 minutes and 0 seconds'],
    [59, 'Please wait for 0 minutes and 59 seconds'],
    [0, 'Please wait for 0 minutes and 0 seconds'],
  ])('%i s → %s', (seconds, text) => expect(formatCooldownTime(seconds)).toBe(text));

  it('words the lifted notice', () => {
    expect(cooldownLiftedBody('Ana Cruz')).toBe('You can track patient Ana Cruz now.');
  });
});
