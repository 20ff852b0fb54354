import { streamProvider, type Stream } from '../../../core/providers';
import type { AnswerSlot } from '../../../data/local/answer-stats-dao';
import type { DatabaseScope } from '../../../data/local/database-scope';
import {
  reviewClockProvider,
  reviewRepositoryProvider,
  startOfNextLocalDay,
  type ReviewSummary,
} from '../data/review-repository';
import { masteredStabilityDays } from '../models/review-scheduler';
import type { ProgressCounts } from '../models/progress';

/**
 * What is due today under a category, again after every answer and at local midnight, when
 * tomorrow's cards become today's.
 */
export const reviewSummaryProvider = streamProvider.family(
  (ref, rootId: number): Stream<ReviewSummary> => {
    const now = ref.watch(reviewClockProvider);
    const timer = setTimeout(
      () => ref.invalidateSelf(),
      startOfNextLocalDay(now()).getTime() - now().getTime(),
    );
    ref.onDispose(() => clearTimeout(timer));
    return ref.watch(reviewRepositoryProvider).watchSummary(rootId, now);
  },
);

export interface ProgressData extends ProgressCounts {
  /** The answers under the category, per quarter hour. */
  slots: readonly AnswerSlot[];
}

/** What the progress screen reads for the category `rootId` (a track or one of its subjects). */
export async function readProgress(tx: DatabaseScope, rootId: number): Promise<ProgressData> {
  const totals = await tx.reviewCardDao.totalsByCategory(masteredStabilityDays);
  return {
    seenByCategory: new Map(totals.map(({ categoryId, ...counts }) => [categoryId, counts])),
    cachedByCategory: await tx.answerStatsDao.cachedQuestionsByCategory(),
    slots: await tx.answerStatsDao.answerSlots(rootId),
  };
}

/** The counts the progress screen shows for a category, again after every logged answer. */
export const progressDataProvider = streamProvider.family(
  (ref, rootId: number): Stream<ProgressData> =>
    ref
      .watch(reviewRepositoryProvider)
      .watch((tx) => readProgress(tx, rootId), ['cached_category_questions', 'cached_categories']),
);
