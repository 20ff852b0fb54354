/*
 * Checks the search repository against a real local cache and a test content service. Each test
 * builds a `device`, whose cache is filled online and, for offline cases, copied into a second
 * container that cannot reach the service. The first group runs on the cache alone, for text
 * folding, paths and the failure that surfaces when nothing matches. The second mixes both sources
 * and covers scope, merging, group order and the minimum length.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/local/app-database';
import { categoryApiProvider } from '../../content/data/category-api';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { withContentServer } from '../../content/testing/content-test-setup';
import { SearchResultType } from '../models/search-result';
import { searchRepositoryProvider } from './search-repository';

const service = withContentServer();

/**
 * Throws on an unknown key, so a mistyped name fails here and not later as an `undefined` id in a
 * query.
 */
function id(key: string, from: Record<string, number> = service.fixture.categories): number {
  const value = from[key];
  if (value === undefined) throw new Error(`no ${key} in the fixture`);
  return value;
}

/**
 * A device that cached the whole tree from the service; `lessons` are the categories whose
 * questions it cached too. Online or not, the cache is the same.
 */
async function device(options: { online: boolean; lessons?: string[] }) {
  // This container is online in both cases, since the cache can only be filled from the service.
  // Its database is the one returned online and the source of the copy offline.
  const filled = service.container();
  const content = filled.container.read(categoryRepositoryProvider);
  await content.cacheTree(await filled.container.read(categoryApiProvider).getTree());
  for (const lesson of options.lessons ?? []) await content.getQuestions(id(lesson));
  if (options.online)
    return { db: filled.db, repository: filled.container.read(searchRepositoryProvider) };
  // The offline container has its own database, so the rows have to be carried over before its
  // repository is used.
  const offline = service.container({ online: false });
  await copyCache(filled.db, offline.db);
  return { db: offline.db, repository: offline.container.read(searchRepositoryProvider) };
}

/**
 * Copies the four cache tables row by row. Categories and questions go before the rows that link
 * them by id, so a link never arrives ahead of what it names.
 */
async function copyCache(from: AppDatabase, to: AppDatabase): Promise<void> {
  const tables = [
    'cached_categories',
    'cached_questions',
    'cached_answers',
    'cached_category_questions',
  ] as const;
  for (const table of tables) {
    const rows = await from.kysely.selectFrom(table).selectAll().execute();
    // An insert with no rows is not valid SQL, so an empty table is skipped, as happens to the
    // question tables when no lessons were asked for. The cast is there because `table` is a union
    // and the compiler cannot pair its rows with one table.
    if (rows.length > 0)
      await to.kysely
        .insertInto(table)
        .values(rows as never)
        .execute();
  }
}

describe('SearchRepository folding, on the cache alone', () => {
  // Each row holds a case name, the query and the title expected among the results. The title is
  // compared as stored, so folding may affect matching but not the text that is shown.
  it.each([
    ['alif with hamza for a bare alif, and a taa marbuta', 'ألحركة', 'الحركة'],
    ['Arabic diacritics', 'الْحَرَكَةِ', 'الحركة'],
    ['a Latin accent, upper case', 'NÉWTON', 'Newton second law'],
    ['a Latin accent, lower case', 'sécond', 'Newton second law'],
  ])('%s', async (_, query, title) => {
    const { repository } = await device({ online: false, lessons: ['forces'] });
    const titles = (await repository.search(query, null)).map((result) => result.title);
    expect(titles).toContain(title);
  });

  it('gives a found category its path from the top down, without the scope’s own root', async () => {
    const { repository } = await device({ online: false });
    // The exact list shows that nothing else matches. The path is not cut at the scope: it climbs
    // from the category until there is no further parent.
    expect(await repository.search('الحركة', id('science'))).toEqual([
      expect.objectContaining({
        type: SearchResultType.category,
        id: id('motion'),
        path: ['المسار العلمي', 'الفيزياء', 'الميكانيكا'],
      }),
    ]);
    // The track itself is no match, so offline nothing was found and the failure stands.
    await expect(repository.search('المسار', id('science'))).rejects.toThrow('No internet');
  });
});

