/*
 * Checks that replies of the client routes parse with the schemas the app shares with the server.
 * Setup seeds the demo content, signs up one student and syncs one operation of several kinds, so
 * that the per-account lists have something to return. The tests then walk the whole category tree
 * and the ids found in it, read the per-account lists, and send bad requests to check the error
 * body. Values matter little here; status and shape are what is tested.
 */
import { randomUUID } from 'node:crypto';
import {
  answerLogPageSchema,
  categoryQuestionsSchema,
  categoryTreeSchema,
  examHistorySchema,
  favoriteGoldenPointsSchema,
  favoriteListsSchema,
  favoritedQuestionsSchema,
  goldenPointSchema,
  goldenPointsResultSchema,
  questionSchema,
  searchResponseSchema,
  serverNotesSchema,
  settingsTextKeys,
  settingsTextSchema,
  shareTodaySchema,
  syncResponseSchema,
  wrongAnswerQuestionsSchema,
  wrongAnswerSummarySchema,
  type Category,
} from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { seedDemoContent } from '../../seed/index';
import { startTestServer, testClock, type TestAccount, type TestServer } from '../testing';

let server: TestServer;
let student: TestAccount;

/**
 * An error message may be one string or a list of strings. Further keys in the body do not fail
 * the parse.
 */
const errorSchema = z.object({ message: z.union([z.string(), z.array(z.string())]) });

/**
 * Fetches a path as the student, requires 200 and returns the body as the schema's type. The path
 * is passed to each `expect` so that a failure inside a long walk names the request.
 */
async function parsed<T>(path: string, schema: z.ZodType<T>): Promise<T> {
  const response = await server.get(path, student.accessToken);
  expect(response.status, path).toBe(200);
  const result = schema.safeParse(response.body);
  // Asserting on `error` prints the schema's complaint when the parse fails, and it makes sure
  // `data` is set for the line below.
  expect(result.error, path).toBeUndefined();
  return result.data!;
}

/**
 * Flattens the tree with each parent before its descendants: a node A with children B and C gives
 * A, B, C.
 */
function walk(nodes: readonly Category[]): Category[] {
  return nodes.flatMap((node) => [node, ...walk(node.children)]);
}

beforeAll(async () => {
  // A share counts on the day it names only near the service's own day, 2026-03-01 here.
  server = await startTestServer({ now: testClock().now });
  // Has to run before the rows are picked below, since `executeTakeFirstOrThrow` throws on an
  // empty table.
  await seedDemoContent(server.db);
  student = await server.signUp();
  const [list] = await parsed('/client/favorite-lists', favoriteListsSchema);
  // Takes an existing link, so that the question really belongs to the category named beside it in
  // the operations below. Which link it is does not matter.
  const link = await server.db
    .selectFrom('category_questions')
    .select(['category_id', 'question_id'])
    .executeTakeFirstOrThrow();
  const golden = await server.db.selectFrom('golden_points').select('id').executeTakeFirstOrThrow();
  const { question_id: questionId, category_id: categoryId } = link;
  // Each operation leaves one entry for the list tests to find, and the share's day must match the
  // day they ask for. The exam has an unanswered question and no timer, which sends nulls through
  // the sync. The final `map` gives every operation its own UUID; the exam's payload carries a
  // separate one.
  const operations = [
    {
      entityType: 'note',
      opType: 'update',
      payload: { questionId, action: 'save', text: 'ملاحظة' },
    },
    {
      entityType: 'favorite_toggle',
      opType: 'update',
      payload: { questionId, favoriteListId: list!.id, categoryId, action: 'add' },
    },
    {
      entityType: 'wrong_answer',
      opType: 'update',
      payload: { questionId, categoryId, chosenAnswerId: 1, correct: false },
    },
    { entityType: 'share', opType: 'create', payload: { questionId, day: '2026-03-01' } },
    {
      entityType: 'answer_log',
      opType: 'create',
      payload: {
        questionId,
        categoryId,
        correct: false,
        answeredAt: '2026-03-01T07:59:00Z',
        source: 'study',
      },
    },
    {
      entityType: 'category_solved',
      opType: 'update',
      payload: { categoryId, solved: true, score: 100 },
    },
    {
      entityType: 'exam',
      opType: 'create',
      payload: {
        clientUuid: randomUUID(),
        mode: 'CATEGORY',
        categoryIds: [categoryId],
        questionCount: 1,
        timerSeconds: null,
        revealMode: 'IMMEDIATE',
        status: 'COMPLETED',
        startedAt: '2026-02-01T09:00:00.000',
        completedAt: '2026-02-01T09:00:20.000123',
        durationSeconds: 20,
        score: 0,
        answers: [
          {
            questionId,
            categoryId,
            chosenAnswerId: null,
            correct: null,
            order: 0,
            answeredAt: null,
          },
        ],
      },
    },
  ].map((operation) => ({ clientUuid: randomUUID(), ...operation }));
  const synced = syncResponseSchema.parse(
    (await server.post('/client/sync', { operations }, student.accessToken)).body,
  );
  // Sync reports success per operation, so the results have to be checked one by one to notice a
  // refused entry.
  expect(synced.results.every((result) => result.success)).toBe(true);
  // Golden favourites are set through their own route, not through sync. If this request failed,
  // the length check on the golden favourites would show it.
  await server.post(
    `/client/golden/${golden.id}/favorites`,
    { favoriteListId: list!.id },
    student.accessToken,
  );
});

