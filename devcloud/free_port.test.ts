/*
 * Tries freePort on real loopback sockets: the numbers it gives, the hold on each and the end of
 * that hold. A UDP bind tells whether a port is held, because the hold is itself a UDP socket; a
 * TCP listen tells whether a server can still use it, as the two protocols number their ports
 * separately.
 */
import { spawnSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freePort } from './free_port';

const root = new URL('..', import.meta.url).pathname;

/** Whether a UDP socket of this process can bind the port (none holds it). */
function udpBindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => {
      socket.close();
      resolve(false);
    });
    // Answers only once the socket is closed, so the probe itself no longer occupies the port when
    // the caller goes on.
    socket.bind({ port, address: '127.0.0.1', exclusive: true }, () => socket.close(() => resolve(true)));
  });
}

/** Whether a TCP server of this process can listen on the port (then closed). */
function tcpListenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

describe('a free port', () => {
  it('lies below the ports the kernel hands out itself, and is a different one at each call', async () => {
    // The calls run at the same time, so two may try the same number before either has recorded
    // it; the UDP bind then lets only one have it.
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    expect(new Set(ports).size).toBe(ports.length);
    const [kernelLow] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(20_000);
      expect(port).toBeLessThan(Number(kernelLow));
    }
  });

  it('takes a server on it, stopped and started again, while no other chooser can have it', async () => {
    const port = await freePort();
    expect(await udpBindable(port)).toBe(false);
    // A server started, stopped and started again on it (a restart on the same port).
    expect(await tcpListenable(port)).toBe(true);
    expect(await tcpListenable(port)).toBe(true);
    expect(await udpBindable(port)).toBe(false);
  });

  it('is given back when the process holding it ends, however it ends', async () => {
    const child = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const { freePort } = await import('./devcloud/free_port.ts'); console.log(await freePort()); process.kill(process.pid, 'SIGKILL');",
      ],
      { cwd: root, encoding: 'utf8' },
    );
    // SIGKILL leaves the child no chance to clean up, so the system alone releases the port.
    expect(child.signal).toBe('SIGKILL');
    const port = Number(child.stdout.trim());
    // Also catches a child that printed nothing: its empty output would become 0, and a bind to
    // port 0 succeeds on any free port.
    expect(port).toBeGreaterThanOrEqual(20_000);
    expect(await udpBindable(port)).toBe(true);
  });
});
