// Calls through the recorded links and fixed permissions: which numbers reach a tel: link, and
// what each variant shows when the call cannot be made.
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FixedPermissions, type PermissionState } from '../platform/permissions';
import { RecordingLinks } from '../platform/testing/recording_links';
import { lastShownBar, shownBars } from '../../test/support/shown_bars';
import { callQuietly, callWithFeedback, placeCall } from './phone_call';

/**
 * Fresh fakes for each call, so the links and requests counted in one case hold nothing from
 * another.
 */
function ports(state: PermissionState = 'granted', openable = true) {
  return { permissions: new FixedPermissions({ phone: state }), links: new RecordingLinks(() => openable) };
}

describe('calling a number', () => {
  // The last two columns pin the order of steps in placeCall. A number is checked before the
  // permission is asked for, so an empty or malformed one leaves 0 requests; a refusal or a link
  // that cannot be opened comes later and leaves 1. '0917 123 4567' is refused because blanks are
  // not stripped.
  it.each([
    ['09171234567', 'granted', true, 'opened', ['tel:09171234567'], 1],
    ['+639171234567', 'granted', true, 'opened', ['tel:+639171234567'], 1],
    ['', 'granted', true, 'noNumber', [], 0],
    ['0917;call=evil', 'granted', true, 'invalidNumber', [], 0],
    ['0917 123 4567', 'granted', true, 'invalidNumber', [], 0],
    ['tel:0917', 'granted', true, 'invalidNumber', [], 0],
    ['09171234567', 'permanentlyDenied', true, 'denied', [], 1],
    ['09171234567', 'granted', false, 'cannotOpen', [], 1],
  ] as const)('%j with the permission %s', async (number, state, openable, outcome, opened, requests) => {
    const p = ports(state, openable);
    expect(await placeCall(p, number)).toBe(outcome);
    expect(p.links.opened).toEqual(opened);
    expect(p.permissions.requests).toHaveLength(requests);
  });

  it('the contacts book’s call shows nothing whatever stops it', async () => {
    await act(async () => {
      await callQuietly(ports('permanentlyDenied'), '09171234567');
      await callQuietly(ports(), '');
    });
    // Both kinds of bar are checked because callWithFeedback uses a snack bar for one of these
    // outcomes and a toast for the other.
    expect([...shownBars('toast'), ...shownBars('snack-bar')]).toEqual([]);
  });

  it('the call lists’ call says a number is missing in a snack bar and a refusal in a red toast', async () => {
    await act(async () => {
      await callWithFeedback(ports(), '');
    });
    expect(lastShownBar('snack-bar')).toEqual({ message: 'No phone number available', error: false });
    // The number has to be diallable here: placeCall would end an empty one as 'noNumber' before
    // it reached the refusal.
    await act(async () => {
      await callWithFeedback(ports('permanentlyDenied'), '09171234567');
    });
    expect(lastShownBar('toast')).toEqual({ message: 'Phone permission denied', error: true });
  });
});
