import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, expect, test } from 'vitest';
import { openDatabase, type Db } from './database';

const opened: Db[] = [];
const dirs: string[] = [];

afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** Two connections to one file, as two processes of the service have. */
async function twoConnections(): Promise<[Db, Db]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-busy-'));
  dirs.push(dir);
  const file = path.join(dir, 'shared.sqlite');
  const first = openDatabase({ kind: 'sqlite', file });
  const second = openDatabase({ kind: 'sqlite', file });
  opened.push(first, second);
  await sql`create table counts (id integer primary key, n integer not null)`.execute(first);
  await sql`insert into counts (id, n) values (1, 0)`.execute(first);
  return [first, second];
}

test('a write waits for another connection to commit with the event loop free, then both count', async () => {
  const [first, second] = await twoConnections();
  let ticks = 0;
  const ticker = setInterval(() => (ticks += 1), 1);
  let releaseFirst!: () => void;
  const firstHolds = new Promise<void>((resolve) => (releaseFirst = resolve));
  const firstDone = first.transaction().execute(async (trx) => {
    await sql`update counts set n = n + 1 where id = 1`.execute(trx);
    await firstHolds;
  });
  // A read-then-write transaction and a lone write, both started while the first one holds the lock.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const readThenWrite = second.transaction().execute(async (trx) => {
    const { rows } = await sql<{ n: number }>`select n from counts where id = 1`.execute(trx);
    await sql`update counts set n = ${rows[0]!.n + 10} where id = 1`.execute(trx);
  });
  const ticksBefore = ticks;
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(ticks - ticksBefore).toBeGreaterThan(5);
  releaseFirst();
  await Promise.all([firstDone, readThenWrite]);
  await sql`update counts set n = n + 100 where id = 1`.execute(second);
  clearInterval(ticker);

  const { rows } = await sql<{ n: number }>`select n from counts where id = 1`.execute(first);
  expect(rows[0]!.n).toBe(111);
});

test(
  'a write still locked out after the wait fails with SQLITE_BUSY',
  { timeout: 15_000 },
  async () => {
    const [first, second] = await twoConnections();
    let release!: () => void;
    const held = first.transaction().execute(async (trx) => {
      await sql`update counts set n = 1 where id = 1`.execute(trx);
      await new Promise<void>((resolve) => (release = resolve));
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    const started = performance.now();
    await expect(sql`update counts set n = 2 where id = 1`.execute(second)).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    });
    expect(performance.now() - started).toBeGreaterThanOrEqual(4_900);
    release();
    await held;
  },
);

test('while a transaction waits for the write lock, the reads of its own connection go on', async () => {
  const [first, second] = await twoConnections();
  let releaseFirst!: () => void;
  const firstDone = first.transaction().execute(async (trx) => {
    await sql`update counts set n = 5 where id = 1`.execute(trx);
    await new Promise<void>((resolve) => (releaseFirst = resolve));
  });
  await new Promise((resolve) => setTimeout(resolve, 10));
  let waiting = true;
  const secondDone = second
    .transaction()
    .execute(async (trx) => {
      await sql`update counts set n = n + 1 where id = 1`.execute(trx);
    })
    .finally(() => (waiting = false));
  await new Promise((resolve) => setTimeout(resolve, 10));

  const { rows } = await sql<{ n: number }>`select n from counts where id = 1`.execute(second);
  expect(rows[0]!.n).toBe(0);
  expect(waiting).toBe(true);
  releaseFirst();
  await Promise.all([firstDone, secondDone]);
  const after = await sql<{ n: number }>`select n from counts where id = 1`.execute(second);
  expect(after.rows[0]!.n).toBe(6);
});
