// How many sockets one address holds open at once, bounded: each holds a session (and its
// listeners) in the server's memory.
import type { Duplex } from 'node:stream';

export class SocketSlots {
  private readonly open = new Map<string, number>();

  constructor(readonly perAddress: number) {}

  /**
   * Takes a slot for a socket being upgraded, given back when the socket closes; false (the
   * upgrade answered 429) when the address holds all its own.
   */
  take(address: string, socket: Duplex): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.perAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return false;
    }
    this.open.set(address, held + 1);
    socket.once('close', () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}
