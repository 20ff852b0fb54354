import fs from 'node:fs';
import type { Server, Socket } from 'node:net';
import { addressGroup } from './client-address';

export interface ConnectionLimits {
  /** Open connections in all; 0 leaves the number unbounded. */
  total: number;
  /** Open connections from one peer address (an IPv6 peer's /64); 0 leaves it unbounded. */
  perAddress: number;
}

// Descriptors kept free beside the connections: the database, its journal, log and static files.
const reservedDescriptors = 128;
const defaultTotal = 10_000;

/**
 * The default bound on open connections: 10,000, or fewer when the process may open fewer files,
 * so that idle sockets can never take the descriptors that the database and new clients need.
 */
export function defaultMaxConnections(limitsFile = '/proc/self/limits'): number {
  let text: string;
  try {
    text = fs.readFileSync(limitsFile, 'utf8');
  } catch {
    return defaultTotal;
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  if (soft === undefined) return defaultTotal;
  return Math.max(1, Math.min(defaultTotal, Number(soft) - reservedDescriptors));
}

/**
 * Closes a new connection at once, before any TLS work, when the service already holds as many
 * as it allows in all or from that peer's address.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  if (limits.total > 0) server.maxConnections = limits.total;
  if (limits.perAddress === 0) return;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    if (socket.remoteAddress === undefined) return;
    const address = addressGroup(socket.remoteAddress);
    const count = open.get(address) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** Counts the connections `server` holds open. */
export function countConnections(server: Server): { open(): number } {
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => (open -= 1));
  });
  return { open: () => open };
}
