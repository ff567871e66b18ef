/*
 * Exercises FetchHttp over real connections to a small local server, while time-outs run on a fake
 * clock. The server echoes the method in a header and the body in the answer, gives 404 for
 * /missing and leaves /hang open. The setup must finish before the tests, since it fills in the
 * base address they share.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from './testing/fake_clock';
import { FetchHttp } from './http';

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/hang') return; // never answers
    res.writeHead(req.url === '/missing' ? 404 : 200, {
      'content-type': 'text/plain',
      'x-echo': req.method ?? '',
    });
    req.pipe(res);
  });
  // Port 0 lets the system pick a free one, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  // close() waits for open connections, and the unanswered /hang request may still hold one.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttp', () => {
  it('answers status, headers and body, also for a non-success status', async () => {
    const http = new FetchHttp(new FakeClock());
    const ok = await http.request({ method: 'POST', url: `${base}/x`, body: 'héllo' });
    expect([ok.status, ok.headers['x-echo'], ok.text()]).toEqual([200, 'POST', 'héllo']);
    const missing = await http.request({ url: `${base}/missing` });
    expect(missing.status).toBe(404);
  });

  it('gives up after the time-out on the clock', async () => {
    const clock = new FakeClock();
    const http = new FetchHttp(clock);
    const pending = http.request({ url: `${base}/hang`, timeoutMs: 60_000 });
    const outcome = pending.then(
      () => 'answered',
      (error: { code: string }) => error.code,
    );
    // One millisecond short of 60,000: the request must still be pending here, and the single step
    // below brings the time-out due.
    await clock.advance(59_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await clock.flush();
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(outcome).resolves.toBe('deadline-exceeded');
  });

  it('reports a refused connection as unavailable', async () => {
    const http = new FetchHttp(new FakeClock());
    await expect(http.request({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({ code: 'unavailable' });
  });
});
