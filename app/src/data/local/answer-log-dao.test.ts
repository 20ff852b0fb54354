/*
 * Runs AnswerLogDao's inserts, paged reads and service cursor against a test database, reading
 * rows back through the DAO to see what was stored. Each test expects an empty log and a cursor of
 * 0 when it starts. Client UUIDs carry the identity of an answer, while rowids carry its order.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerLogCompanion } from './answer-log-tables';
import { withTestDatabase } from './testing/test-database';

const database = withTestDatabase();

function answer(
  clientUuid: string,
  answeredAtSeconds: number,
  isCorrect = true,
): AnswerLogCompanion {
  return {
    clientUuid,
    questionId: 7,
    categoryId: 3,
    isCorrect,
    answeredAt: new Date(answeredAtSeconds * 1000),
    source: 'study',
  };
}

describe('AnswerLogDao', () => {
  it('keeps insertion order by rowid whatever the answer times, and reads after a rowid in pages', async () => {
    const dao = database().answerLogDao;
    // The times run 2000, 1000, 3000 while the inserts run b, a, c, so sorting by time would put a
    // first and fail.
    await dao.insert(answer('b', 2_000));
    await dao.insertFromServer([answer('a', 1_000, false), answer('c', 3_000)]);

    const all = await dao.rowsAfter(0);
    expect(all.map((row) => [row.clientUuid, row.isCorrect, row.answeredAt.getTime()])).toEqual([
      ['b', true, 2_000_000],
      ['a', false, 1_000_000],
      ['c', true, 3_000_000],
    ]);
    const [first, second] = all.map((row) => row.rowid);
    expect(await dao.rowsAfter(first ?? 0, 1)).toEqual([all[1]]);
    expect(await dao.rowsAfter(second ?? 0)).toEqual([all[2]]);
    expect(await dao.rowsAfter(all[2]?.rowid ?? 0)).toEqual([]);
  });

  it('skips answers from the service it already holds, and refuses a repeated local one', async () => {
    const dao = database().answerLogDao;
    await dao.insert(answer('a', 1_000));
    // The second copy of a differs in time and result, so the 1,000,000 ms read back below shows
    // that the stored row was left untouched.
    await dao.insertFromServer([answer('a', 5_000, false), answer('b', 2_000)]);
    await expect(dao.insert(answer('b', 9_000))).rejects.toThrow(/UNIQUE/);

    const rows = await dao.rowsAfter(0);
    expect(rows.map((row) => [row.clientUuid, row.answeredAt.getTime()])).toEqual([
      ['a', 1_000_000],
      ['b', 2_000_000],
    ]);
  });

  it('keeps the service’s cursor, only ever moving it forward', async () => {
    const dao = database().answerLogDao;
    expect(await dao.serverCursor()).toBe(0);
    await dao.setServerCursor(50);
    // 20 is behind 50, so the upsert stores max(50, 20) = 50.
    await dao.setServerCursor(20);
    expect(await dao.serverCursor()).toBe(50);
    await database().clearAll();
    expect(await dao.serverCursor()).toBe(0);
  });
});
