import type { SyncOperation } from '@vemora/contract';
import { answerLogHandlers } from '../answer-log/answer-log';
import { categoryProgressHandlers } from '../content/category-progress';
import { examHandlers } from '../exams/exams';
import { favoriteHandlers } from '../favorites/favorites';
import { noteHandlers } from '../notes/notes';
import type { ApplyContext, EntityType, OperationHandler } from '../operations/apply-context';
import { shareHandlers } from '../shares/shares';
import { wrongAnswerHandlers } from '../wrong-answers/mistakes';

/** The handler of each entity type, from the domain that owns it. */
const handlers: { [T in EntityType]: OperationHandler<T> } = {
  ...examHandlers,
  ...categoryProgressHandlers,
  ...wrongAnswerHandlers,
  ...favoriteHandlers,
  ...noteHandlers,
  ...shareHandlers,
  ...answerLogHandlers,
};

/** Applies one checked operation for the account; throws `RejectedOperation` when it may not be applied. */
export function applyOperation(ctx: ApplyContext, operation: SyncOperation): Promise<void> {
  const handler = handlers[operation.entityType] as OperationHandler<EntityType>;
  return handler(ctx, operation);
}
