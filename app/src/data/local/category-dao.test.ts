/*
 * Checks CategoryDao through a test database in three areas: caching of categories, questions,
 * answers and their links, state that belongs to the device (image paths, downloads, scores), and
 * text search. Most tests write a first version of some rows, write again as a later refresh
 * would, then read back to see what was replaced and what survived. Search is tested twice, first
 * with hand-picked cases and then by comparing its results with a plain in-memory filter over
 * generated text.
 */
import { normalizeForSearch } from '@vemora/contract';
import { searchableText } from '@vemora/contract/readable-text';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CategoryDao } from './category-dao';
import type { CachedQuestionsCompanion } from './tables';
import { withTestDatabase } from './testing/test-database';

const database = withTestDatabase();

/** Caches questions titled `q<id>` and links them to the category in the order given. */
async function cacheLinkedQuestions(dao: CategoryDao, categoryId: number, questionIds: number[]) {
  // The position in `questionIds` becomes `sortOrder`, so [3, 2, 1] links question 3 at 0,
  // question 2 at 1 and question 1 at 2. Callers can thus choose a link order that differs from id
  // order.
  await dao.upsertQuestions(questionIds.map((id) => ({ id, title: `q${id}` })));
  await dao.upsertCategoryQuestions(
    questionIds.map((questionId, sortOrder) => ({ categoryId, questionId, sortOrder })),
  );
}

