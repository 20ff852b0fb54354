/*
 * Builds and serves a harness page once, then runs SQL in a real browser through the
 * `window.localDb` that page exposes, checking that data survives reloads, failures and a second
 * tab. Statements run inside `page.evaluate`, and the assertions run here on what it returns. The
 * tests share only the server. Each must start with empty storage, since two of them create a
 * table named `answers`. A reload discards the page's connection, so `open()` has to be called
 * again before the next statement.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { resolve } from 'node:path';
import { buildAndServe, type ServedPage } from './harness/local-db/serve';

/**
 * Set once before the tests. It stays undefined if the build fails, which is why the teardown uses
 * `?.`.
 */
let served: ServedPage;

test.beforeAll(async () => {
  // Resolved from this module's directory, so the working directory of the run does not matter.
  served = await buildAndServe(resolve(import.meta.dirname, 'harness/local-db'));
});

test.afterAll(async () => {
  await served?.close();
});

async function openDb(page: Page): Promise<void> {
  await page.goto(served.url);
  await page.evaluate(() => window.localDb.open());
}

/**
 * SQLite cannot bind a table name as a parameter, so `table` goes into the SQL text and must be a
 * plain identifier. A missing row would give NaN, which fails the callers' `toBe`.
 */
function count(page: Page, table: string): Promise<number> {
  return page.evaluate(async (name) => {
    const result = await window.localDb.connection().execute(`SELECT count(*) AS n FROM ${name}`);
    return Number(result.rows[0]?.n);
  }, table);
}

function integrity(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const result = await window.localDb.connection().execute('PRAGMA integrity_check');
    return result.rows[0]?.integrity_check;
  });
}

test('the database file keeps its rows across a reload', async ({ page }) => {
  await openDb(page);
  const written = await page.evaluate(async () => {
    const db = window.localDb.connection();
    await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL, data BLOB)');
    return db.execute('INSERT INTO notes (text, data) VALUES (?, ?)', [
      'ملاحظة',
      new Uint8Array([1, 2, 255]),
    ]);
  });
  // The insert names no id, so SQLite gives the first row of the empty table id 1.
  expect(written).toMatchObject({ changes: 1, lastInsertRowId: 1, rows: [] });

  await page.reload();
  await page.evaluate(() => window.localDb.open());
  const rows = await page.evaluate(async () => {
    const result = await window.localDb.connection().execute('SELECT id, text, data FROM notes');
    return result.rows.map((row) => ({ ...row, data: Array.from(row.data as Uint8Array) }));
  });
  expect(rows).toEqual([{ id: 1, text: 'ملاحظة', data: [1, 2, 255] }]);
  expect(await integrity(page)).toBe('ok');
});

test('every kind of value comes back as it was stored', async ({ page }) => {
  await openDb(page);
  const rows = await page.evaluate(async () => {
    const db = window.localDb.connection();
    // `v` has no declared type, so SQLite applies no conversion and `typeof(v)` shows the storage
    // class each value was bound with.
    await db.execute('CREATE TABLE kinds (k INTEGER PRIMARY KEY, v)');
    await db.executeMany('INSERT INTO kinds (k, v) VALUES (?, ?)', [
      [1, 42],
      [2, -7.25],
      // Longer than the bind buffer starts out, then shorter texts in the grown buffer.
      [0, 'ب'.repeat(5_000)],
      [-1, 2 ** 31],
      [3, ''],
      [4, 'سؤال مع \u0000 في الوسط'],
      [5, null],
      [6, 9007199254740993n],
      [7, new Uint8Array([0, 1, 2])],
      [8, new Uint8Array([])],
      [9, '\ufeffيبدأ بعلامة الترتيب'],
      [10, 'emoji 🧪 ok'],
      [11, -9007199254740991],
      [12, -9007199254740992n],
    ]);
    // Writes a bigint with an `n` suffix so that it cannot pass for a number: 42 stays 42, while
    // 9007199254740993n becomes '9007199254740993n'. As a number that value would round to
    // 9007199254740992.
    const shown = (rows: Record<string, unknown>[]) =>
      rows.map((row) => ({
        ...row,
        v:
          row.v instanceof Uint8Array
            ? Array.from(row.v)
            : typeof row.v === 'bigint'
              ? `${row.v}n`
              : row.v,
      }));
    const all = await db.execute('SELECT k, v, typeof(v) AS t FROM kinds ORDER BY k');
    // Without the text that holds U+0000, and with text that is not valid UTF-8.
    const others = await db.execute(
      "SELECT k, v, typeof(v) AS t FROM kinds WHERE k <> 4 UNION ALL SELECT 13, CAST(x'61ff62' AS TEXT), 'text' ORDER BY k",
    );
    const valid = await db.execute(
      'SELECT k, v, typeof(v) AS t FROM kinds WHERE k <> 4 ORDER BY k',
    );
    return { all: shown(all.rows), others: shown(others.rows), valid: shown(valid.rows) };
  });
  // In key order, so -1 and 0 come first. The last two rows straddle the safe integer limit:
  // -9007199254740991 returns as a number, one less as a bigint.
  const expected = [
    { k: -1, v: 2 ** 31, t: 'integer' },
    { k: 0, v: 'ب'.repeat(5_000), t: 'text' },
    { k: 1, v: 42, t: 'integer' },
    { k: 2, v: -7.25, t: 'real' },
    { k: 3, v: '', t: 'text' },
    { k: 4, v: 'سؤال مع \u0000 في الوسط', t: 'text' },
    { k: 5, v: null, t: 'null' },
    { k: 6, v: '9007199254740993n', t: 'integer' },
    { k: 7, v: [0, 1, 2], t: 'blob' },
    { k: 8, v: [], t: 'blob' },
    { k: 9, v: '\ufeffيبدأ بعلامة الترتيب', t: 'text' },
    { k: 10, v: 'emoji 🧪 ok', t: 'text' },
    { k: 11, v: -9007199254740991, t: 'integer' },
    { k: 12, v: '-9007199254740992n', t: 'integer' },
  ];
  const withoutZero = expected.filter((row) => row.k !== 4);
  expect(rows.all).toEqual(expected);
  expect(rows.valid).toEqual(withoutZero);
  // Byte ff is never valid UTF-8, so 61 ff 62 reads as `a`, U+FFFD, `b`. The valid texts in the
  // same result must be unaffected.
  expect(rows.others).toEqual([...withoutZero, { k: 13, v: 'a\ufffdb', t: 'text' }]);
});

