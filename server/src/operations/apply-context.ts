import type { SyncOperation } from '@vemora/contract';
import type { Kysely } from 'kysely';
import type { ServerDatabase } from '../db/schema';
import type { KnownContent } from './known-content';

export interface ApplyContext {
  trx: Kysely<ServerDatabase>;
  accountId: number;
  shareDailyLimit: number;
  now: string;
  /** The content and lists that the operations being applied name and that exist. */
  known: KnownContent;
  /** The account's shares per day in this transaction. */
  shares: DailyShareCounts;
}

/** Counts the account's shares of a day within one transaction (`shares/share-counts.ts`). */
export interface DailyShareCounts {
  of(day: string): Promise<number>;
  added(day: string): void;
  forget(day: string): void;
}

export type EntityType = SyncOperation['entityType'];

/** Applies one checked operation of its entity type; throws `RejectedOperation` when it may not be applied. */
export type OperationHandler<T extends EntityType> = (
  ctx: ApplyContext,
  operation: Extract<SyncOperation, { entityType: T }>,
) => Promise<void>;

/** An operation the service refuses for good: the app counts it as failed and stops resending it in time. */
export class RejectedOperation extends Error {}

export function requireQuestion(ctx: ApplyContext, questionId: number): void {
  if (!ctx.known.questions.has(questionId))
    throw new RejectedOperation(`Unknown question ${questionId}`);
}

export function requireCategory(ctx: ApplyContext, categoryId: number): void {
  if (!ctx.known.categories.has(categoryId))
    throw new RejectedOperation(`Unknown category ${categoryId}`);
}
