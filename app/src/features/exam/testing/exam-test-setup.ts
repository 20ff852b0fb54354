import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { httpClientOptionsProvider } from '../../../core/network/http-client-options';
import {
  connectivityServiceProvider,
  preferencesServiceProvider,
  secureStorageServiceProvider,
} from '../../../core/platform';
import {
  InMemoryConnectivity,
  InMemoryPreferences,
  InMemorySecureStorage,
} from '../../../core/platform/testing';
import { ProviderContainer } from '../../../core/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import {
  appDatabaseProvider,
  sqliteConnectionFactoryProvider,
} from '../../../data/local/database-providers';
import { nodeConnectionFactory } from '../../../data/local/driver/node-connection';
import { examRepositoryProvider } from '../providers/exam-providers';
import type { ExamRepository } from '../data/exam-repository';

/** Nothing listens on port 1, so every server call fails the way it does offline. */
const unreachableApi = 'https://127.0.0.1:1/api';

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
  const secureStorage = new InMemorySecureStorage();
  const container = new ProviderContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig(options.apiBaseUrl ?? unreachableApi)),
      httpClientOptionsProvider.overrideWithValue({ httpsAgent: options.httpsAgent }),
      secureStorageServiceProvider.overrideWithValue(secureStorage),
      preferencesServiceProvider.overrideWithValue(new InMemoryPreferences()),
      sqliteConnectionFactoryProvider.overrideWithValue(nodeConnectionFactory(':memory:')),
      connectivityServiceProvider.overrideWithValue(new InMemoryConnectivity(['none'])),
    ],
  });
  return {
    container,
    db: container.read(appDatabaseProvider),
    repository: () => container.read(examRepositoryProvider),
    secureStorage,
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
