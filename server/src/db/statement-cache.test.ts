/*
 * Checks that the cache prepares a repeated text once, follows a schema change and evicts at its
 * limit. A counting proxy sits beneath the cache, so `prepared` records the texts that reached the
 * real database, not those answered from the cache. Each test gets its own in-memory database,
 * held in `current` until the hook after the test destroys it.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache';

interface Schema {
  items: { id: number; name: string };
}

function open(limit?: number) {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  const counting = new Proxy(sqlite, {
    get(target, key) {
      if (key === 'prepare')
        return (text: string) => {
          prepared.push(text);
          return target.prepare(text);
        };
      // Reading and binding against `target` makes getters and methods run on the real database,
      // not on the proxy.
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: withStatementCache(counting, limit) }),
  });
  return { db, prepared };
}

let current: Kysely<Schema> | undefined;
afterEach(async () => {
  await current?.destroy();
  current = undefined;
});

async function seeded(limit?: number) {
  const opened = open(limit);
  current = opened.db;
  await opened.db.schema
    .createTable('items')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await opened.db
    .insertInto('items')
    .values([1, 2, 3].map((id) => ({ id, name: `item ${id}` })))
    .execute();
  // Emptied in place because the proxy keeps pushing to this same array. The seeding texts leave
  // the count, but their statements may still occupy the cache.
  opened.prepared.length = 0;
  return opened;
}

const byId = (db: Kysely<Schema>, id: number) =>
  db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();

describe('statement cache', () => {
  it('prepares a statement text once and binds each call’s own values', async () => {
    const { db, prepared } = await seeded();
    expect(await byId(db, 1)).toEqual({ name: 'item 1' });
    expect(await byId(db, 3)).toEqual({ name: 'item 3' });
    await db.updateTable('items').set({ name: 'renamed' }).where('id', '=', 3).execute();
    expect(await byId(db, 3)).toEqual({ name: 'renamed' });
    // The id is a bound parameter, so the three reads share one text; the update is filtered out.
    expect(prepared.filter((text) => text.startsWith('select'))).toHaveLength(1);
  });

  it('reads a column added after the statement was first prepared', async () => {
    const { db } = await seeded();
    const all = () => sql<Record<string, unknown>>`select * from items where id = 1`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: 'item 1' }]);
    // The select text stays the same, so the second read gets the kept statement, which must now
    // return the new column.
    await sql`alter table items add column note text default 'x'`.execute(db);
    expect((await all()).rows).toEqual([{ id: 1, name: 'item 1', note: 'x' }]);
  });

  it('keeps at most the limit, dropping the least recently used', async () => {
    const { db, prepared } = await seeded(2);
    const first = () => sql`select 1 as n`.execute(db);
    const second = () => sql`select 2 as n`.execute(db);
    const third = () => sql`select 3 as n`.execute(db);
    await first();
    await second();
    await first();
    await third(); // drops "select 2", used longest ago
    await first();
    await second();
    // With a limit of 2, repeating 1 leaves 2 as the oldest, 3 pushes 2 out, and the last call
    // prepares 2 again, pushing out 3. The second and third calls of `first` are hits and add
    // nothing.
    expect(prepared).toEqual(['select 1 as n', 'select 2 as n', 'select 3 as n', 'select 2 as n']);
  });
});
