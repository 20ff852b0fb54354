/*
 * Streams one question's note text from the local store, with a separate provider for each
 * question id.
 */
import { streamProvider } from '../../../core/providers';
import { noteRepositoryProvider } from '../data/note-repository';

export const noteForQuestionProvider = streamProvider.family((ref, questionId: number) =>
  ref.watch(noteRepositoryProvider).watch(questionId),
);
