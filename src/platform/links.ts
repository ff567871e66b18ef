// Opening addresses in other applications: web pages, the phone's dialler (tel:) and the mail
// application (mailto:). Only these schemes are opened.
import { PlatformError } from './platform_error';

export interface Links {
  /** Whether an application can handle the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; answers whether something opened it. */
  open(url: string): Promise<boolean>;
}

const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** The address parsed, or a failure when it is not a web, tel: or mailto: address. */
export function checkLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('invalid-argument', `Not an address: ${url}`);
  }
  if (!SCHEMES.has(parsed.protocol))
    throw new PlatformError('invalid-argument', `Cannot open ${parsed.protocol} addresses.`);
  return parsed;
}
