import { Notifier, notifierProvider } from '../../../core/providers';
import { studyAnswerDaoProvider } from '../../../data/local/database-providers';
import type { StudyAnswerDao } from '../../../data/local/study-answer-dao';
import { studyActionsProvider, type StudyActions } from '../../content/data/study-actions';
import type { Answer } from '../../content/models/question';

export type StudyAnswerMap = ReadonlyMap<number, number>;

// The state has already changed; a failed write only means the answer is not remembered.
function inBackground(write: Promise<void>): void {
  write.catch(() => {});
}

/**
 * The answers chosen while studying one category (question id to answer id), remembered on the
 * device. Every change is immediate; the database write follows in the background.
 */
export class StudyAnswers extends Notifier<StudyAnswerMap> {
  private dao!: StudyAnswerDao;
  private actions!: StudyActions;
  private readonly revealedIds = new Set<number>();
  // Raised by clear() and hideRevealed(), so stored rows that a running load still holds are not
  // brought back after they were forgotten.
  private clears = 0;
  private hides = 0;

  constructor(readonly categoryId: number) {
    super();
  }

  build(): StudyAnswerMap {
    this.dao = this.ref.read(studyAnswerDaoProvider);
    this.actions = this.ref.read(studyActionsProvider);
    void this.load();
    return new Map();
  }

  /** The questions whose answer was filled in by revealing, not chosen. */
  get revealed(): ReadonlySet<number> {
    return this.revealedIds;
  }

  /** The first answer to a question is final; it is stored with the mistake it makes or clears. */
  choose(questionId: number, answer: Pick<Answer, 'id' | 'correct'>): void {
    if (this.state.has(questionId)) return;
    this.state = new Map(this.state).set(questionId, answer.id);
    inBackground(this.actions.answerStudyQuestion(this.categoryId, questionId, answer));
  }

  /** Fills in the given answers of the questions not answered yet, marked as revealed. */
  revealAll(answers: StudyAnswerMap): void {
    const added = new Map([...answers].filter(([questionId]) => !this.state.has(questionId)));
    if (added.size === 0) return;
    for (const questionId of added.keys()) this.revealedIds.add(questionId);
    this.state = new Map([...this.state, ...added]);
    inBackground(this.dao.saveAll(this.categoryId, added, true));
  }

  hideRevealed(): void {
    if (this.revealedIds.size === 0) return;
    const hidden = new Set(this.revealedIds);
    this.revealedIds.clear();
    this.hides++;
    this.state = new Map([...this.state].filter(([questionId]) => !hidden.has(questionId)));
    inBackground(this.dao.clearRevealed(this.categoryId));
  }

  clear(): void {
    this.revealedIds.clear();
    this.clears++;
    this.state = new Map();
    inBackground(this.dao.clear(this.categoryId));
  }

  /** Stored answers under the in-memory ones: a choice made while loading wins. */
  private async load(): Promise<void> {
    const clears = this.clears;
    const hides = this.hides;
    let rows;
    try {
      rows = await this.dao.getForCategory(this.categoryId);
    } catch {
      return;
    }
    if (clears !== this.clears) return;
    if (hides !== this.hides) rows = rows.filter((row) => !row.revealed);
    if (rows.length === 0) return;
    for (const row of rows) if (row.revealed) this.revealedIds.add(row.questionId);
    const stored = new Map(rows.map((row) => [row.questionId, row.answerId]));
    this.state = new Map([...stored, ...this.state]);
  }
}

export const studyAnswersProvider = notifierProvider.family(
  (categoryId: number) => new StudyAnswers(categoryId),
);
