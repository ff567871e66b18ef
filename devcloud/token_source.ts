// The messaging access-token source: a signed-in user (valid Firebase ID token as bearer) gets a
// short-lived access token for the messaging send call. The app itself holds no service-account
// key; nobody without a valid ID token obtains a sending token.
//   POST /devcloud/token  ->  {"access_token", "token_type": "Bearer", "expires_in": seconds, "scope"}
import { randomBytes } from 'node:crypto';
import { bearerToken, HttpError, sendJson } from './http_util';
import type { DevcloudServer } from './server';

export const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** How many current access tokens one user holds at most. */
export const TOKENS_PER_USER = 10;

export interface AccessTokens {
  /** The uid an access token was minted for, or null when it is unknown or expired. */
  check(accessToken: string): string | null;
  /** Mints a token (server-side, for tests and tools). */
  mint(uid: string): { accessToken: string; expiresInSeconds: number };
}

export function installTokenSource(
  server: DevcloudServer,
  options: { lifetimeSeconds?: number; now?: () => number } = {},
): AccessTokens {
  const lifetime = options.lifetimeSeconds ?? 3600;
  const now = options.now ?? Date.now;
  const issued = new Map<string, { uid: string; expiresAtMs: number }>();

  const prune = () => {
    const t = now();
    for (const [token, entry] of issued) if (entry.expiresAtMs <= t) issued.delete(token);
  };

  const tokens: AccessTokens = {
    check(accessToken) {
      const entry = issued.get(accessToken);
      if (!entry) return null;
      if (entry.expiresAtMs <= now()) {
        issued.delete(accessToken);
        return null;
      }
      return entry.uid;
    },
    mint(uid) {
      if (issued.size > 10_000) prune();
      // One user holds a few at most: minting more lets the oldest go, so that nobody can make
      // the source keep an unbounded number (or push out other users' tokens).
      const own = [...issued].filter(([, entry]) => entry.uid === uid);
      for (const [token] of own.slice(0, Math.max(0, own.length - (TOKENS_PER_USER - 1))))
        issued.delete(token);
      const accessToken = `ya29.local-${randomBytes(24).toString('base64url')}`;
      issued.set(accessToken, { uid, expiresAtMs: now() + lifetime * 1000 });
      return { accessToken, expiresInSeconds: lifetime };
    },
  };

  server.route('POST', /^\/token$/, async ({ req, res }) => {
    const idToken = bearerToken(req);
    if (!idToken) throw new HttpError(401, 'A Firebase ID token is required as bearer.');
    const user = await server.userOf(req, idToken);
    if (!user) throw new HttpError(401, 'The Firebase ID token is not valid.');
    const { accessToken, expiresInSeconds } = tokens.mint(user.uid);
    sendJson(res, 200, {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: expiresInSeconds,
      scope: MESSAGING_SCOPE,
    });
  });
  server.health('token-source', async () => true);
  return tokens;
}