afterAll(async () => {
  await server.close();
});

describe('every answer parses with the contract', () => {
  it('walks the demo content: tree, each category’s questions and golden points, each by id', async () => {
    const categories = walk(await parsed('/client/categories', categoryTreeSchema));
    expect(categories.length).toBeGreaterThan(0);
    // A set, so an image used by several items is fetched once.
    const images = new Set<string>();
    const keep = (image: string | null) => {
      // Skips missing images and absolute web addresses, which are not served from `/storage/`; a
      // relative path such as `golden/newton.png` is kept.
      if (image !== null && !/^https?:/.test(image)) images.add(image);
    };
    for (const category of categories) {
      keep(category.image);
      const { questions } = await parsed(
        `/client/categories/${category.id}/questions`,
        categoryQuestionsSchema,
      );
      for (const question of questions) {
        await parsed(`/client/questions/${question.id}?categoryId=${category.id}`, questionSchema);
        keep(question.image);
        for (const answer of question.answers) keep(answer.image);
      }
      // Only categories of this type are asked for golden points, and each must have at least one.
      if (category.type === 'GOLDEN') {
        const { goldenPoints } = await parsed(
          `/client/golden/by-category/${category.id}`,
          goldenPointsResultSchema,
        );
        expect(goldenPoints.length).toBeGreaterThan(0);
        for (const point of goldenPoints) {
          await parsed(`/client/golden/${point.id}`, goldenPointSchema);
          keep(point.image);
        }
      }
      // Searches for the category's name inside the category itself. The result may well be empty,
      // because the subtree root is left out, so only status and shape are checked.
      await parsed(
        `/client/search?q=${encodeURIComponent(category.name)}&categoryId=${category.id}`,
        searchResponseSchema,
      );
    }
    // Without this, the loop below would pass without testing anything if no image had been
    // collected.
    expect(images.size).toBeGreaterThan(0);
    for (const image of images) {
      // Encodes each segment separately to keep the slashes as separators: `a b/c.png` becomes
      // `a%20b/c.png`. No token is sent, as images have to load without one.
      const response = await server.get(
        `/storage/${image.split('/').map(encodeURIComponent).join('/')}`,
      );
      expect(response.status, image).toBe(200);
      expect(response.headers['content-type'], image).toMatch(/^image\//);
    }
  });

  it('answers the per-account lists', async () => {
    // The lengths of one in this test follow from the setup, which wrote a single entry for each
    // list.
    expect(await parsed('/client/favorites', favoritedQuestionsSchema)).toHaveLength(1);
    expect(await parsed('/client/golden/favorites', favoriteGoldenPointsSchema)).toHaveLength(1);
    const summary = await parsed('/client/wrong-answers/summary', wrongAnswerSummarySchema);
    // The mistakes route needs a category, so the ids come from the summary read just before.
    for (const entry of summary)
      await parsed(
        `/client/wrong-answers?categoryId=${entry.categoryId}`,
        wrongAnswerQuestionsSchema,
      );
    expect(await parsed('/client/notes', serverNotesSchema)).toHaveLength(1);
    expect(
      (await parsed('/client/shares/today?day=2026-03-01', shareTodaySchema)).shares,
    ).toHaveLength(1);
    expect(await parsed('/client/exams', examHistorySchema)).toHaveLength(1);
    // The one entry is the `answer_log` operation; the synced mistake and exam must not add
    // entries of their own.
    expect((await parsed('/client/answer-log', answerLogPageSchema)).answers).toHaveLength(1);
    for (const key of settingsTextKeys) await parsed(`/client/settings/${key}`, settingsTextSchema);
  });

  // Each row gives method, path, body and expected status: 404 for well-formed ids that match
  // nothing, 422 for input that does not parse. The golden favourite row gets 422 whether or not
  // point 1 exists, because the body is parsed before the point is looked up.
  it.each([
    ['GET', '/client/questions/999999', undefined, 404],
    ['GET', '/client/golden/by-category/999999', undefined, 404],
    ['GET', '/client/wrong-answers', undefined, 422],
    ['GET', '/client/shares/today?day=today', undefined, 422],
    ['GET', '/client/answer-log?limit=all', undefined, 422],
    ['POST', '/client/sync', { operations: null }, 422],
    ['POST', '/client/golden/1/favorites', { favoriteListId: 'first' }, 422],
  ])('answers %s %s with a message the app can read', async (method, path, body, status) => {
    const response = await server.request(method, path, { body, token: student.accessToken });
    expect(response.status).toBe(status);
    expect(errorSchema.safeParse(response.body).success).toBe(true);
  });
});