describe('SearchRepository with the service', () => {
  it('leaves out a local question cached only under another track, but takes it from the service', async () => {
    const ancient = id('ancient.0', service.fixture.questions);
    const { db, repository } = await device({ online: true, lessons: ['ancient', 'motion'] });
    // The device knows the history question only through a science lesson.
    await db.kysely
      .deleteFrom('cached_category_questions')
      .where('questionId', '=', ancient)
      .execute();
    // The question is now linked to the motion lesson alone. Under the literature scope the
    // repository finds no category for it and drops the local match, leaving only the service's.
    await db.categoryDao.upsertCategoryQuestions([
      { categoryId: id('motion'), questionId: ancient, sortOrder: 9 },
    ]);

    const inHistory = await repository.search('سرعة', id('literature'));
    // One entry proves the question is not doubled, and the `ancient` category proves it is the
    // service's copy, since the local link names `motion`.
    expect(inHistory.filter((result) => result.id === ancient)).toEqual([
      expect.objectContaining({ type: SearchResultType.question, categoryId: id('ancient') }),
    ]);

    // With no link left the question has no category at all. A scoped search drops it and, having
    // nothing else, throws the request's failure; a search without scope keeps it with a null
    // category.
    const offline = await device({ online: false, lessons: ['ancient'] });
    await offline.db.kysely
      .deleteFrom('cached_category_questions')
      .where('questionId', '=', ancient)
      .execute();
    await expect(offline.repository.search('سرعة', id('literature'))).rejects.toThrow();
    expect(await offline.repository.search('سرعة', null)).toEqual([
      expect.objectContaining({ id: ancient, categoryId: null }),
    ]);
  });

  it('lists a question found in both places once, at the local position, with the service’s data', async () => {
    const ancient = id('ancient.0', service.fixture.questions);
    const motion = id('motion.0', service.fixture.questions);
    const { db, repository } = await device({ online: true, lessons: ['ancient'] });
    // The cached title is made to differ from the service's, so the title in the result tells
    // which copy won.
    await db.categoryDao.upsertQuestions([{ id: ancient, title: 'سرعة قديمة في الذاكرة' }]);

    const questions = (await repository.search('سرعة', null)).filter(
      (result) => result.type === SearchResultType.question,
    );
    // The service lists the lesson's question first (by id); the local match keeps its place.
    expect(motion).toBeLessThan(ancient);
    // `ancient` stays first because replacing a value in a Map keeps the key's place, while its
    // title is the service's.
    expect(questions.map((result) => [result.id, result.title])).toEqual([
      [ancient, 'متى بنيت الأهرامات وما سرعة البناء؟'],
      [motion, 'ما وحدة قياس السرعة؟'],
    ]);
  });

  it('groups categories, then questions, then golden points', async () => {
    const { repository } = await device({ online: true, lessons: ['motion'] });
    // These two letters are just long enough to be sent. A missing group would give index -1 and
    // fail one of the checks below, so all three kinds have to be found.
    const types = (await repository.search('ال', null)).map((result) => result.type);
    const firstOf = (type: SearchResultType) => types.indexOf(type);
    const lastOf = (type: SearchResultType) => types.lastIndexOf(type);
    expect(firstOf(SearchResultType.goldenPoint)).toBeGreaterThan(
      lastOf(SearchResultType.question),
    );
    expect(firstOf(SearchResultType.question)).toBeGreaterThan(lastOf(SearchResultType.category));
    expect(firstOf(SearchResultType.category)).toBe(0);
  });

  it('sends nothing for a query of one character after trimming', async () => {
    const { repository } = await device({ online: false, lessons: ['motion'] });
    // Five characters trim to one. Offline, a search that went ahead would either return cached
    // matches or reject, so an empty list shows that it stopped early.
    expect(await repository.search('  ا  ', null)).toEqual([]);
  });
});
