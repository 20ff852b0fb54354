/*
 * Checks that search works on the text a reader sees, not on the HTML and LaTeX it is stored as.
 * Each test gets a fresh database, migrates it, imports the same small bank and compares hit
 * counts. The last test stops at an older migration first, to prove that upgrading rebuilds the
 * search text of existing rows.
 */
import { normalizeForSearch } from '@vemora/contract';
import { Migrator } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/database';
import { openDatabase } from '../db/database';
import { migrationTableName, runMigrations } from '../db/migrate';
import { migrations } from '../db/migrations/index';
import { createTestDatabase, oneTrackDocument, type TestDatabase } from '../testing';
import { importContent } from './importer';
import { searchContent } from './search';

/**
 * Puts a formula, a tag in mid-sentence and an HTML entity into one question, so that each can be
 * searched for both as markup and as readable text.
 */
const formulaQuestion = {
  id: 'ohm',
  title: '<p>قانون أوم: <span class="math-tex">\\(R = \\frac{V}{I}\\)</span></p>',
  explanation: '<p>المقاومة <b>ثابتة</b> عند درجة حرارة ثابتة&nbsp;تقريبًا</p>',
  answers: [
    { title: '<span class="math-tex">\\(\\Omega\\)</span>', correct: true },
    { title: 'A' },
  ],
};

const bank = oneTrackDocument([
  { id: 'lesson', name: 'الكهرباء', type: 'LESSON', questions: [formulaQuestion] },
  {
    id: 'golden',
    name: 'نقاط ذهبية',
    type: 'GOLDEN',
    goldenPoints: [
      {
        id: 'delta',
        title: 'التغير',
        content: '<p>يرمز للتغير بـ <span class="math-tex">\\(\\Delta x\\)</span></p>',
      },
    ],
  },
]);

let database: TestDatabase;
let db: Db;

// Leaves the schema to the tests, since one of them has to start from an older migration.
beforeEach(async () => {
  database = await createTestDatabase();
  db = openDatabase(database.target);
});

afterEach(async () => {
  await db.destroy();
  await database.drop();
});

/**
 * Gives the hits as [questions, golden points], the shape of the expected pairs below.
 */
async function found(query: string): Promise<[number, number]> {
  const result = await searchContent(db, query, undefined);
  return [result.questions.length, result.goldenPoints.length];
}

describe('searching content with markup and formulas', () => {
  // Tag names, LaTeX commands and entity names must find nothing, while a phrase must match across
  // them: "ثابتة عند" spans a closing tag, and "R = V/I" comes from a \frac.
  it.each([
    ['span', [0, 0]],
    ['frac', [0, 0]],
    ['math-tex', [0, 0]],
    ['nbsp', [0, 0]],
    ['Delta', [0, 0]],
    ['قانون أوم', [1, 0]],
    ['R = V/I', [1, 0]],
    ['ثابتة عند', [1, 0]],
    ['حرارة ثابتة تقريبا', [1, 0]],
    ['Δ x', [0, 1]],
  ])('"%s" finds %j questions and golden points', async (query, expected) => {
    await runMigrations(db);
    await importContent(db, [{ name: 'bank.json', data: bank }]);
    expect(await found(query)).toEqual(expected);
  });

  it('a database indexed from the markup is indexed again from the readable text on upgrade', async () => {
    // Shares the migration table name with runMigrations, which can then see the steps already
    // applied and run just the later ones.
    const migrator = new Migrator({
      db,
      migrationTableName,
      migrationLockTableName: `${migrationTableName}_lock`,
      provider: { getMigrations: () => Promise.resolve(migrations) },
    });
    await migrator.migrateTo('005-report-resolution');
    await importContent(db, [{ name: 'bank.json', data: bank }]);
    // What the service stored before: the normalised markup.
    await db
      .updateTable('questions')
      .set({
        search_text: normalizeForSearch(`${formulaQuestion.title} ${formulaQuestion.explanation}`),
      })
      .execute();
    await db.updateTable('golden_points').set({ search_text: 'the \\delta span' }).execute();
    // Proves that the old index does match markup; without this, the zero hits after the upgrade
    // would show nothing.
    expect(await found('span')).toEqual([1, 1]);

    await runMigrations(db);
    expect(await found('span')).toEqual([0, 0]);
    expect(await found('قانون أوم')).toEqual([1, 0]);
    expect(await found('Δ x')).toEqual([0, 1]);
  });
});
