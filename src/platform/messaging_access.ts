// Sending pushes needs a short-lived access token for the messaging service. The deployment's token
// source mints one for a signed-in user (the app holds no service-account key): POST with the
// user's ID token as bearer, answered in the OAuth form {"access_token", "expires_in"}.
// One cache per process keeps the last token until 60 seconds before it expires.
import type { Clock } from './clock';
import type { Http } from './http';
import { PlatformError } from './platform_error';

export interface AccessToken {
  readonly token: string;
  /** Expiry, in milliseconds since the epoch on the clock that fetched it. */
  readonly expiresAtMs: number;
}

export interface AccessTokenSource {
  fetchAccessToken(): Promise<AccessToken>;
}

export type IdTokenProvider = () => Promise<string | null>;

export class HttpAccessTokenSource implements AccessTokenSource {
  constructor(
    private readonly url: string,
    private readonly http: Http,
    private readonly idToken: IdTokenProvider,
    private readonly clock: Clock,
  ) {}

  async fetchAccessToken(): Promise<AccessToken> {
    const idToken = await this.idToken();
    if (!idToken) throw new PlatformError('unauthenticated', 'Sign in to obtain a messaging access token.');
    const response = await this.http.request({
      method: 'POST',
      url: this.url,
      headers: { authorization: `Bearer ${idToken}` },
    });
    if (response.status !== 200) {
      throw new PlatformError(
        response.status === 401 ? 'unauthenticated' : 'unavailable',
        `The access-token source answered ${response.status}.`,
      );
    }
    const body = JSON.parse(response.text()) as { access_token?: unknown; expires_in?: unknown };
    const expiresIn = Number(body.expires_in);
    if (typeof body.access_token !== 'string' || !body.access_token || !Number.isFinite(expiresIn)) {
      throw new PlatformError('data-loss', 'The access-token source answered no token.');
    }
    return { token: body.access_token, expiresAtMs: this.clock.nowMillis() + expiresIn * 1000 };
  }
}

/** Margin before expiry within which a cached token is no longer used. */
export const ACCESS_TOKEN_MARGIN_MS = 60_000;

export class AccessTokenCache {
  private cached: AccessToken | null = null;

  constructor(
    private readonly source: AccessTokenSource,
    private readonly clock: Clock,
  ) {}

  /** The cached token while the time is before its expiry less 60 seconds; else a new one. */
  async get(): Promise<string> {
    const cached = this.cached;
    if (cached && this.clock.nowMillis() < cached.expiresAtMs - ACCESS_TOKEN_MARGIN_MS) return cached.token;
    const fresh = await this.source.fetchAccessToken();
    this.cached = fresh;
    return fresh.token;
  }

  /**
   * Forgets `token` when it is the cached one: the messaging service refused it before its expiry (a
   * token source that restarted no longer knows the tokens it minted). A newer token that another
   * send has cached meanwhile is kept.
   */
  drop(token: string): void {
    if (this.cached?.token === token) this.cached = null;
  }
}
