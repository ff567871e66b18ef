/*
 * Checks who gets the developer tools at three levels: the access read from an environment, the
 * address taken for a request's caller, and the status a listening server answers with. The first
 * two hand made-up input to plain functions; the last starts a real server per access level and
 * closes it after the case.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ID } from './cloud';
import { callerAddress, devToolsAccess, type DevToolsAccess } from './dev_tools';
import { sendJson } from './http_util';
import { DevcloudServer } from './server';

describe('developer tools access', () => {
  it.each([
    [{}, 'loopback'],
    [{ HOST: '127.0.0.1' }, 'loopback'],
    [{ HOST: 'localhost' }, 'loopback'],
    [{ HOST: '::1' }, 'loopback'],
    [{ HOST: '0.0.0.0' }, 'off'],
    [{ HOST: '192.168.1.20' }, 'off'],
    [{ HOST: '0.0.0.0', TAVRIN_EXPOSE_DEV_TOOLS: '1' }, 'everyone'],
    [{ TAVRIN_EXPOSE_DEV_TOOLS: 'true' }, 'everyone'],
    [{ HOST: '0.0.0.0', TAVRIN_EXPOSE_DEV_TOOLS: '0' }, 'off'],
  ] as Array<[NodeJS.ProcessEnv, DevToolsAccess]>)('%j gives %s', (env, access) => {
    expect(devToolsAccess(env)).toBe(access);
  });

  it.each([
    [undefined, '127.0.0.1', '127.0.0.1'],
    ['203.0.113.9', '127.0.0.1', '203.0.113.9'],
    // What a caller writes itself comes before what the app's server adds.
    ['127.0.0.1, 203.0.113.9', '127.0.0.1', '203.0.113.9'],
  ])('takes the caller named last: forwarded %s from %s is %s', (forwarded, peer, caller) => {
    const req = {
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
      socket: { remoteAddress: peer },
    };
    // The cast is enough because callerAddress reads just the forwarded header and the socket's
    // remote address.
    expect(callerAddress(req as unknown as IncomingMessage)).toBe(caller);
  });
});

describe('a server by its access', () => {
  const servers: DevcloudServer[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the servers over, so the next case does not
    // close them again.
    for (const server of servers.splice(0)) await server.close();
  });

  it.each([
    ['loopback', 200, 403],
    ['off', 403, 403],
    ['everyone', 200, 200],
  ] as Array<[DevToolsAccess, number, number]>)(
    '%s: this machine gets %d, a caller beyond it %d',
    async (access, local, remote) => {
      // The verifier identifies nobody, which shows that the address decides here and not an
      // account.
      const server = new DevcloudServer(PROJECT_ID, { verify: async () => null }, access);
      servers.push(server);
      server.devTool('GET', /^\/tool$/, ({ res }) => sendJson(res, 200, { ok: true }));
      // Port 0 lets the system pick a free port, and listen returns the one it got.
      const url = `http://127.0.0.1:${await server.listen(0)}/devcloud/tool`;
      expect((await fetch(url)).status).toBe(local);
      // The connection still comes from this machine; the header alone makes it count as a remote
      // caller.
      expect((await fetch(url, { headers: { 'x-forwarded-for': '198.51.100.4' } })).status).toBe(remote);
    },
  );
});
