// Verifies Firebase ID tokens: a token must be one the local cloud signed when its forwarding
// handed it out (issued_tokens.ts), not expired, and the emulator must still know its account
// (not disabled, not deleted). A verified token is cached until it expires.

import type { IssuedTokens } from './issued_tokens';

export interface VerifiedUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
}

export interface TokenVerifier {
  /** The token's user, or null when the token is not a valid, current ID token. */
  verify(idToken: string): Promise<VerifiedUser | null>;
}

interface CacheEntry {
  user: VerifiedUser;
  expiresAtMs: number;
}

export function createEmulatorTokenVerifier(
  authEmulatorUrl: string,
  projectId: string,
  issued: IssuedTokens,
  now: () => number = Date.now,
): TokenVerifier {
  const cache = new Map<string, CacheEntry>();

  return {
    async verify(idToken) {
      if (!idToken || idToken.length > 8192) return null;
      const cached = cache.get(idToken);
      if (cached && cached.expiresAtMs > now()) return cached.user;
      cache.delete(idToken);

      // Only a token the cloud signed counts (and only until it expires).
      const claims = issued.claims(idToken);
      if (!claims) return null;
      // A token of another project is not ours, whatever the emulator knows of its account.
      if (claims.aud !== projectId) return null;

      // The account, looked up by its id: deleted or disabled since, the token is good no more.
      const uid = claims.user_id ?? claims.sub;
      if (typeof uid !== 'string' || uid === '') return null;
      const response = await fetch(
        `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [uid] }),
          signal: AbortSignal.timeout(5000),
        },
      ).catch(() => null);
      if (!response || !response.ok) return null;
      const body = (await response.json()) as {
        users?: Array<{ localId: string; email?: string; emailVerified?: boolean; disabled?: boolean }>;
      };
      const account = body.users?.[0];
      if (!account || account.disabled || account.localId !== uid) return null;

      const user: VerifiedUser = {
        uid: account.localId,
        email: account.email ?? null,
        emailVerified: account.emailVerified === true,
      };
      if (cache.size > 10_000) cache.clear();
      cache.set(idToken, { user, expiresAtMs: claims.exp * 1000 });
      return user;
    },
  };
}
