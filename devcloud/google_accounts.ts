// The Google accounts the local account chooser offers (GET /devcloud/google/accounts). Signing in
// with one gives the Auth emulator an unsigned Google ID token of that person, which it accepts.
import { sendJson } from './http_util';
import type { DevcloudServer } from './server';

export interface LocalGoogleAccount {
  /** Google's stable subject id of the person. */
  readonly sub: string;
  readonly email: string;
  readonly name: string;
}

export function installGoogleAccounts(
  server: DevcloudServer,
  accounts: () => readonly LocalGoogleAccount[],
): void {
  server.route('GET', /^\/google\/accounts$/, ({ res }) => sendJson(res, 200, { accounts: accounts() }));
}
