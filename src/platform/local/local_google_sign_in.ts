// Google sign-in in local mode: the local account chooser, and a credential the Auth emulator
// accepts. The emulator takes an unsigned Google ID token written as the JSON of its claims.
import type { GoogleCredential } from '../auth';
import type { GoogleSignIn } from '../google_sign_in';
import type { Http } from '../http';
import type { ChooserAccount, ChooserResult } from './google_account_chooser';
import { reportDropped } from '../report_dropped';

export type AccountChooser = (accounts: readonly ChooserAccount[]) => Promise<ChooserResult>;

/** A stable Google subject id for an address typed in as "another account". */
export async function subjectForEmail(email: string): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', new TextEncoder().encode(email.toLowerCase())),
  );
  let digits = '';
  for (const byte of digest.slice(0, 10)) digits += String(byte % 100).padStart(2, '0');
  return `1${digits}`;
}

function randomText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The credential of a local Google account. */
export function localGoogleCredential(account: ChooserAccount): GoogleCredential {
  return {
    idToken: JSON.stringify({
      sub: account.sub,
      email: account.email,
      email_verified: true,
      name: account.name || account.email,
    }),
    accessToken: `local-google-access-${randomText()}`,
  };
}

export class LocalGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly devcloudUrl: string,
    private readonly http: Http,
    private readonly chooser: AccountChooser,
  ) {}

  async signIn(): Promise<Partial<GoogleCredential> | null> {
    const choice = await this.chooser(await this.accounts());
    if (!choice) return null;
    const account: ChooserAccount =
      'sub' in choice
        ? choice
        : { sub: await subjectForEmail(choice.email), email: choice.email, name: choice.name };
    return localGoogleCredential(account);
  }

  async signOut(): Promise<void> {}

  /** The seeded accounts; none when the local cloud cannot list them (the chooser still offers another). */
  async accounts(): Promise<ChooserAccount[]> {
    try {
      const response = await this.http.request({
        url: `${this.devcloudUrl}/google/accounts`,
        timeoutMs: 10_000,
      });
      if (response.status !== 200) return [];
      return ((JSON.parse(response.text()) as { accounts?: ChooserAccount[] }).accounts ?? []).filter(
        (a) => typeof a.sub === 'string' && typeof a.email === 'string',
      );
    } catch (error) {
      // The chooser offers no accounts.
      reportDropped(error, "reading the local cloud's Google accounts");
      return [];
    }
  }
}
