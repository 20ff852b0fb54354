import { createEmptyCard, fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import type { ReviewCardsCompanion } from '../../../data/local/answer-log-tables';

/**
 * The scheduler every device replays with. Fuzz is off and the parameters are fixed, so the
 * same answers give the same card on every device. Short-term steps are off: an answer
 * schedules days ahead, not minutes, so a lesson just studied does not fill today's review.
 */
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

/** A card counts as mastered once it is expected to be remembered this many days. */
export const masteredStabilityDays = 21;

/** What replay needs of a logged answer. */
export interface ReplayedAnswer {
  clientUuid: string;
  categoryId: number;
  isCorrect: boolean;
  answeredAt: Date;
}

/**
 * Wrong rates Again and right rates Good. A quick right answer is not rated Easy: the log keeps
 * no answer time, and on a multiple-choice question a fast right tap is as often a lucky guess
 * or recognising the options as real recall.
 */
export function ratingOf(isCorrect: boolean): Grade {
  return isCorrect ? Rating.Good : Rating.Again;
}

/** Answer time, then client UUID: the one order every device agrees on. */
export function compareAnswers(a: ReplayedAnswer, b: ReplayedAnswer): number {
  const byTime = a.answeredAt.getTime() - b.answeredAt.getTime();
  if (byTime !== 0) return byTime;
  return a.clientUuid < b.clientUuid ? -1 : a.clientUuid > b.clientUuid ? 1 : 0;
}

/** The card of one question after all its answers (at least one), in their agreed order. */
export function replayCard(
  questionId: number,
  answers: readonly ReplayedAnswer[],
): ReviewCardsCompanion {
  const ordered = [...answers].sort(compareAnswers);
  const first = ordered[0];
  if (first === undefined) throw new Error(`No answer to replay for question ${questionId}`);
  let card: Card = createEmptyCard(first.answeredAt);
  for (const answer of ordered) {
    card = scheduler.next(card, answer.answeredAt, ratingOf(answer.isCorrect)).card;
  }
  return {
    questionId,
    categoryId: ordered[ordered.length - 1]!.categoryId,
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ?? null,
  };
}