describe('CategoryDao content cache', () => {
  it('keeps every downloaded image path when the same content is cached again', async () => {
    const dao = database().categoryDao;
    await dao.upsertCategories([{ id: 1, name: 'Biology', type: 'SUBJECT', image: 'a.png' }]);
    await dao.upsertQuestions([{ id: 10, title: 'Old title', image: 'q.png' }]);
    await dao.upsertAnswers([{ id: 100, questionId: 10, title: 'Yes', image: 'x.png' }]);
    await dao.setCategoryLocalImagePath(1, '/files/a.png');
    await dao.setLocalImagePath(10, '/files/q.png');
    await dao.setAnswerLocalImagePath(100, '/files/x.png');

    // This second round changes names and titles but repeats each `image` value and leaves out
    // `localImagePath`. An upsert that replaced whole rows would reset the paths to null, and the
    // files already downloaded would no longer be found.
    await dao.upsertCategories([{ id: 1, name: 'Biology II', type: 'SUBJECT', image: 'a.png' }]);
    await dao.upsertQuestions([{ id: 10, title: 'New title', image: 'q.png' }]);
    await dao.upsertAnswers([{ id: 100, questionId: 10, title: 'Yes!', image: 'x.png' }]);

    expect(await dao.getAllCategories()).toMatchObject([
      { name: 'Biology II', localImagePath: '/files/a.png' },
    ]);
    expect(await dao.getQuestionById(10)).toMatchObject({
      title: 'New title',
      localImagePath: '/files/q.png',
    });
    expect(await dao.getAnswersForQuestion(10)).toMatchObject([
      { title: 'Yes!', localImagePath: '/files/x.png' },
    ]);
  });

  it('clears a downloaded image path once the server sends another image, and lists the rest', async () => {
    const dao = database().categoryDao;
    await dao.upsertCategories([{ id: 1, name: 'Biology', type: 'SUBJECT', image: 'a.png' }]);
    await dao.upsertQuestions([
      { id: 10, title: 'q', image: 'q.png' },
      { id: 11, title: 'r', image: 'r.png' },
    ]);
    await dao.upsertAnswers([{ id: 100, questionId: 10, title: 'Yes', image: 'x.png' }]);
    await dao.setCategoryLocalImagePath(1, '/files/a.png');
    await dao.setLocalImagePath(10, '/files/q.png');
    await dao.setLocalImagePath(11, '/files/r.png');
    await dao.setAnswerLocalImagePath(100, '/files/x.png');

    await dao.upsertCategories([{ id: 1, name: 'Biology', type: 'SUBJECT', image: 'a2.png' }]);
    // The two rows separate null from absent. Question 10 sends `image: null`, which is a change
    // and drops its path; question 11 sends no `image` field, so both its image and its path stay.
    await dao.upsertQuestions([
      { id: 10, title: 'q', image: null },
      { id: 11, title: 'r again' },
    ]);
    await dao.upsertAnswers([{ id: 100, questionId: 10, title: 'Yes', image: 'x2.png' }]);

    expect(await dao.getAllCategories()).toMatchObject([{ image: 'a2.png', localImagePath: null }]);
    expect(await dao.getQuestionsByIds([10, 11])).toMatchObject([
      { image: null, localImagePath: null },
      { image: 'r.png', localImagePath: '/files/r.png' },
    ]);
    expect(await dao.getAnswersForQuestion(10)).toMatchObject([{ localImagePath: null }]);
    // Four paths were set. The category, question 10 and the answer each received a different
    // image, which leaves question 11's file as the single path in the list.
    expect(await dao.getLocalImagePaths()).toEqual(['/files/r.png']);
  });

  it('writes only the columns present in each row of a mixed batch', async () => {
    const dao = database().categoryDao;
    await dao.upsertQuestions([
      { id: 1, title: 'one', description: 'kept' },
      { id: 3, title: 'three', description: 'kept too' },
    ]);
    // Shapes alternate, an undefined field counts as absent, and the same fields may come in
    // another order.
    await dao.upsertQuestions([
      { id: 1, title: 'one again' },
      { id: 2, title: 'two', description: 'd' },
      { id: 3, title: 'three again', description: undefined },
      { description: 'd4', title: 'four', id: 4 },
    ]);
    // Using one column list for the whole batch would write null into the descriptions of
    // questions 1 and 3, because rows 2 and 4 do carry that field. Both must keep their earlier
    // text.
    expect(await dao.getQuestionsByIds([1, 2, 3, 4])).toMatchObject([
      { id: 1, title: 'one again', description: 'kept' },
      { id: 2, title: 'two', description: 'd' },
      { id: 3, title: 'three again', description: 'kept too' },
      { id: 4, title: 'four', description: 'd4' },
    ]);
  });

  it('reads a category’s questions in link order, re-ordered by a later refresh, old links kept', async () => {
    const dao = database().categoryDao;
    await cacheLinkedQuestions(dao, 5, [1, 2, 3]);
    await dao.upsertCategoryQuestions([{ categoryId: 6, questionId: 3, sortOrder: 0 }]);
    // The refresh names questions 3 and 1 but not 2, whose link stays with its old `sortOrder` of
    // 1. Question 1 now also has 1, and the expected order puts it ahead of 2 in that tie.
    await dao.upsertCategoryQuestions([
      { categoryId: 5, questionId: 3, sortOrder: 0 },
      { categoryId: 5, questionId: 1, sortOrder: 1 },
    ]);
    const ids = (await dao.getQuestionsForCategory(5)).map((q) => q.id);
    expect(ids).toEqual([3, 1, 2]);
    expect(await dao.getCategoryIdsForQuestion(3)).toEqual([5, 6]);
  });

  it('lists the categories of a question in the order their links were first cached', async () => {
    const dao = database().categoryDao;
    // Neither sorted nor reversed, the ids 9, 2, 5 reveal a read that orders by category id, which
    // would give 2, 5, 9.
    await dao.upsertCategoryQuestions(
      [9, 2, 5].map((categoryId) => ({ categoryId, questionId: 3 })),
    );
    // Updating an existing link must not move it: category 2 stays in the middle although it was
    // written last and now has a `sortOrder` of 4.
    await dao.upsertCategoryQuestions([{ categoryId: 2, questionId: 3, sortOrder: 4 }]);
    expect(await dao.getCategoryIdsForQuestion(3)).toEqual([9, 2, 5]);
  });

  it('lists the categories of many questions at once, past one statement’s worth of ids', async () => {
    const dao = database().categoryDao;
    const ids = Array.from({ length: 2_000 }, (_, index) => index + 1);
    // Each question gets two links, with 70 first, so the larger category id must come out ahead
    // of the remainder. Question 2000 gives 2000 % 3 = 2 and therefore [70, 2].
    await dao.upsertCategoryQuestions(
      ids.flatMap((questionId) => [
        { categoryId: 70, questionId },
        { categoryId: questionId % 3, questionId },
      ]),
    );
    const found = await dao.getCategoryIdsForQuestions([...ids, 99_999]);
    // The sampled ids lie at both ends of the list, so ids handled in an early and in a late
    // statement are both compared with the single-question read.
    for (const id of [1, 3, 1_999, 2_000]) {
      expect(found.get(id)).toEqual(await dao.getCategoryIdsForQuestion(id));
    }
    expect(found.get(2_000)).toEqual([70, 2]);
    // A question without links still has an entry, an empty list, so a caller can tell it was
    // looked up.
    expect(found.get(99_999)).toEqual([]);
  });

  it('offers in exams only questions that have at least two cached answers', async () => {
    const dao = database().categoryDao;
    // Linking in the order 3, 2, 1 makes the exam list prove two things at once: question 2 drops
    // out with its single answer, and the others keep link order instead of id order.
    await cacheLinkedQuestions(dao, 5, [3, 2, 1]);
    await dao.upsertAnswers([
      { id: 10, questionId: 1, title: 'a' },
      { id: 11, questionId: 1, title: 'b' },
      { id: 20, questionId: 2, title: 'only one' },
      { id: 30, questionId: 3, title: 'a' },
      { id: 31, questionId: 3, title: 'b' },
      { id: 32, questionId: 3, title: 'c' },
    ]);
    expect((await dao.getExamQuestionsForCategory(5)).map((q) => q.id)).toEqual([3, 1]);
    expect((await dao.getQuestionsForCategory(5)).map((q) => q.id)).toEqual([3, 2, 1]);
    expect(await dao.getExamQuestionsForCategory(99)).toEqual([]);
  });

  it('returns answers in their received order and categories in tree order', async () => {
    const dao = database().categoryDao;
    // Ids run against `sortOrder` here and in the categories below, so reading by id would return
    // the wrong order. The first answer also omits `correct`, which must read back as false.
    await dao.upsertAnswers([
      { id: 1, questionId: 7, title: 'second', sortOrder: 1 },
      { id: 2, questionId: 7, title: 'first', sortOrder: 0, correct: true },
    ]);
    await dao.upsertCategories([
      { id: 1, name: 'child', type: 'LESSON', parentId: 2, sortOrder: 1 },
      { id: 2, name: 'root', type: 'TRACK', sortOrder: 0 },
    ]);
    expect(await dao.getAnswersForQuestion(7)).toMatchObject([
      { title: 'first', correct: true },
      { title: 'second', correct: false },
    ]);
    expect((await dao.getAllCategories()).map((c) => c.name)).toEqual(['root', 'child']);
    expect(await dao.getQuestionsByIds([])).toEqual([]);
  });
});

