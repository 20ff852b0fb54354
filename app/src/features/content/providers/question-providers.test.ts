/*
 * Exercises the question providers against a running content server and a real local database. A
 * second server only records requests, so a test can prove that the cache answered. Single
 * questions are checked for the cached, fetched and failing paths. The list tests follow a
 * provider's states through a listener and wait for the last one to settle, because results arrive
 * asynchronously.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NotFoundAppException } from '../../../core/error/app-exception';
import { TestHttpsServer } from '../../../core/network/testing/test-https-server';
import type { AsyncValue, ProviderContainer } from '../../../core/providers';
import { categoryRepositoryProvider } from '../data/category-repository';
import { Answer, Question } from '../models/question';
import {
  categoryQuestionsProvider,
  correctionsForCategoryProvider,
  singleQuestionProvider,
} from './question-providers';
import { withContentServer } from '../testing/content-test-setup';

const content = withContentServer();
let recorder: TestHttpsServer;

beforeAll(async () => {
  recorder = await TestHttpsServer.start();
});

afterAll(async () => {
  await recorder.close();
});

/**
 * Collects the states a provider passes through, starting with its current one. The array keeps
 * growing while the container lives, so callers poll `values.at(-1)` instead of reading it once.
 */
function valuesOf<T>(
  container: ProviderContainer,
  provider: Parameters<ProviderContainer['listen']>[0],
) {
  const values: AsyncValue<T>[] = [];
  container.listen(provider, (_previous, next) => values.push(next as AsyncValue<T>), {
    fireImmediately: true,
  });
  return values;
}

const cachedQuestion = new Question(
  5,
  'cached',
  null,
  'q.png',
  true,
  [new Answer(51, 'a', true, null, null)],
  null,
);

describe('singleQuestionProvider', () => {
  it('serves a cached question without asking the server', async () => {
    // The recorder is shared by the file, so its handler is set here; a request that reaches it
    // throws.
    recorder.reset(() => {
      throw new Error('no request expected');
    });
    // Keeps the student's token but swaps the address and the agent, since the recorder presents
    // its own certificate.
    const { container } = content.container({
      endpoint: { ...content.endpoint, baseUrl: recorder.baseUrl, httpsAgent: recorder.agent },
    });
    await container.read(categoryRepositoryProvider).cacheQuestionContent([cachedQuestion]);

    const key = { questionId: 5, categoryId: 3 };
    container.listen(singleQuestionProvider(key), () => {});
    expect(await container.read(singleQuestionProvider(key).future)).toEqual(cachedQuestion);
    // The right value alone would not rule out a failed request followed by a fallback to the
    // cache; the empty request list does.
    expect(recorder.requests).toEqual([]);
  });

  it('fetches a question that is not cached and caches it without a category link', async () => {
    const { container, db } = content.container();
    const id = content.fixture.questions['forces.0']!;
    const key = { questionId: id, categoryId: content.fixture.categories.forces };
    container.listen(singleQuestionProvider(key), () => {});

    const question = await container.read(singleQuestionProvider(key).future);

    expect(question).toMatchObject({ id, title: 'Newton second law', ltr: true });
    expect(question.answers.map((answer) => answer.id)).toEqual(content.fixture.answers[id]);
    expect((await db.categoryDao.getQuestionById(id))?.title).toBe('Newton second law');
    // The key names the forces category, yet only the question row is stored: the fetch must not
    // record the question as belonging to that category.
    expect(await db.categoryDao.getCategoryIdsForQuestion(id)).toEqual([]);
  });

  it('holds the server error for a question that is neither cached nor found', async () => {
    const { container } = content.container();
    const key = { questionId: 987654 };
    const values = valuesOf<Question>(container, singleQuestionProvider(key));
    await vi.waitFor(() => expect(values.at(-1)?.state).toBe('error'));
    expect((values.at(-1) as { error: unknown }).error).toBeInstanceOf(NotFoundAppException);
  });
});

describe('question list providers', () => {
  it('gives the category’s questions from the server', async () => {
    const { container } = content.container();
    const values = valuesOf<{ questions: Question[] }>(
      container,
      categoryQuestionsProvider(content.fixture.categories.ancient!),
    );
    await vi.waitFor(() => expect(values.at(-1)?.state).toBe('data'));
    const last = values.at(-1) as { value: { questions: Question[] } };
    expect(last.value.questions.map((q) => q.id)).toEqual([content.fixture.questions['ancient.0']]);
  });

  it('re-emits the corrected question ids of the category when the table changes', async () => {
    const { container, db } = content.container();
    const values = valuesOf<number[]>(container, correctionsForCategoryProvider(7));
    // Waiting for the empty list first proves the watch is running, so the later [2] comes from a
    // re-emit and not from a first read made after the write.
    await vi.waitFor(() => expect(values.at(-1)).toEqual({ state: 'data', value: [] }));

    // The row for category 8 tests the filter: the provider for 7 must give [2], not [2, 3].
    await db.correctionDao.upsertCorrections([
      { categoryId: 7, questionId: 2 },
      { categoryId: 8, questionId: 3 },
    ]);
    await vi.waitFor(() => expect(values.at(-1)).toEqual({ state: 'data', value: [2] }));
    await db.correctionDao.dismissForCategory(7);
    await vi.waitFor(() => expect(values.at(-1)).toEqual({ state: 'data', value: [] }));
  });
});
