import { apiClientProvider } from '../../../core/network/api-client';
import { futureProvider, provider, streamProvider } from '../../../core/providers';
import {
  appDatabaseProvider,
  categoryDaoProvider,
  examDaoProvider,
  wrongAnswerDaoProvider,
} from '../../../data/local/database-providers';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { ExamApi } from '../data/exam-api';
import { ExamRepository } from '../data/exam-repository';

export const examApiProvider = provider((ref) => new ExamApi(ref.watch(apiClientProvider)));

/** Refetched on every visit: the history is online-only. */
export const examHistoryProvider = futureProvider((ref) => ref.watch(examApiProvider).getHistory());

export const examRepositoryProvider = provider(
  (ref) =>
    new ExamRepository(
      ref.watch(categoryDaoProvider),
      ref.watch(categoryRepositoryProvider),
      ref.watch(examDaoProvider),
      ref.watch(wrongAnswerDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(appDatabaseProvider),
    ),
);

/**
 * The exam in progress, if any; a watched query, so starting, finishing or leaving an exam, and a
 * sign-out (which empties the exam tables), shows at once wherever it is watched.
 */
export const inProgressExamProvider = streamProvider(
  (ref) => ref.watch(examRepositoryProvider).watchInProgressExam(),
  { keepAlive: true },
);

/** Kept per exam until invalidated, so a result computed once stays for the life of the app. */
export const examResultProvider = futureProvider.family(
  (ref, clientUuid: string) => ref.watch(examRepositoryProvider).getResult(clientUuid),
  { keepAlive: true },
);

export const examReviewProvider = futureProvider.family(
  (ref, clientUuid: string) => ref.watch(examRepositoryProvider).getReview(clientUuid),
  { keepAlive: true },
);
