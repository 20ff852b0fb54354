import type { Server, Socket } from 'node:net';
import { Server as TlsServer } from 'node:tls';

const key = (socket: Socket) => `${socket.remoteAddress}|${socket.remotePort}`;

/**
 * The connections of a TLS server still in their handshake. The event loop works on a new
 * client's handshake among everything else it has to do, in the order things arrived; a sync
 * batch waits for `settled` before it takes the loop to parse and apply its body, so that in a
 * burst of new clients their handshakes come first and a request that is cheap to answer is not
 * queued behind the batches that arrived just before it.
 */
export class PendingHandshakes {
  private readonly pending = new Set<string>();
  private waiting: (() => void)[] = [];

  constructor(server: Server) {
    if (!(server instanceof TlsServer)) return;
    server.on('connection', (socket: Socket) => {
      if (socket.destroyed) return;
      const id = key(socket);
      this.pending.add(id);
      socket.once('close', () => this.done(id));
    });
    server.on('secureConnection', (socket: Socket) => this.done(key(socket)));
  }

  /** How many connections are in their handshake now. */
  get count(): number {
    return this.pending.size;
  }

  /** Resolves once no connection is in its handshake, or after `boundMs` at the latest. */
  settled(boundMs: number): Promise<void> {
    if (this.pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((waiter) => waiter !== finish);
        resolve();
      }, boundMs);
      const finish = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiting.push(finish);
    });
  }

  private done(id: string): void {
    if (!this.pending.delete(id) || this.pending.size > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const finish of waiting) finish();
  }
}
