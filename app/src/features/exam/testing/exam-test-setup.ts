import { afterEach, beforeEach } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import type { InMemorySecureStorage } from '../../../core/platform/testing';
import type { AppDatabase } from '../../../data/local/app-database';
import { contentTestContainer } from '../../content/testing/test-container';
import { examRepositoryProvider } from '../providers/exam-providers';
import type { ExamRepository } from '../data/exam-repository';

export interface ExamTestSetup {
  container: ProviderContainer;
  db: AppDatabase;
  repository: () => ExamRepository;
  secureStorage: InMemorySecureStorage;
}

/** A container over a fresh in-memory database, talking to `apiBaseUrl` (by default to nobody). */
export function examTestSetup(
  options: { apiBaseUrl?: string; httpsAgent?: unknown } = {},
): ExamTestSetup {
  const { apiBaseUrl, httpsAgent } = options;
  const setup = contentTestContainer({
    endpoint: apiBaseUrl === undefined ? undefined : { baseUrl: apiBaseUrl, httpsAgent },
  });
  return { ...setup, repository: () => setup.container.read(examRepositoryProvider) };
}

/**
 * A fresh `examTestSetup()` for each test of the file, disposed after it: the returned function
 * gives the running test's. Call it at the top of a test file.
 */
export function withExamTestSetup(): () => ExamTestSetup {
  let setup: ExamTestSetup | undefined;
  beforeEach(() => {
    setup = examTestSetup();
  });
  afterEach(() => setup?.container.dispose());
  return () => {
    if (setup === undefined) throw new Error('the exam set-up exists while a test runs');
    return setup;
  };
}

/** The id of option `index` of a seeded question; option 0 is the right one. */
export const optionId = (questionId: number, index: number): number => questionId * 10 + index;

/**
 * Caches questions and links them to the category in the given order. Each question gets
 * `options` answer options (3 unless said otherwise), the first one right.
 */
export async function seedCategory(
  db: AppDatabase,
  categoryId: number,
  questionIds: readonly number[],
  options: Readonly<Record<number, number>> = {},
): Promise<void> {
  const dao = db.categoryDao;
  await dao.upsertQuestions(
    questionIds.map((id) => ({
      id,
      title: `Question ${id}`,
      description: null,
      image: null,
      localImagePath: null,
    })),
  );
  await dao.upsertAnswers(
    questionIds.flatMap((questionId) =>
      Array.from({ length: options[questionId] ?? 3 }, (_, index) => ({
        id: optionId(questionId, index),
        questionId,
        title: `Option ${index}`,
        image: null,
        description: null,
        localImagePath: null,
        correct: index === 0,
        sortOrder: index,
      })),
    ),
  );
  await dao.upsertCategoryQuestions(
    questionIds.map((questionId, sortOrder) => ({ categoryId, questionId, sortOrder })),
  );
}
