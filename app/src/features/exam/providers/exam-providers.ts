import { apiClientProvider } from '../../../core/network/api-client';
import { futureProvider, provider } from '../../../core/providers';
import {
  appDatabaseProvider,
  categoryDaoProvider,
  examDaoProvider,
  wrongAnswerDaoProvider,
} from '../../../data/local/database-providers';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { AuthStatus, authControllerProvider } from '../../auth';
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

/** The exam screens invalidate it whenever an exam is opened, left or finished. */
export const inProgressExamProvider = futureProvider(
  (ref) => {
    // Signing out empties the exam tables; a kept exam of that account must not be offered to
    // whoever signs in next.
    ref.listen(authControllerProvider, (previous, next) => {
      if (
        previous?.status === AuthStatus.authenticated &&
        next.status === AuthStatus.unauthenticated
      ) {
        ref.invalidateSelf();
      }
    });
    return ref.watch(examRepositoryProvider).getInProgressExam();
  },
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
