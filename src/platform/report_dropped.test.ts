/*
 * Runs the reporter once with the build's DEV flag on and once with it off, counting what reaches
 * a silenced console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportDropped } from './report_dropped';

describe('reportDropped', () => {
  afterEach(() => {
    // Without both resets, the first row's flag and its recorded warning would carry over into the
    // second.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    ['a development build', true, 1],
    ['a build for users', false, 0],
  ])('in %s: %i warning(s)', (_, development, warnings) => {
    vi.stubEnv('DEV', development);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new Error('cannot reach the store');
    reportDropped(failure, 'caching the role');
    expect(warn).toHaveBeenCalledTimes(warnings);
    if (warnings) expect(warn).toHaveBeenCalledWith('Dropped failure (caching the role):', failure);
  });
});
