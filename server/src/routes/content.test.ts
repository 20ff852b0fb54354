/*
 * Drives the content routes over HTTP and checks what a signed-up student gets back: category
 * tree, questions, reports, notes, golden points, settings texts and search. One server, one set
 * of fixture rows and one student are shared by all tests here, so a test that edits rows others
 * read has to restore them. Replies are mostly parsed with the contract's schemas before values
 * are compared, so a wrong shape fails before a wrong value does. Server time comes from a test
 * clock that moves only when a test advances it.
 */
import {
  categoryQuestionsSchema,
  categoryTreeSchema,
  favoriteGoldenPointsSchema,
  goldenPointSchema,
  goldenPointsResultSchema,
  malformedTextMessage,
  questionSchema,
  searchResponseSchema,
  settingsTextKeys,
  settingsTextSchema,
  type Category,
} from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import { startContentServer, testClock, type TestAccount, type TestServer } from '../testing';

let server: TestServer;
let fixture: ContentFixture;
let student: TestAccount;
/**
 * The server reads the time through this clock's `now`, so a test can make a time-based check due
 * without waiting.
 */
const clock = testClock();

beforeAll(async () => {
  // The outer parentheses are required: without them the brace would open a block instead of
  // destructuring into the variables declared above.
  ({ server, fixture } = await startContentServer({ now: clock.now }));
  // The settings test expects this text for `about` and an empty one for the remaining keys, so
  // storing another key here would break it.
  await server.db
    .insertInto('settings_texts')
    .values({ key: 'about', text: 'عن التطبيق', updated_at: new Date().toISOString() })
    .execute();
  student = await server.signUp();
});

afterAll(async () => {
  await server.close();
});

/**
 * Searches depth first, testing a node before its children, and gives undefined when the id is
 * nowhere in the tree.
 */
function find(nodes: readonly Category[], id: number): Category | undefined {
  for (const node of nodes) {
    if (node.id === id) return node;
    const below = find(node.children, id);
    // Returns only on a hit; returning `below` unconditionally would end the search after the
    // first branch.
    if (below) return below;
  }
  return undefined;
}

describe('category tree', () => {
  it('nests the tree in server order with counts over each subtree', async () => {
    const response = await server.get('/client/categories', student.accessToken);
    expect(response.status).toBe(200);
    const roots = categoryTreeSchema.parse(response.body);
    // Comparing the ids as an array fixes the order of the roots as well as their number, and
    // later tests rely on it when they index `roots[0]` and `roots[1]`.
    expect(roots.map((root) => root.id)).toEqual([
      fixture.categories.science,
      fixture.categories.literature,
    ]);
    const science = roots[0]!;
    expect(science.parentId).toBeNull();
    // Five is the three questions of motion plus the two of forces, both further down the tree, so
    // the count takes in descendants. The exam count is four, as motion contributes only two.
    expect(science.questionsCount).toBe(5);
    // The one-option question cannot be used in an exam.
    expect(science.examQuestionsCount).toBe(4);
    const mechanics = find(roots, fixture.categories.mechanics!)!;
    expect(mechanics.children.map((child) => child.name)).toEqual(['الحركة', 'القوى']);
    expect(mechanics.parentId).toBe(fixture.categories.physics);
    // The student has synced no result for this category, so it must read as unsolved with a null
    // score, not a score of zero.
    expect(find(roots, fixture.categories.motion!)).toMatchObject({
      questionsCount: 3,
      examQuestionsCount: 2,
      solved: false,
      score: null,
    });
  });

  it('follows content changes made after it was first served, once the content check is due', async () => {
    const lesson = fixture.categories.ancient!;
    // Makes the server answer with the old tree before the rows change. Without this request the
    // test could pass simply because the tree was first read after the edits.
    await server.get('/client/categories', student.accessToken);
    await server.db
      .updateTable('categories')
      .set({ name: 'الحضارات القديمة' })
      .where('id', '=', lesson)
      .execute();
    const question = fixture.questions['motion.0']!;
    // Adds a second link and leaves the one to motion in place, so the same question now belongs
    // to two categories. The lesson goes from one question to two.
    await server.db
      .insertInto('category_questions')
      .values({ category_id: lesson, question_id: question, sort_order: 5 })
      .execute();
    // Moves the clock by the whole check interval, which makes the content check due for the next
    // request.
    clock.advance(server.config.contentCheckMs);
    const roots = categoryTreeSchema.parse(
      (await server.get('/client/categories', student.accessToken)).body,
    );
    expect(find(roots, lesson)).toMatchObject({
      name: 'الحضارات القديمة',
      questionsCount: 2,
      examQuestionsCount: 2,
    });
    // This root is literature. Its total also reads two, which shows that the new link reached the
    // count of the ancestor and not just that of the lesson.
    expect(roots[1]!.questionsCount).toBe(2);
    // Takes out the added link, then restores the old name, because later tests run on the same
    // database. Both conditions are needed: the category alone would also delete the lesson's own
    // link, and the question alone its link to motion.
    await server.db
      .deleteFrom('category_questions')
      .where('category_id', '=', lesson)
      .where('question_id', '=', question)
      .execute();
    await server.db
      .updateTable('categories')
      .set({ name: 'التاريخ القديم' })
      .where('id', '=', lesson)
      .execute();
  });

  it('refuses a request without a token', async () => {
    expect((await server.get('/client/categories')).status).toBe(401);
  });
});