describe('CategoryDao local state', () => {
  it('keeps the first download time when a category is marked downloaded twice', async () => {
    const dao = database().categoryDao;
    expect(await dao.isDownloaded(3)).toBe(false);
    await dao.markDownloaded(3);
    // Download times are kept in whole seconds, so two marks made in quick succession could look
    // identical. Moving the stored time far into the past makes an overwrite by the second mark
    // visible.
    await database()
      .kysely.updateTable('downloaded_categories')
      .set({ downloadedAt: new Date(1_000_000_000_000) })
      .execute();
    await dao.markDownloaded(3);
    expect(await dao.isDownloaded(3)).toBe(true);
    const rows = await database().kysely.selectFrom('downloaded_categories').selectAll().execute();
    expect(rows).toEqual([{ categoryId: 3, downloadedAt: new Date(1_000_000_000_000) }]);
  });

  it('stores no score for an unsolved category and ignores unknown ids', async () => {
    const dao = database().categoryDao;
    await dao.upsertCategories([{ id: 1, name: 'c', type: 'LESSON' }]);
    await dao.setSolved(1, true, 80);
    expect(await dao.getAllCategories()).toMatchObject([{ solved: true, score: 80 }]);
    // The score of 80 is passed again on purpose: with `solved` false it must be dropped, and the
    // score stored before must be cleared too.
    await dao.setSolved(1, false, 80);
    expect(await dao.getAllCategories()).toMatchObject([{ solved: false, score: null }]);
    // Category 2 has no row, and setting its state must not create one, since that row would lack
    // a name and type.
    await dao.setSolved(2, true, 50);
    expect(await dao.getAllCategories()).toHaveLength(1);
  });
});

describe('CategoryDao.searchCachedQuestions', () => {
  beforeEach(async () => {
    await database().categoryDao.upsertQuestions([
      { id: 1, title: 'ما هي <b>الخلية</b>؟', description: 'وحدة بناء الكائن الحي' },
      { id: 2, title: 'أين تقع المدرسة', description: null },
      { id: 3, title: 'Le café   noir', description: 'Chapitre ÉTÉ' },
    ]);
  });

  // Expected ids follow from folding both sides the same way. "CAFE NOIR" finds question 3
  // although its title has an accent and three spaces, and "noir chapitre" matches because the end
  // of the title and the start of the description are searched as one text.
  it.each([
    ['matches the description, diacritics ignored', 'الْكَائِن', [1]],
    ['matches a title without description, hamza and ta marbuta folded', 'اين تقع المدرسه', [2]],
    ['folds accents and case', 'CAFE NOIR', [3]],
    ['matches across title and description', 'noir chapitre', [3]],
    ['matches the text across inline markup', 'هي الخليه؟', [1]],
    ['never matches the markup', '<b>', []],
    ['never matches a tag name', 'b', []],
    ['finds nothing for text that normalises to empty', ' \u064B ', []],
  ])('%s', async (_case, query, ids) => {
    const found = await database().categoryDao.searchCachedQuestions(query);
    expect(found.map((q) => q.id)).toEqual(ids);
  });

  it('does not read the table when the text normalises to empty', async () => {
    // With the table gone, a query that reached it would throw, so an empty result shows that the
    // search returned beforehand. The search for "x" confirms that the missing table does cause a
    // failure.
    await sql`DROP TABLE cached_questions`.execute(database().kysely);
    expect(await database().categoryDao.searchCachedQuestions('\u0640 \t')).toEqual([]);
    await expect(database().categoryDao.searchCachedQuestions('x')).rejects.toThrow();
  });
});