test('statements run in call order, and a failing one leaves the connection usable', async ({
  page,
}) => {
  await openDb(page);
  const outcome = await page.evaluate(async () => {
    const db = window.localDb.connection();
    await db.execute('CREATE TABLE seq (n INTEGER PRIMARY KEY)');
    // None of these calls is awaited here, so all 100 are pending before the next statement is
    // issued.
    const inserts = Array.from({ length: 100 }, (_, n) =>
      db.execute('INSERT INTO seq (n) VALUES (?)', [n]),
    );
    // Both handlers are attached at once, so the expected failure becomes a message instead of an
    // unhandled rejection.
    const duplicate = db.execute('INSERT INTO seq (n) VALUES (?)', [0]).then(
      () => 'no error',
      (error: Error) => error.message,
    );
    const afterAll = db.execute('SELECT count(*) AS n, max(n) AS top FROM seq');
    const ids = (await Promise.all(inserts)).map((result) => result.lastInsertRowId);
    return { ids, duplicate: await duplicate, afterAll: (await afterAll).rows[0] };
  });
  // `n` is the rowid, so each promise must resolve with the id of its own insert, 0 to 99.
  expect(outcome.ids).toEqual(Array.from({ length: 100 }, (_, n) => n));
  expect(outcome.duplicate).toMatch(/UNIQUE constraint failed: seq\.n/);
  expect(outcome.afterAll).toEqual({ n: 100, top: 99 });
});