describe('questions', () => {
  it('lists a category’s questions in order with ordered answers', async () => {
    const response = await server.get(
      `/client/categories/${fixture.categories.forces}/questions`,
      student.accessToken,
    );
    const { questions } = categoryQuestionsSchema.parse(response.body);
    expect(questions.map((question) => question.title)).toEqual([
      'Newton second law',
      'ما وحدة القوة؟',
    ]);
    expect(questions[0]).toMatchObject({
      ltr: true,
      description: 'F = ma',
      updatedAt: '2026-01-15T10:00:00.000Z',
    });
    // Pairs of title and flag, compared in order, catch both a shuffled answer list and a wrong
    // answer marked correct.
    expect(questions[1]!.answers.map((answer) => [answer.title, answer.correct])).toEqual([
      ['نيوتن', true],
      ['جول', false],
      ['واط', false],
    ]);
  });

  it('answers one question by id, and 404 for unknown ids', async () => {
    const id = fixture.questions['motion.0']!;
    const response = await server.get(
      `/client/questions/${id}?categoryId=${fixture.categories.motion}`,
      student.accessToken,
    );
    expect(questionSchema.parse(response.body).id).toBe(id);
    // These ids are well formed but match no row, hence 404. The `abc` below cannot be an id at
    // all and is refused as input with 422. `toEqual` also rejects an error body with keys beyond
    // `message`.
    for (const path of ['/client/questions/999999', '/client/categories/999999/questions']) {
      const missing = await server.get(path, student.accessToken);
      expect(missing.status).toBe(404);
      expect(missing.body).toEqual({ message: expect.any(String) });
    }
    expect((await server.get('/client/questions/abc', student.accessToken)).status).toBe(422);
  });

  it('stores a report, with or without a description', async () => {
    const id = fixture.questions['motion.1']!;
    // The spaces around the description are deliberate input: the stored row below must come out
    // trimmed.
    const withText = await server.post(
      `/client/questions/${id}/reports`,
      { type: 'typo', title: 'Typo', description: '  خطأ إملائي ' },
      student.accessToken,
    );
    const bare = await server.post(
      `/client/questions/${id}/reports`,
      { type: 'other', title: 'Other' },
      student.accessToken,
    );
    expect([withText.status, bare.status]).toEqual([201, 201]);
    // Ordering by id gives the order of insertion. The exact comparison needs this question to
    // have no other reports; the surrogate tests below use the same question, but their reports
    // are refused.
    const rows = await server.db
      .selectFrom('question_reports')
      .select(['type', 'description', 'account_id'])
      .where('question_id', '=', id)
      .orderBy('id')
      .execute();
    // A report sent without a description is stored with null.
    expect(rows).toEqual([
      { type: 'typo', description: 'خطأ إملائي', account_id: student.accountId },
      { type: 'other', description: null, account_id: student.accountId },
    ]);
    // An unknown type fails input parsing with 422, while the valid report after it fails with 404
    // because its question does not exist.
    expect(
      (
        await server.post(
          `/client/questions/${id}/reports`,
          { type: 'spam', title: 'x' },
          student.accessToken,
        )
      ).status,
    ).toBe(422);
    expect(
      (
        await server.post(
          '/client/questions/999999/reports',
          { type: 'typo', title: 'x' },
          student.accessToken,
        )
      ).status,
    ).toBe(404);
  });
});

