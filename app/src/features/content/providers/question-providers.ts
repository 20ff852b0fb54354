/*
 * Exposes question data as providers that take an argument: the question stream of a category, the
 * ids of its corrected questions, and a single question. The single lookup tries the local cache
 * first and stores what it fetches, so a later lookup can be answered locally.
 */
import { futureProvider, streamProvider, type Stream } from '../../../core/providers';
import { categoryDaoProvider, correctionDaoProvider } from '../../../data/local/database-providers';
import { categoryRepositoryProvider } from '../data/category-repository';
import { questionApiProvider } from '../data/question-api';
import { loadCachedQuestion } from '../data/question-loader';
import type { Question } from '../models/question';

export const categoryQuestionsProvider = streamProvider.family((ref, categoryId: number) =>
  ref.watch(categoryRepositoryProvider).watchQuestions(categoryId),
);

/** The ids of the category's corrected questions, again after every change of the table. */
export const correctionsForCategoryProvider = streamProvider.family(
  (ref, categoryId: number): Stream<number[]> => {
    const rows = ref.watch(correctionDaoProvider).watchForCategory(categoryId);
    // Maps each emission of the row stream to ids and passes errors on unchanged. The result of
    // `rows.listen` is returned as it is, so stopping this stream stops the watch beneath it.
    return {
      listen: (onData, onError) =>
        rows.listen((corrections) => onData(corrections.map((row) => row.questionId)), onError),
    };
  },
);

export interface SingleQuestionKey {
  questionId: number;
  /**
   * Passed on to the API only; the cache lookup goes by the question id alone.
   */
  categoryId?: number;
}

/** The cached question when there is one (the server is not asked), else the server's copy. */
export const singleQuestionProvider = futureProvider.family(
  async (ref, { questionId, categoryId }: SingleQuestionKey): Promise<Question> => {
    const dao = ref.watch(categoryDaoProvider);
    const api = ref.watch(questionApiProvider);
    const repository = ref.watch(categoryRepositoryProvider);
    const cached = await loadCachedQuestion(dao, questionId);
    if (cached !== null) return cached;
    const question = await api.getById(questionId, categoryId);
    // Awaited before returning, so the question is already stored when the caller receives it.
    await repository.cacheQuestionContent([question]);
    return question;
  },
);
