// The addresses the shared pages open in other applications: the foundation's web page (http and
// https only) and the e-mail to support. Nothing else leaves the app through them.
import type { Links } from '../../platform/links';
import type { ServiceFactory } from '../../services/app_services';

export const SUPPORT_EMAIL_QUERY = 'subject=Support Request&body=Hello, I need assistance with...';

/** What became of an address: opened, or nothing on the device can (or may) open it. */
export type LinkOutcome = 'opened' | 'cannotOpen';

// Characters a URI keeps as they are in a mailto path or a query (RFC 3986 unreserved, sub-delims,
// ":" and "@", plus "/" and "?" in a query); every other one is percent-encoded as UTF-8.
const PATH_KEPT = /[A-Za-z0-9\-._~!$'()*+,;=:@]/;
const QUERY_KEPT = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

function encodeKeeping(text: string, kept: RegExp): string {
  return [...text].map((c) => (kept.test(c) ? c : encodeURIComponent(c))).join('');
}

/** The support e-mail: to the address, with the subject "Support Request" and the opening line. */
export function supportEmailUri(address: string): string {
  return `mailto:${encodeKeeping(address, PATH_KEPT)}?${encodeKeeping(SUPPORT_EMAIL_QUERY, QUERY_KEPT)}`;
}

/** The address as a web page to open, or null when it is not an http(s) address. */
export function webPageUri(address: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    // Not an address at all.
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.toString() : null;
}

export interface OutsideLinks {
  /** The deployment's support address, as the help page shows it. */
  readonly supportEmailAddress: string;
  /** The foundation's page as the deployment names it (the developers' console line quotes it). */
  readonly vesmoraPageAddress: string;
  /** Opens the foundation's page in the browser. A failure of the platform reaches the caller. */
  openVesmoraPage(): Promise<LinkOutcome>;
  /** Starts the e-mail to support in the mail application. A failure of the platform reaches the caller. */
  openSupportEmail(): Promise<LinkOutcome>;
}

async function openIfPossible(links: Links, uri: string | null): Promise<LinkOutcome> {
  if (uri === null || !(await links.canOpen(uri))) return 'cannotOpen';
  return (await links.open(uri)) ? 'opened' : 'cannotOpen';
}

export function outsideLinksOver(
  links: Links,
  settings: { supportEmailAddress: string; vesmoraPageAddress: string },
): OutsideLinks {
  return {
    supportEmailAddress: settings.supportEmailAddress,
    vesmoraPageAddress: settings.vesmoraPageAddress,
    openVesmoraPage: () => openIfPossible(links, webPageUri(settings.vesmoraPageAddress)),
    openSupportEmail: () => openIfPossible(links, supportEmailUri(settings.supportEmailAddress)),
  };
}

export const outsideLinks: ServiceFactory<OutsideLinks> = (s) => outsideLinksOver(s.ports.links, s.settings);
