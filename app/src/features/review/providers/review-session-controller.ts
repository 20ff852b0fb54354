import { Notifier, notifierProvider } from '../../../core/providers';
import type { DueCard } from '../../../data/local/review-card-dao';
import {
  reviewClockProvider,
  reviewRepositoryProvider,
  type ReviewRepository,
} from '../data/review-repository';

export interface ReviewSessionKey {
  /** The track or subject whose cards are reviewed. */
  rootId: number;
  /** The weakest cards instead of today's. */
  weakest: boolean;
}

export interface ReviewSessionState {
  /** Null until the cards are read; then fixed for the session, so answers do not reorder it. */
  cards: readonly DueCard[] | null;
  failed: boolean;
  index: number;
  /** The answer chosen for the current card; null before one is. */
  chosenId: number | null;
  right: number;
  answered: number;
}

/**
 * One review session: the cards it started with, in order, one at a time. Each answer is
 * logged and its card rescheduled at once (in the background: the state has already moved).
 */
export class ReviewSessionController extends Notifier<ReviewSessionState> {
  private repository!: ReviewRepository;
  private now!: () => Date;

  constructor(readonly key: ReviewSessionKey) {
    super();
  }

  build(): ReviewSessionState {
    this.repository = this.ref.read(reviewRepositoryProvider);
    this.now = this.ref.read(reviewClockProvider);
    void this.load();
    return { cards: null, failed: false, index: 0, chosenId: null, right: 0, answered: 0 };
  }

  get current(): DueCard | undefined {
    return this.state.cards?.[this.state.index];
  }

  get finished(): boolean {
    return this.state.cards !== null && this.state.index >= this.state.cards.length;
  }

  choose(answerId: number, correct: boolean): void {
    const card = this.current;
    if (card === undefined || this.state.chosenId !== null) return;
    this.state = {
      ...this.state,
      chosenId: answerId,
      right: this.state.right + (correct ? 1 : 0),
      answered: this.state.answered + 1,
    };
    this.repository.answer(card, correct, this.now()).catch(() => {});
  }

  /** The next card; a card whose question cannot be shown is passed by the same way. */
  next(): void {
    if (this.state.cards === null || this.finished) return;
    this.state = { ...this.state, index: this.state.index + 1, chosenId: null };
  }

  private async load(): Promise<void> {
    const { rootId, weakest } = this.key;
    try {
      const cards = weakest
        ? await this.repository.weakest(rootId)
        : await this.repository.dueToday(rootId, this.now());
      if (this.ref.mounted) this.state = { ...this.state, cards };
    } catch {
      if (this.ref.mounted) this.state = { ...this.state, failed: true };
    }
  }
}

export const reviewSessionControllerProvider = notifierProvider.family(
  (key: ReviewSessionKey) => new ReviewSessionController(key),
);