describe('CategoryDao.searchCachedQuestions against its definition', () => {
  // Letters with their folded forms, marks and tatweel, several kinds of white space, Latin
  // with case and accents, characters whose lower case is longer (İ) or differs (Σ), and markup.
  const alphabet = [
    ...'ابتخدرسلمنهوي',
    ...'أإآٱىئؤة',
    '\u064e',
    '\u0651',
    '\u0670',
    '\u06e1',
    '\u0640',
    ' ',
    '  ',
    '\t',
    '\n',
    '\u00a0',
    '\u3000',
    ...'abcEÉéèœÆçİΣσ',
    ...'0123٤٥<>?&;',
    // Markup, which a search must look through.
    '<b>',
    '</p>',
    '&amp;',
    '&lt;',
    '<span class="math-tex">\\(\\Delta x^2\\)</span>',
  ];

  // A linear congruential generator with a fixed seed, so a failing run can be repeated exactly.
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, which
  // puts results in the range from 0 up to but excluding 1. Seed 7 first gives 3429651764 / 2^32,
  // about 0.7985.
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
      return state / 2 ** 32;
    };
  }

  function fixture(random: () => number): CachedQuestionsCompanion[] {
    // `length` counts alphabet entries, not characters, because an entry may be a whole tag or
    // formula. A length of 0 gives an empty string, so empty titles and descriptions occur as
    // well.
    const pick = (length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    // These two rows do not depend on the generator. They hold a no-break space, a mark, mixed
    // white space and tatweel, and the first needles of the test spell the same words plainly.
    const questions: CachedQuestionsCompanion[] = [
      { id: 2000, title: 'كتاب\u00a0\u064eالعلوم', description: 'إلى\u2003\n المدرسة' },
      { id: 2001, title: 'ـكـتـاب', description: null },
    ];
    // 1009 is prime and does not divide 7919, so the 400 ids are distinct and stay below 1009,
    // clear of 2000 and 2001. They start 0, 856, 703.
    for (let index = 0; index < 400; index++) {
      questions.push({
        // Out of id order, so that table order is not insertion order.
        id: (index * 7919) % 1009,
        title: pick(Math.floor(random() * 12)),
        description: random() < 0.3 ? null : pick(Math.floor(random() * 12)),
        image: random() < 0.5 ? null : `q${index}.png`,
        ltr: random() < 0.5,
        updatedAt: random() < 0.5 ? null : new Date(1_700_000_000_000 + index * 1000),
      });
    }
    return questions;
  }

  it('returns exactly the full rows, in table order, whose normalised text has the needle', async () => {
    const random = seeded(7);
    const questions = fixture(random);
    await database().categoryDao.upsertQuestions(questions);
    // Expected rows come from the database instead of the fixture, so they have table order and
    // decoded column values, as the search results must. `normalised` keeps the same positions,
    // which lets the filter below look up a row's text by index.
    const stored = await database().kysely.selectFrom('cached_questions').selectAll().execute();
    const normalised = stored.map((q) => searchableText(q.title, q.description));
    // Needles cut from the stored texts, so that most of them are found; each is searched as
    // stored (marks, variants, case) and in its normalised form, next to some random texts.
    const needles = ['كتاب العلوم', 'الي المدرسه', 'كتاب', '\u064e \u0640', 'ا', 'ss', 'i'];
    for (let index = 0; index < 200; index++) {
      const source = questions[Math.floor(random() * questions.length)]!;
      const text = `${source.title} ${source.description ?? ''}`;
      // The joining space means `text` has at least one character, so `start` is a valid position.
      // Cuts are one to five code units long and may begin inside a tag or run from title into
      // description.
      const start = Math.floor(random() * text.length);
      const cut = text.slice(start, start + 1 + Math.floor(random() * 5));
      needles.push(cut, normalizeForSearch(cut));
    }
    let found = 0;
    for (const needle of needles) {
      // A needle such as a mark, a space and a tatweel normalises to nothing. Since every string
      // includes the empty string, it needs its own case, or the filter would expect the whole
      // table.
      const wanted = normalizeForSearch(needle);
      const expected =
        wanted === '' ? [] : stored.filter((_, at) => normalised[at]!.includes(wanted));
      const actual = await database().categoryDao.searchCachedQuestions(needle);
      expect(actual, JSON.stringify(needle)).toEqual(expected);
      found += actual.length;
    }
    // There are 7 + 2 × 200 = 407 needles, so the total must exceed 407 matches. Without this
    // check the comparison could pass with nearly all results empty on both sides.
    expect(found).toBeGreaterThan(needles.length);
  });
});
