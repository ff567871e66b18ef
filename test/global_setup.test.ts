/*
 * Confirms that TAVRIN_DEVCLOUD_URL holds a loopback address with a port, and that the cloud there
 * reports itself and its Auth emulator healthy.
 */
import { expect, test } from 'vitest';

test('the run has one local cloud whose health check answers', async () => {
  const url = process.env.TAVRIN_DEVCLOUD_URL;
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const res = await fetch(`${url}/devcloud/health`);
  const body = (await res.json()) as { ok: boolean; services: Record<string, boolean> };
  expect(body.services['auth-emulator']).toBe(true);
  expect(body.ok).toBe(true);
});
