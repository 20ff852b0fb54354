import { provider, type Stream } from '../../../core/providers';
import type { DatabaseScope } from '../../../data/local/database-scope';
import { appDatabaseProvider } from '../../../data/local/database-providers';
import type { DueCard } from '../../../data/local/review-card-dao';
import type { TableName } from '../../../data/local/schema';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import { logAnswer } from '../../content/data/answer-log-repository';
import { replayCard, type ReplayedAnswer } from '../models/review-scheduler';

/** How many cards one review session holds at most. */
export const sessionSize = 50;
/** How many of the weakest cards a session holds when nothing is due. */
export const weakestSessionSize = 10;

export interface ReviewSummary {
  /** Cards due before the end of the local day. */
  dueToday: number;
  /** When the next card not due today falls due; null without one. */
  nextDue: Date | null;
}

/** The start of the local day after `now`'s. */
export function startOfNextLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Folds new log rows into the cards, in the caller's transaction: every question the rows touch
 * is replayed from its whole log, since a late row may fall anywhere in its order.
 */
export async function bringCardsUpToDate(tx: DatabaseScope): Promise<void> {
  const through = await tx.reviewCardDao.replayedThrough();
  const fresh = await tx.answerLogDao.rowsAfter(through);
  const last = fresh[fresh.length - 1];
  if (last === undefined) return;
  const touched = [...new Set(fresh.map((row) => row.questionId))];
  const byQuestion = new Map<number, ReplayedAnswer[]>();
  for (const answer of await tx.reviewCardDao.answersOf(touched)) {
    const answers = byQuestion.get(answer.questionId);
    if (answers === undefined) byQuestion.set(answer.questionId, [answer]);
    else answers.push(answer);
  }
  const cards = touched.map((questionId) => replayCard(questionId, byQuestion.get(questionId)!));
  await tx.reviewCardDao.saveCards(cards, last.rowid);
}

/** The review cards of the student's answers: what is due, and the answers given in review. */
export class ReviewRepository {
  constructor(
    private readonly database: DatabaseScope,
    private readonly syncEngine: SyncEngine,
  ) {}

  /** The cards, once the log rows not yet folded in are. */
  async upToDate<T>(read: (tx: DatabaseScope) => Promise<T>): Promise<T> {
    return this.database.transaction(async (tx) => {
      await bringCardsUpToDate(tx);
      return read(tx);
    });
  }

  /**
   * `read` again after every change of the log (an answer here, or rows that came from another
   * device), and of the other `tables` it reads; the cards are brought up to date first.
   */
  watch<T>(read: (tx: DatabaseScope) => Promise<T>, tables: readonly TableName[] = []): Stream<T> {
    return this.database.watch(['answer_log', ...tables], () => this.upToDate(read));
  }

  watchSummary(rootId: number, now: () => Date): Stream<ReviewSummary> {
    return this.watch(async (tx) => {
      const endOfDay = startOfNextLocalDay(now());
      const dueToday = await tx.reviewCardDao.countDue(rootId, endOfDay);
      const nextDue = await tx.reviewCardDao.nextDue(rootId, endOfDay);
      return { dueToday, nextDue };
    });
  }

  /** Today's cards under `rootId`, most overdue first. */
  dueToday(rootId: number, now: Date): Promise<DueCard[]> {
    return this.upToDate((tx) =>
      tx.reviewCardDao.dueCards(rootId, startOfNextLocalDay(now), sessionSize),
    );
  }

  weakest(rootId: number): Promise<DueCard[]> {
    return this.upToDate((tx) => tx.reviewCardDao.weakestCards(rootId, weakestSessionSize));
  }

  /**
   * A review answer: logged and queued like a study answer, and its card rescheduled in the
   * same transaction, so the next read of the cards already has it.
   */
  async answer(card: DueCard, correct: boolean, at: Date): Promise<void> {
    await this.database.transaction(async (tx) => {
      await logAnswer(
        tx,
        { questionId: card.questionId, categoryId: card.categoryId, correct, source: 'study' },
        at,
      );
      await bringCardsUpToDate(tx);
    });
    void this.syncEngine.trySync();
  }
}

export const reviewRepositoryProvider = provider(
  (ref) =>
    new ReviewRepository(ref.watch(appDatabaseProvider), ref.watch(syncEngineProvider.notifier)),
);

/** The time reviews are scheduled by; tests replace it to move days ahead. */
export const reviewClockProvider = provider<() => Date>(() => () => new Date());
