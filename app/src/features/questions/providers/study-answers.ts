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
  private _dao!: StudyAnswerDao;
  private _actions!: StudyActions;
  private readonly _revealed = new Set<number>();
  // Raised by clear() and hideRevealed(), so stored rows that a running load still holds are not
  // brought back after they were forgotten.
  private _clears = 0;
  private _hides = 0;

  constructor(readonly categoryId: number) {
    super();
  }

  build(): StudyAnswerMap {
    this._dao = this.ref.read(studyAnswerDaoProvider);
    this._actions = this.ref.read(studyActionsProvider);
    void this._load();
    return new Map();
  }

  /** The questions whose answer was filled in by revealing, not chosen. */
  get revealed(): ReadonlySet<number> {
    return this._revealed;
  }

  /** The first answer to a question is final; it is stored with the mistake it makes or clears. */
  choose(questionId: number, answer: Pick<Answer, 'id' | 'correct'>): void {
    if (this.state.has(questionId)) return;
    this.state = new Map(this.state).set(questionId, answer.id);
    inBackground(this._actions.answerStudyQuestion(this.categoryId, questionId, answer));
  }

  /** Fills in the given answers of the questions not answered yet, marked as revealed. */
  revealAll(answers: StudyAnswerMap): void {
    const added = new Map([...answers].filter(([questionId]) => !this.state.has(questionId)));
    if (added.size === 0) return;
    for (const questionId of added.keys()) this._revealed.add(questionId);
    this.state = new Map([...this.state, ...added]);
    inBackground(this._dao.saveAll(this.categoryId, added, true));
  }

  hideRevealed(): void {
    if (this._revealed.size === 0) return;
    const hidden = new Set(this._revealed);
    this._revealed.clear();
    this._hides++;
    this.state = new Map([...this.state].filter(([questionId]) => !hidden.has(questionId)));
    inBackground(this._dao.clearRevealed(this.categoryId));
  }

  clear(): void {
    this._revealed.clear();
    this._clears++;
    this.state = new Map();
    inBackground(this._dao.clear(this.categoryId));
  }

  /** Stored answers under the in-memory ones: a choice made while loading wins. */
  async _load(): Promise<void> {
    const clears = this._clears;
    const hides = this._hides;
    let rows;
    try {
      rows = await this._dao.getForCategory(this.categoryId);
    } catch {
      return;
    }
    if (clears !== this._clears) return;
    if (hides !== this._hides) rows = rows.filter((row) => !row.revealed);
    if (rows.length === 0) return;
    for (const row of rows) if (row.revealed) this._revealed.add(row.questionId);
    const stored = new Map(rows.map((row) => [row.questionId, row.answerId]));
    this.state = new Map([...stored, ...this.state]);
  }
}

export const studyAnswersProvider = notifierProvider.family(
  (categoryId: number) => new StudyAnswers(categoryId),
);
