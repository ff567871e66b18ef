// The caching contract of the messaging access token, from the app's side, against the local
// cloud's token source.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  createTestAccount,
  devcloudUrl,
  forgedIdToken,
  type TestAccount,
} from '../../test/support/emulator_accounts';
import { FakeClock } from './testing/fake_clock';
import { FetchHttp } from './http';
import { AccessTokenCache, HttpAccessTokenSource, type AccessTokenSource } from './messaging_access';

/**
 * Filled in by beforeAll; the default provider in setUp reads it only when a token is requested,
 * so the tests can be declared before the account exists.
 */
let account: TestAccount;
beforeAll(async () => {
  account = await createTestAccount('token-cache');
});

/**
 * Counts calls before delegating, so a fetch that rejects is counted as well. The failure cases
 * below depend on that.
 */
function counted(source: AccessTokenSource): AccessTokenSource & { calls: number } {
  const wrapper = {
    calls: 0,
    fetchAccessToken: () => {
      wrapper.calls++;
      return source.fetchAccessToken();
    },
  };
  return wrapper;
}

/**
 * Builds a fresh clock, source and cache for each test, so no cached token or count carries over.
 * Source and cache must share the one clock: the source stamps the expiry with it and the cache
 * compares against it.
 */
function setUp(idToken: () => Promise<string | null> = async () => account.idToken) {
  const clock = new FakeClock(Date.UTC(2025, 2, 3, 8, 0, 0));
  const source = counted(
    new HttpAccessTokenSource(`${devcloudUrl()}/devcloud/token`, new FetchHttp(clock), idToken, clock),
  );
  return { clock, source, cache: new AccessTokenCache(source, clock) };
}

// The local token source's tokens live 3600 s.
const LIFETIME_S = 3600;

describe('messaging access-token cache', () => {
  // A token fetched at 0 s expires at 3600 s and is reused while the time is strictly below 3600 -
  // 60 = 3540 s. Hence 3539 s reuses it, while exactly 3540 s already renews.
  it.each([
    ['61 s before expiry', LIFETIME_S - 61, 'reused'],
    ['60 s before expiry', LIFETIME_S - 60, 'renewed'],
    ['59 s before expiry', LIFETIME_S - 59, 'renewed'],
    ['after expiry', LIFETIME_S + 10, 'renewed'],
  ])('with the clock %s the token is %s', async (_, afterSeconds, outcome) => {
    const { clock, source, cache } = setUp();
    const first = await cache.get();
    expect(await cache.get()).toBe(first);
    await clock.advance(afterSeconds * 1000);
    const later = await cache.get();
    expect(source.calls).toBe(outcome === 'reused' ? 1 : 2);
    if (outcome === 'reused') expect(later).toBe(first);
    else expect(later).not.toBe(first);
    // A renewed token is cached in turn.
    expect(await cache.get()).toBe(later);
    // The renewed token's expiry counts from the advanced clock: renewed at 3540 s, it lasts until
    // 7140 s, so this further get fetches nothing.
    expect(source.calls).toBe(outcome === 'reused' ? 1 : 2);
  });

  // drop compares token texts, so a late refusal of an older token must not discard the one cached
  // since.
  it.each([
    ['the cached token', (cached: string) => cached, 'renewed'],
    ['an older token', () => 'ya29.an-older-one', 'kept'],
  ])('dropping %s: the cached one is %s', async (_, refused, outcome) => {
    const { source, cache } = setUp();
    const first = await cache.get();
    cache.drop(refused(first));
    const next = await cache.get();
    expect(source.calls).toBe(outcome === 'kept' ? 1 : 2);
    if (outcome === 'kept') expect(next).toBe(first);
    else expect(next).not.toBe(first);
  });

  it('reaches the token source with the signed-in ID token and sends with the answer', async () => {
    const { cache } = setUp();
    const token = await cache.get();
    const res = await fetch(`${devcloudUrl()}/devcloud/v1/projects/demo-tavrin/messages:send`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: { token: 'local-device-none', notification: { title: 't', body: 'b' } },
      }),
    });
    // Authenticated: the unknown device token is what is refused.
    expect(res.status).toBe(404);
  });

  // Signed out, the source throws before sending any request; the forged token is sent and its 401
  // answer maps to the same code.
  it.each([
    ['signed out', async () => null, 'unauthenticated'],
    ['a forged ID token', async () => forgedIdToken(), 'unauthenticated'],
  ])('fails %s and caches nothing', async (_, idToken, code) => {
    const { source, cache } = setUp(idToken);
    await expect(cache.get()).rejects.toMatchObject({ code });
    await expect(cache.get()).rejects.toMatchObject({ code });
    // The cache stores a token only after the fetch resolves, so the second get asks the source
    // again instead of replaying the failure.
    expect(source.calls).toBe(2);
  });
});
