// A loopback port for a server that this process is about to start (ours, or a child's such as
// the Auth emulator's), that no other program will take in the meantime.
//
// A port the kernel hands out (a listen on port 0, then closed) is free only for that moment: the
// kernel hands the same range out again to every other listen on port 0 and to the local end of
// outgoing connections, so on a busy machine another process binds it before the server does,
// and the server fails, or a process that starts later on it talks to someone else's. So ports
// are chosen below the kernel's range, where it hands nothing out, and each one is held for the
// life of this process by a UDP socket bound to the same number: every process choosing ports
// this way skips a held one, and the hold ends by itself when its holder ends, however it ends.
// A server may so also be stopped and started again on its port.
import { createSocket, type Socket } from 'node:dgram';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** The lowest port the kernel hands out of its own accord (Linux's ip_local_port_range). */
function kernelRangeStart(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const value = Number(low);
    if (Number.isInteger(value) && value > 0) return value;
  } catch {
    // Not Linux: the kernels that have no such file hand out ports from 49152 on.
  }
  return 49_152;
}

const LOWEST = 20_000;
const RANGE_END = Math.min(32_768, kernelRangeStart());
/** Where the kernel's own range leaves too little room below it, the ports above 20000 are shared with it. */
const HIGHEST = RANGE_END - LOWEST >= 1_000 ? RANGE_END - 1 : 32_767;

/** The holds of this process, kept referenced for its life. */
const held = new Map<number, Socket>();

function hold(port: number): Promise<Socket | null> {
  return new Promise((resolve) => {
    const socket = createSocket({ type: 'udp4', reuseAddr: false });
    socket.once('error', () => {
      socket.close();
      resolve(null);
    });
    socket.bind({ port, address: '127.0.0.1', exclusive: true }, () => {
      socket.unref();
      resolve(socket);
    });
  });
}

/** Whether a TCP server could listen on the port now (no program outside these holds has it). */
function listenable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** A port held for this process until it ends; calls in a row give different ports. */
export async function freePort(): Promise<number> {
  const size = HIGHEST - LOWEST + 1;
  const start = Math.floor(Math.random() * size);
  for (let step = 0; step < size; step++) {
    const port = LOWEST + ((start + step) % size);
    if (held.has(port)) continue;
    const socket = await hold(port);
    if (!socket) continue;
    if (await listenable(port)) {
      held.set(port, socket);
      return port;
    }
    socket.close();
  }
  throw new Error(`No loopback port from ${LOWEST} to ${HIGHEST} is free.`);
}
