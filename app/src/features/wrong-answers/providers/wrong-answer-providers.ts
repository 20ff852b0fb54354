/*
 * Exposes the mistake counts and one category's mistaken questions as streams; starting either
 * also asks the server for its current list.
 */
import { streamProvider } from '../../../core/providers';
import { wrongAnswerRepositoryProvider } from '../data/wrong-answer-repository';

export const wrongAnswerCountsProvider = streamProvider((ref) =>
  ref.watch(wrongAnswerRepositoryProvider).watchCounts(),
);

export const wrongAnswersForCategoryProvider = streamProvider.family((ref, categoryId: number) =>
  ref.watch(wrongAnswerRepositoryProvider).watch(categoryId),
);