describe('free texts with a lone UTF-16 surrogate', () => {
  const lone = 'ملاحظة \uD83D';
  // Each row is a label for the test name and a request body, so title and description are tried
  // separately with the other input valid.
  it.each([
    ['a report title', { type: 'typo', title: lone }],
    ['a report description', { type: 'typo', title: 'ok', description: lone }],
  ])('%s is refused as invalid input', async (_case, body) => {
    const id = fixture.questions['motion.1']!;
    const answer = await server.post(`/client/questions/${id}/reports`, body, student.accessToken);
    expect(answer.status).toBe(422);
    expect(answer.text).toContain(malformedTextMessage);
  });

  it('a note is refused while a whole emoji is kept exactly', async () => {
    const questionId = fixture.questions['motion.2']!;
    // Each call makes a new UUID, so the two notes count as separate operations although they name
    // the same question.
    const note = (text: string) => ({
      clientUuid: crypto.randomUUID(),
      entityType: 'note',
      opType: 'update',
      payload: { questionId, action: 'save', text },
    });
    const broken = note(lone);
    const whole = note('ملاحظة 😀');
    // Both notes travel in one batch. The broken one fails by itself, with `success: false` in its
    // own result, and does not stop the one after it.
    const answer = await server.post<{ results: unknown[] }>(
      '/client/sync',
      { operations: [broken, whole] },
      student.accessToken,
    );
    expect(answer.body.results).toEqual([
      { clientUuid: broken.clientUuid, success: false },
      { clientUuid: whole.clientUuid, success: true },
    ]);
    const notes = await server.get('/client/notes', student.accessToken);
    expect(notes.body).toContainEqual({ questionId, text: 'ملاحظة 😀' });
  });
});

describe('golden points', () => {
  it('lists, opens and marks golden points as favourites per list', async () => {
    const category = fixture.categories['physics-golden']!;
    const first = fixture.goldenPoints['physics-golden.0']!;
    // Relies on sign-up having created a favourite list; with an empty reply this line would
    // throw.
    const list = (await server.get<{ id: number }[]>('/client/favorite-lists', student.accessToken))
      .body[0]!.id;

    const byCategory = goldenPointsResultSchema.parse(
      (await server.get(`/client/golden/by-category/${category}`, student.accessToken)).body,
    );
    // Both points must show no list yet, which gives the later `[list]` its meaning. This read
    // therefore has to come before the mark is set.
    expect(byCategory.goldenPoints.map((point) => [point.title, point.favoriteListIds])).toEqual([
      ['قانون نيوتن الأول', []],
      ['السرعة', []],
    ]);

    expect(
      (
        await server.post(
          `/client/golden/${first}/favorites`,
          { favoriteListId: list },
          student.accessToken,
        )
      ).status,
    ).toBe(201);
    // Reads the point again through its own route, so the mark is shown to be stored and not
    // merely echoed by the POST.
    const opened = goldenPointSchema.parse(
      (await server.get(`/client/golden/${first}`, student.accessToken)).body,
    );
    expect(opened).toMatchObject({
      categoryId: category,
      image: 'golden/newton.png',
      favoriteListIds: [list],
    });
    const favorites = favoriteGoldenPointsSchema.parse(
      (await server.get('/client/golden/favorites', student.accessToken)).body,
    );
    expect(favorites.map((point) => point.id)).toEqual([first]);

    // Removing the mark also returns the student to having no golden favourites, as the next check
    // confirms.
    expect(
      (await server.delete(`/client/golden/${first}/favorites/${list}`, student.accessToken))
        .status,
    ).toBe(200);
    expect((await server.get('/client/golden/favorites', student.accessToken)).body).toEqual([]);
    expect((await server.get('/client/golden/999999', student.accessToken)).status).toBe(404);
  });
});

