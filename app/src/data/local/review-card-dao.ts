import { sql } from 'kysely';
import type { ReviewCardsCompanion } from './answer-log-tables';
import type { DatabaseScope } from './database-scope';
import { withCategorySubtree } from './category-subtree';

/** What replaying a question needs of each of its logged answers. */
export interface AnswerForReplay {
  clientUuid: string;
  questionId: number;
  categoryId: number;
  isCorrect: boolean;
  answeredAt: Date;
}

export interface DueCard {
  questionId: number;
  categoryId: number;
  due: Date;
}

/** Cards and cached questions of one category (the category a card's latest answer was in). */
export interface CategoryCardTotals {
  categoryId: number;
  seen: number;
  mastered: number;
}

// Bound parameters per statement stay far below SQLite's limit.
const idsPerStatement = 500;

/** The review cards derived from `answer_log` and the mark of how far they are derived. */
export class ReviewCardDao {
  constructor(private readonly scope: DatabaseScope) {}

  /** The largest `answer_log` rowid folded into the cards; 0 before the first. */
  async replayedThrough(): Promise<number> {
    const row = await this.scope.kysely
      .selectFrom('review_cards_state')
      .select('replayedThrough')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row?.replayedThrough ?? 0;
  }

  /** Every logged answer of these questions. */
  async answersOf(questionIds: readonly number[]): Promise<AnswerForReplay[]> {
    const answers: AnswerForReplay[] = [];
    for (let start = 0; start < questionIds.length; start += idsPerStatement) {
      const chunk = questionIds.slice(start, start + idsPerStatement);
      const rows = await this.scope.kysely
        .selectFrom('answer_log')
        .select(['clientUuid', 'questionId', 'categoryId', 'isCorrect', 'answeredAt'])
        .where('questionId', 'in', chunk)
        .execute();
      answers.push(...rows);
    }
    return answers;
  }

  /** Writes the cards and moves the mark; call inside the transaction that read the log. */
  async saveCards(cards: readonly ReviewCardsCompanion[], replayedThrough: number): Promise<void> {
    await this.scope.upsertAll('review_cards', cards, ['questionId']);
    await this.scope.write(['review_cards_state'], (db) =>
      db
        .insertInto('review_cards_state')
        .values({ id: 1, replayedThrough })
        .onConflict((conflict) => conflict.column('id').doUpdateSet({ replayedThrough }))
        .execute(),
    );
  }

  /** Cards under `rootId` due before `before`, most overdue first. */
  dueCards(rootId: number, before: Date, limit: number): Promise<DueCard[]> {
    return withCategorySubtree(this.scope.kysely, rootId)
      .selectFrom('review_cards')
      .innerJoin('subtree', 'subtree.id', 'review_cards.categoryId')
      .select(['review_cards.questionId', 'review_cards.categoryId', 'review_cards.due'])
      .where('review_cards.due', '<', before)
      .orderBy('review_cards.due')
      .orderBy('review_cards.questionId')
      .limit(limit)
      .execute();
  }

  async countDue(rootId: number, before: Date): Promise<number> {
    const row = await withCategorySubtree(this.scope.kysely, rootId)
      .selectFrom('review_cards')
      .innerJoin('subtree', 'subtree.id', 'review_cards.categoryId')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('review_cards.due', '<', before)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** When the first card under `rootId` not due before `from` falls due; null without one. */
  async nextDue(rootId: number, from: Date): Promise<Date | null> {
    const row = await withCategorySubtree(this.scope.kysely, rootId)
      .selectFrom('review_cards')
      .innerJoin('subtree', 'subtree.id', 'review_cards.categoryId')
      .select('review_cards.due')
      .where('review_cards.due', '>=', from)
      .orderBy('review_cards.due')
      .limit(1)
      .executeTakeFirst();
    return row?.due ?? null;
  }

  /** The cards under `rootId` least likely to be remembered: lowest stability first. */
  weakestCards(rootId: number, limit: number): Promise<DueCard[]> {
    return withCategorySubtree(this.scope.kysely, rootId)
      .selectFrom('review_cards')
      .innerJoin('subtree', 'subtree.id', 'review_cards.categoryId')
      .select(['review_cards.questionId', 'review_cards.categoryId', 'review_cards.due'])
      .orderBy('review_cards.stability')
      .orderBy('review_cards.due')
      .orderBy('review_cards.questionId')
      .limit(limit)
      .execute();
  }

  /** Per category: cards, and cards whose stability reaches `masteredDays`. */
  async totalsByCategory(masteredDays: number): Promise<CategoryCardTotals[]> {
    const rows = await this.scope.kysely
      .selectFrom('review_cards')
      .select((eb) => [
        'categoryId',
        eb.fn.countAll<number>().as('seen'),
        sql<number>`SUM(stability >= ${masteredDays})`.as('mastered'),
      ])
      .groupBy('categoryId')
      .execute();
    return rows.map((row) => ({ ...row, seen: Number(row.seen), mastered: Number(row.mastered) }));
  }
}
