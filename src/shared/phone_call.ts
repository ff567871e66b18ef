// "Call this number": the phone permission first, then the dialler through a checked tel: link.
// The numbers come from stored documents that any signed-in user can write, so only a number made
// of digits (with an optional leading "+") is ever put into a link.
import type { Links } from '../platform/links';
import type { Permissions } from '../platform/permissions';
import { showSnackBar, showToast } from '../themes/feedback';
import { reportDropped } from '../platform/report_dropped';

export interface PhoneCallPorts {
  links: Links;
  permissions: Permissions;
}

export type CallOutcome = 'opened' | 'noNumber' | 'invalidNumber' | 'denied' | 'cannotOpen';

const DIALLABLE = /^\+?[0-9]+$/;

/** Whether the number can go into a tel: link as it is. */
export function isDiallable(number: string): boolean {
  return DIALLABLE.test(number);
}

/** Asks for the phone permission and opens the dialler on the number, when all that is possible. */
export async function placeCall(ports: PhoneCallPorts, number: string): Promise<CallOutcome> {
  if (number === '') return 'noNumber';
  if (!isDiallable(number)) return 'invalidNumber';
  if ((await ports.permissions.request('phone')) !== 'granted') return 'denied';
  const link = `tel:${number}`;
  try {
    if (!(await ports.links.canOpen(link))) return 'cannotOpen';
    return (await ports.links.open(link)) ? 'opened' : 'cannotOpen';
  } catch (error) {
    reportDropped(error, 'opening the phone app');
    return 'cannotOpen';
  }
}

/** The contacts book's call: whatever stops it, it ends without a message. */
export async function callQuietly(ports: PhoneCallPorts, number: string): Promise<CallOutcome> {
  try {
    return await placeCall(ports, number);
  } catch (error) {
    reportDropped(error, 'placing a call');
    return 'denied';
  }
}

/**
 * The call lists' call: a missing (or unusable) number says so in a snack bar for 4 seconds, a
 * refused permission in a long red toast; a link that cannot be opened shows nothing.
 */
export async function callWithFeedback(ports: PhoneCallPorts, number: string): Promise<CallOutcome> {
  const outcome = await callQuietly(ports, number);
  if (outcome === 'noNumber' || outcome === 'invalidNumber') showSnackBar('No phone number available');
  else if (outcome === 'denied') showToast('Phone permission denied', { error: true, long: true });
  return outcome;
}
