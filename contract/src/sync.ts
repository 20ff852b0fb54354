import { z } from 'zod';
import { answerLogPayloadSchema } from './answer-log';
import { categorySolvedPayloadSchema } from './categories';
import { examUploadSchema } from './exams';
import { favoriteTogglePayloadSchema } from './favorites';
import { noteDeletePayloadSchema, noteSavePayloadSchema } from './notes';
import { sharePayloadSchema } from './shares';
import { wrongAnswerDismissPayloadSchema, wrongAnswerPayloadSchema } from './wrong-answers';
import { storedText } from './wire';

export const opTypes = ['create', 'update', 'delete'] as const;
export type OpType = (typeof opTypes)[number];

/** Every operation kind the app queues, with the shape of its payload. */
export const syncOperationKinds = [
  { entityType: 'exam', opType: 'create', payload: examUploadSchema },
  { entityType: 'category_solved', opType: 'update', payload: categorySolvedPayloadSchema },
  { entityType: 'wrong_answer', opType: 'update', payload: wrongAnswerPayloadSchema },
  {
    entityType: 'wrong_answer_dismiss',
    opType: 'delete',
    payload: wrongAnswerDismissPayloadSchema,
  },
  { entityType: 'favorite_toggle', opType: 'update', payload: favoriteTogglePayloadSchema },
  { entityType: 'note', opType: 'update', payload: noteSavePayloadSchema },
  { entityType: 'note', opType: 'delete', payload: noteDeletePayloadSchema },
  { entityType: 'share', opType: 'create', payload: sharePayloadSchema },
  { entityType: 'answer_log', opType: 'create', payload: answerLogPayloadSchema },
] as const;

export type EntityType = (typeof syncOperationKinds)[number]['entityType'];

interface OperationOf<E extends EntityType, O extends OpType, P extends z.ZodType> {
  clientUuid: string;
  entityType: E;
  opType: O;
  payload: z.output<P>;
}

/** One queued operation with its payload already checked against its kind. */
export type SyncOperation =
  | OperationOf<'exam', 'create', typeof examUploadSchema>
  | OperationOf<'category_solved', 'update', typeof categorySolvedPayloadSchema>
  | OperationOf<'wrong_answer', 'update', typeof wrongAnswerPayloadSchema>
  | OperationOf<'wrong_answer_dismiss', 'delete', typeof wrongAnswerDismissPayloadSchema>
  | OperationOf<'favorite_toggle', 'update', typeof favoriteTogglePayloadSchema>
  | OperationOf<'note', 'update', typeof noteSavePayloadSchema>
  | OperationOf<'note', 'delete', typeof noteDeletePayloadSchema>
  | OperationOf<'share', 'create', typeof sharePayloadSchema>
  | OperationOf<'answer_log', 'create', typeof answerLogPayloadSchema>;

export const clientUuidSchema = storedText.min(1).max(64);

/** One element of a sync batch as sent; the payload is checked per kind by `parseSyncOperation`. */
export const syncOperationEnvelopeSchema = z.object({
  clientUuid: clientUuidSchema,
  entityType: z.string(),
  opType: z.string(),
  payload: z.unknown(),
});
export type SyncOperationEnvelope = z.output<typeof syncOperationEnvelopeSchema>;

/**
 * Bounds of one sync request. The app sends its queue in chunks, oldest first: each chunk holds
 * at most `syncBatchMaxOperations` operations and, encoded as the JSON request body, at most
 * `syncBatchMaxBytes` bytes of UTF-8 (an operation larger than that on its own travels alone).
 * It applies a chunk's results before it sends the next, and stops the pass at the first chunk
 * that fails as a whole. The service refuses a request with more operations (413,
 * `syncBatchTooLargeMessage`) or a body over its own limit, which is never below
 * `syncBatchMaxBytes`.
 */
export const syncBatchMaxOperations = 500;
export const syncBatchMaxBytes = 2 * 1024 * 1024;
export const syncBatchTooLargeMessage = `A sync request carries at most ${syncBatchMaxOperations} operations; send the queue in chunks`;

/** POST "/client/sync" */
export const syncRequestSchema = z.object({ operations: z.array(syncOperationEnvelopeSchema) });
export type SyncRequest = z.output<typeof syncRequestSchema>;

export const syncOperationResultSchema = z.object({
  clientUuid: z.string(),
  success: z.boolean(),
});
export type SyncOperationResult = z.output<typeof syncOperationResultSchema>;

export const syncResponseSchema = z.object({ results: z.array(syncOperationResultSchema) });
export type SyncResponse = z.output<typeof syncResponseSchema>;

/** The operation with its payload checked, or null for an unknown kind or a payload of the wrong shape. */
export function parseSyncOperation(envelope: SyncOperationEnvelope): SyncOperation | null {
  const kind = syncOperationKinds.find(
    (candidate) =>
      candidate.entityType === envelope.entityType && candidate.opType === envelope.opType,
  );
  if (!kind) return null;
  const payload = kind.payload.safeParse(envelope.payload);
  if (!payload.success) return null;
  return {
    clientUuid: envelope.clientUuid,
    entityType: kind.entityType,
    opType: kind.opType,
    payload: payload.data,
  } as SyncOperation;
}

const encoder = new TextEncoder();
const bodyFrame = encoder.encode('{"operations":[]}').length;

/**
 * Splits queued operations, in order, into the chunks of at most `syncBatchMaxOperations`
 * operations and `syncBatchMaxBytes` bytes of request body that one sync request may carry.
 */
export function syncBatches<T extends SyncOperationEnvelope>(operations: readonly T[]): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  let bytes = bodyFrame;
  for (const operation of operations) {
    const size = encoder.encode(JSON.stringify(operation)).length;
    const added = current.length === 0 ? size : size + 1;
    if (
      current.length > 0 &&
      (current.length >= syncBatchMaxOperations || bytes + added > syncBatchMaxBytes)
    ) {
      batches.push(current);
      current = [];
      bytes = bodyFrame;
    }
    bytes += current.length === 0 ? size : size + 1;
    current.push(operation);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}