describe('settings texts', () => {
  it('answers every text without a token, empty when none is stored', async () => {
    // Takes the keys from the contract, so a key added there is tested at once. A known key with
    // no stored row still answers 200, whereas a name outside the list gets 404.
    for (const key of settingsTextKeys) {
      const response = await server.get(`/client/settings/${key}`);
      expect(response.status).toBe(200);
      expect(settingsTextSchema.parse(response.body).text).toBe(
        key === 'about' ? 'عن التطبيق' : '',
      );
    }
    expect((await server.get('/client/settings/secrets')).status).toBe(404);
  });
});

describe('search', () => {
  // Runs one search as the student and returns the parsed result; `categoryId` limits it to a
  // subtree. `URLSearchParams` escapes the query, so `%_%` travels as `%25_%25` and reaches the
  // server as typed.
  async function search(query: string, categoryId?: number) {
    const params = new URLSearchParams({ q: query });
    if (categoryId !== undefined) params.set('categoryId', String(categoryId));
    const response = await server.get(`/client/search?${params.toString()}`, student.accessToken);
    expect(response.status).toBe(200);
    return searchResponseSchema.parse(response.body);
  }

  it('finds categories with their ancestor path, folding hamza and diacritics', async () => {
    // The query carries vowel marks that the stored name lacks. `path` runs from the root down to
    // the parent and leaves out the category itself.
    const result = await search('الْحَرَكَة');
    expect(result.categories).toEqual([
      {
        id: fixture.categories.motion,
        title: 'الحركة',
        path: ['المسار العلمي', 'الفيزياء', 'الميكانيكا'],
      },
    ]);
    // Here the query starts with a hamza form of alef where the stored name has a plain one. It
    // matches both physics and the golden category below it.
    expect((await search('ألفيزياء')).categories.map((category) => category.id)).toEqual([
      fixture.categories.physics,
      fixture.categories['physics-golden'],
    ]);
  });

  it('keeps every kind of result inside the chosen subtree, leaving the subtree root out', async () => {
    const everywhere = await search('سرعة');
    // Both sides are sorted because the order of the two hits is not part of this check.
    expect(everywhere.questions.map((question) => question.id).sort()).toEqual(
      [fixture.questions['motion.0'], fixture.questions['ancient.0']].sort(),
    );
    expect(everywhere.goldenPoints.map((point) => point.id)).toEqual([
      fixture.goldenPoints['physics-golden.1'],
    ]);

    // The science branch keeps motion's question and the golden point, and drops the question from
    // the ancient lesson.
    const science = await search('سرعة', fixture.categories.science);
    expect(science.questions).toEqual([
      {
        id: fixture.questions['motion.0'],
        title: 'ما وحدة قياس السرعة؟',
        description: 'السرعة مسافة مقسومة على زمن',
        categoryId: fixture.categories.motion,
      },
    ]);
    expect(science.goldenPoints.map((point) => point.categoryId)).toEqual([
      fixture.categories['physics-golden'],
    ]);

    // The opposite branch keeps just the question that science dropped, so the two scoped searches
    // together make up the unscoped one.
    const literature = await search('سرعة', fixture.categories.literature);
    expect(literature.questions.map((question) => question.id)).toEqual([
      fixture.questions['ancient.0'],
    ]);
    expect(literature.goldenPoints).toEqual([]);

    // Physics matches its own name but is the chosen root, so only its golden child remains.
    // Without a scope, the test above finds both.
    expect(
      (await search('الفيزياء', fixture.categories.physics)).categories.map((c) => c.id),
    ).toEqual([fixture.categories['physics-golden']]);
  });

  it('treats LIKE wildcards in the query as text', async () => {
    // As a LIKE pattern, `%_%` matches any text of at least one character and would return
    // everything. Empty results show that the signs were matched literally.
    expect(await search('%_%')).toEqual({ categories: [], questions: [], goldenPoints: [] });
  });
});
