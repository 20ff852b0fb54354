/*
 * Checks that a query fails with a timeout when a PostgreSQL server accepts the connection but
 * stays silent. A bare TCP server plays that part, and its sockets are kept so that the cleanup
 * can end them.
 */
import net from 'node:net';
import { sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { openDatabase, type Db } from './database';

const sockets = new Set<net.Socket>();
let stalled: net.Server | undefined;
let db: Db | undefined;

afterEach(async () => {
  await db?.destroy().catch(() => undefined);
  // Must come before the close, whose callback waits until every connection has ended.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => (stalled ? stalled.close(() => resolve()) : resolve()));
});

test('a PostgreSQL server that takes the connection and never answers fails the query, not holds it', async () => {
  // Accepts TCP and says nothing, as a server stuck in a fail-over or behind a lost route.
  stalled = net.createServer((socket) => sockets.add(socket));
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => stalled!.listen(0, '127.0.0.1', resolve));
  const { port } = stalled.address() as net.AddressInfo;
  db = openDatabase({
    kind: 'postgres',
    url: `postgres://vemora@127.0.0.1:${port}/vemora`,
    poolSize: 2,
    connectTimeoutMs: 200,
  });

  await expect(sql`select 1`.execute(db)).rejects.toThrow(/timeout/i);
});