test('a transaction of 10,000 rows commits, a rolled-back one leaves nothing', async ({ page }) => {
  await openDb(page);
  const outcome = await page.evaluate(async () => {
    const db = window.localDb.connection();
    await db.execute('CREATE TABLE answers (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    const rows = Array.from({ length: 10_000 }, (_, i) => [i + 1, `answer ${i + 1}`]);
    await db.execute('BEGIN');
    const changed = await db.executeMany('INSERT INTO answers (id, body) VALUES (?, ?)', rows);
    await db.execute('COMMIT');
    await db.execute('BEGIN');
    // Ids 10,001 to 20,000 do not collide with the committed rows, so only the rollback can remove
    // them.
    await db.executeMany(
      'INSERT INTO answers (id, body) VALUES (?, ?)',
      Array.from({ length: 10_000 }, (_, i) => [i + 10_001, `answer ${i + 1}`]),
    );
    await db.execute('ROLLBACK');
    return changed;
  });
  expect(outcome).toBe(10_000);
  expect(await count(page, 'answers')).toBe(10_000);
  await page.reload();
  await page.evaluate(() => window.localDb.open());
  expect(await count(page, 'answers')).toBe(10_000);
});

test('a page that goes away in the middle of a transaction leaves the last commit intact', async ({
  page,
}) => {
  await openDb(page);
  await page.evaluate(async () => {
    const db = window.localDb.connection();
    await db.execute('CREATE TABLE answers (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
    await db.executeMany(
      'INSERT INTO answers (id, body) VALUES (?, ?)',
      Array.from({ length: 5_000 }, (_, i) => [i + 1, `answer ${i + 1}`]),
    );
    // A small cache makes SQLite write changed pages into the file before the commit, and so
    // flush its journal first; the page then goes away with the transaction still open.
    await db.execute('PRAGMA cache_size = 8');
    await db.execute('BEGIN');
    await db.execute("UPDATE answers SET body = body || ' changed'");
    await db.executeMany(
      'INSERT INTO answers (id, body) VALUES (?, ?)',
      Array.from({ length: 5_000 }, (_, i) => [i + 5_001, `answer ${i + 5_001}`]),
    );
  });
  // Reloads with the transaction still open, as no COMMIT was sent.
  await page.reload();
  await page.evaluate(() => window.localDb.open());
  expect(await integrity(page)).toBe('ok');
  const after = await page.evaluate(async () => {
    const db = window.localDb.connection();
    const result = await db.execute(
      "SELECT count(*) AS n, sum(body LIKE '% changed') AS changed, max(id) AS top FROM answers",
    );
    return result.rows[0];
  });
  // LIKE yields 0 or 1, so the sum counts updated rows. A leaked update would raise `changed`, and
  // leaked inserts would raise `n` and `top`.
  expect(after).toEqual({ n: 5_000, changed: 0, top: 5_000 });
});

test('a failing batch undoes only its own rows, inside or outside a transaction', async ({
  page,
}) => {
  await openDb(page);
  const outcome = await page.evaluate(async () => {
    const db = window.localDb.connection();
    const insert = 'INSERT INTO items (id) VALUES (?)';
    await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY)');
    const failed = (error: Error) => error.message;

    // The third row repeats id 1, so rows 1 and 2 must be undone although no transaction was
    // begun.
    const alone = await db.executeMany(insert, [[1], [2], [1]]).catch(failed);
    const afterAlone = (await db.execute('SELECT id FROM items')).rows;

    await db.execute('BEGIN');
    await db.execute('INSERT INTO items (id) VALUES (10)');
    // 11 goes in, then 10 hits the row inserted just before. Only 11 is undone; 10 stays and the
    // outer transaction remains open for 12 and 13.
    const nested = await db.executeMany(insert, [[11], [10]]).catch(failed);
    await db.executeMany(insert, [[12], [13]]);
    await db.execute('COMMIT');
    const afterNested = (await db.execute('SELECT id FROM items ORDER BY id')).rows;
    return { alone, afterAlone, nested, afterNested };
  });
  expect(outcome.alone).toMatch(/UNIQUE constraint failed/);
  expect(outcome.afterAlone).toEqual([]);
  expect(outcome.nested).toMatch(/UNIQUE constraint failed/);
  expect(outcome.afterNested).toEqual([{ id: 10 }, { id: 12 }, { id: 13 }]);
});

test('a second tab waits for the first one to let go, then sees its data intact', async ({
  context,
}) => {
  const first = await context.newPage();
  await openDb(first);
  await first.evaluate(async () => {
    const db = window.localDb.connection();
    await db.execute('CREATE TABLE marks (id INTEGER PRIMARY KEY, tab TEXT NOT NULL)');
    await db.executeMany(
      'INSERT INTO marks (id, tab) VALUES (?, ?)',
      Array.from({ length: 500 }, (_, i) => [i + 1, 'first']),
    );
  });

  const second = await context.newPage();
  await second.goto(served.url);
  // The promise is deliberately not returned: `evaluate` would wait for it, and it settles only
  // after the first tab closes. The outcome goes into `data-open` instead.
  await second.evaluate(() => {
    void window.localDb.open().then(
      () => document.body.setAttribute('data-open', 'yes'),
      (error: Error) => document.body.setAttribute('data-open', error.message),
    );
  });
  // Confirms the second tab is already waiting before the pause begins.
  await expect.poll(() => second.evaluate(() => window.localDb.waitingNotices())).toBe(1);
  await first.waitForTimeout(500);
  // A null attribute means `open()` has neither succeeded nor failed.
  expect(await second.locator('body').getAttribute('data-open')).toBeNull();

  // The first tab must still be able to write while the other waits; this row makes the later
  // count 501.
  await first.evaluate(() =>
    window.localDb.connection().execute("INSERT INTO marks (id, tab) VALUES (501, 'first')"),
  );
  await first.close();

  await expect(second.locator('body')).toHaveAttribute('data-open', 'yes');
  expect(await count(second, 'marks')).toBe(501);
  expect(await integrity(second)).toBe('ok');
  await second.evaluate(() =>
    window.localDb.connection().execute("INSERT INTO marks (id, tab) VALUES (502, 'second')"),
  );
  expect(await count(second, 'marks')).toBe(502);
});
