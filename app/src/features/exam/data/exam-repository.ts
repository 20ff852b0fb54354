import { StateError } from '../../../core/app-config';
import { distinctEvents, type Stream } from '../../../core/providers';
import type { CategoryDao } from '../../../data/local/category-dao';
import type { DatabaseScope } from '../../../data/local/database-scope';
import type { ExamDao } from '../../../data/local/exam-dao';
import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import type { CachedQuestion } from '../../../data/local/tables';
import type { WrongAnswerDao } from '../../../data/local/wrong-answer-dao';
import type { SyncEngine } from '../../../sync/sync-engine';
import type { CategoryRepository } from '../../content/data/category-repository';
import { logAnswer } from '../../content/data/answer-log-repository';
import { loadCachedQuestion } from '../../content/data/question-loader';
import { Question } from '../../content/models/question';
import { AnswerOutcome } from '../models/answer-outcome';
import { ExamModeJson } from '../models/exam-mode';
import { ExamResult } from '../models/exam-result';
import { ExamReviewItem } from '../models/exam-review-item';
import { buildExamUpload } from '../models/exam-upload';
import { RevealModeJson, type RevealMode } from '../models/reveal-mode';
import { seededShuffled, shuffled } from './shuffle';

/** Time limit of a timed exam, per question. */
const secondsPerQuestion = 30;
/** Where a wrongly answered question of a category exam comes back (0-based queue index). */
const repeatPosition = 5;

/** A question of an exam's queue that the local cache does not hold. */
export class QuestionNotCachedError extends StateError {
  constructor(questionId: number) {
    super(`Question ${questionId} is not in the local cache`);
  }
}

/** What the resume banner needs of the exam in progress. */
export interface InProgressExam {
  readonly clientUuid: string;
}

interface Tally {
  correct: number;
  wrong: number;
  skipped: number;
  total: number;
  score: number;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The exam logic apart from the screens. It keeps nothing between calls: every exam lives in the
 * exam tables, so an exam survives the app being closed and several can be in progress.
 */
export class ExamRepository {
  constructor(
    private readonly categoryDao: CategoryDao,
    private readonly categoryRepository: Pick<CategoryRepository, 'getQuestions'>,
    private readonly examDao: ExamDao,
    private readonly wrongAnswerDao: WrongAnswerDao,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    /** Lets a completion and its queued upload commit together. */
    private readonly database: DatabaseScope,
  ) {}

  /** Returns the new exam's UUID, or null when no question is available. */
  async startQuickExam(
    categoryIds: readonly number[],
    count: number,
    timed: boolean,
  ): Promise<string | null> {
    await this.ensureCached(categoryIds);
    const unique = new Map<number, CachedQuestion>();
    for (const categoryId of categoryIds) {
      for (const question of await this.examQuestions(categoryId))
        unique.set(question.id, question);
    }
    const questions = shuffled([...unique.values()]).slice(0, Math.max(0, count));
    if (questions.length === 0) return null;
    const clientUuid = crypto.randomUUID();
    await this.examDao.createExam({
      clientUuid,
      mode: ExamModeJson.toJson('quick'),
      categoryIds,
      questionCount: questions.length,
      timerSeconds: timed ? questions.length * secondsPerQuestion : null,
      revealMode: RevealModeJson.toJson('end'),
      allowRepeat: false,
      queue: questions.map((question) => question.id),
    });
    return clientUuid;
  }

  /** Returns the new exam's UUID, or null when no question is available. */
  async startCategoryExam(
    categoryId: number,
    revealMode: RevealMode,
    timed: boolean,
  ): Promise<string | null> {
    await this.ensureCached([categoryId]);
    const questions = await this.examQuestions(categoryId);
    if (questions.length === 0) return null;
    const clientUuid = crypto.randomUUID();
    await this.examDao.createExam({
      clientUuid,
      mode: ExamModeJson.toJson('category'),
      categoryIds: [categoryId],
      questionCount: questions.length,
      timerSeconds: timed ? questions.length * secondsPerQuestion : null,
      revealMode: RevealModeJson.toJson(revealMode),
      allowRepeat: true,
      queue: questions.map((question) => question.id),
    });
    return clientUuid;
  }

  /** The same kind of exam again; a quick exam draws a new random set. */
  retake(result: ExamResult): Promise<string | null> {
    const timed = result.timerSeconds !== null;
    if (result.mode === 'quick')
      return this.startQuickExam(result.categoryIds, result.total, timed);
    const categoryId = result.categoryIds[0];
    if (categoryId === undefined) return Promise.resolve(null);
    return this.startCategoryExam(categoryId, result.revealMode, timed);
  }

  async getExam(clientUuid: string): Promise<CachedExam | null> {
    return (await this.examDao.getExam(clientUuid)) ?? null;
  }

  /**
   * The exam in progress, as the resume banner shows it, again whenever another exam takes its
   * place or none is left (an answer or the clock's record emits nothing).
   */
  watchInProgressExam(): Stream<InProgressExam | null> {
    const uuids = distinctEvents(this.examDao.watchInProgressExamUuid());
    return {
      listen: (onData, onError) =>
        uuids.listen((clientUuid) => onData(clientUuid === null ? null : { clientUuid }), onError),
    };
  }

  /** The questions still to be asked, head first; a fresh list the caller may change. */
  currentQueue(exam: CachedExam): number[] {
    return this.examDao.decodeQueue(exam.remainingQueueJson);
  }

  categoryIdsOf(exam: CachedExam): number[] {
    return this.examDao.decodeCategoryIds(exam.categoryIdsJson);
  }

  answerHistory(clientUuid: string): Promise<CachedExamAnswer[]> {
    return this.examDao.getAnswers(clientUuid);
  }

  /** Fails with `QuestionNotCachedError` when the question is not cached. */
  async getQuestion(questionId: number): Promise<Question> {
    const question = await loadCachedQuestion(this.categoryDao, questionId);
    if (question === null) throw new QuestionNotCachedError(questionId);
    return question;
  }

  /**
   * The question as this exam shows it: its options in an order of their own for each exam and
   * question, derived from the two ids, so a resumed exam and its review show the order the
   * student saw, and no position is the right one more often than another.
   */
  async getExamQuestion(clientUuid: string, questionId: number): Promise<Question> {
    const question = await this.getQuestion(questionId);
    return new Question(
      question.id,
      question.title,
      question.description,
      question.image,
      question.ltr,
      seededShuffled(question.answers, `${clientUuid}:${questionId}`),
      question.updatedAt,
    );
  }

  async isRepeat(clientUuid: string, questionId: number): Promise<boolean> {
    const answers = await this.examDao.getAnswers(clientUuid);
    return answers.some((answer) => answer.questionId === questionId);
  }

  /** The first of the exam's categories that the cache links to the question, else its first. */
  async categoryIdForQuestion(exam: CachedExam, questionId: number): Promise<number> {
    const ids = this.categoryIdsOf(exam);
    const linked = await this.categoryDao.getCategoryIdsForQuestion(questionId);
    const credited = linked.find((id) => ids.includes(id)) ?? ids[0];
    if (credited === undefined) throw new StateError(`Exam ${exam.clientUuid} has no category`);
    return credited;
  }

  /**
   * The queue as it will be after this answer; writes nothing. Only a wrong first answer in an
   * exam that allows repeats brings the question back, so no question is asked more than twice.
   */
  queueAfterAnswer(
    exam: CachedExam,
    questionId: number,
    answeredBefore: boolean,
    correct: boolean | null,
  ): number[] {
    const queue = this.currentQueue(exam);
    if (queue.length > 0 && queue[0] === questionId) queue.shift();
    if (exam.allowRepeat && correct === false && !answeredBefore) {
      queue.splice(Math.min(queue.length, repeatPosition), 0, questionId);
    }
    return queue;
  }

  /**
   * Records the answer to the question at the head of the queue (no choice and null `correct`
   * for a skip), updates the mistakes list at once, logs a graded answer and rewrites the queue,
   * all in one transaction. `exam` is the row as last read; re-read it afterwards.
   *
   * No sync pass is started here: the logged answers travel with the exam's upload. A pass
   * started by an answer would often still run when the exam completes, and the engine does not
   * remember a call made during a pass, so the upload would wait for some later trigger.
   */
  async submitAnswer(
    exam: CachedExam,
    categoryId: number,
    chosenAnswerId: number | null,
    correct: boolean | null,
    questionId: number,
  ): Promise<void> {
    await this.database.transaction(async (tx) => {
      const answers = await tx.examDao.getAnswers(exam.clientUuid);
      const answeredBefore = answers.some((answer) => answer.questionId === questionId);
      await tx.examDao.recordAnswer({
        examClientUuid: exam.clientUuid,
        presentationOrder: answers.length,
        questionId,
        categoryId,
        chosenAnswerId,
        correct,
      });
      await tx.wrongAnswerDao.recordVerdict(questionId, categoryId, correct);
      if (correct !== null) {
        await logAnswer(tx, { questionId, categoryId, correct, source: 'exam' });
      }
      await tx.examDao.updateQueue(
        exam.clientUuid,
        this.queueAfterAnswer(exam, questionId, answeredBefore, correct),
      );
    });
  }

  /** Replaces the choice of an answer already recorded; the queue is not touched. */
  async reviseAnswer(
    answer: CachedExamAnswer,
    chosenAnswerId: number,
    correct: boolean,
  ): Promise<void> {
    await this.examDao.recordAnswer({
      examClientUuid: answer.examClientUuid,
      presentationOrder: answer.presentationOrder,
      questionId: answer.questionId,
      categoryId: answer.categoryId,
      chosenAnswerId,
      correct,
    });
    await this.wrongAnswerDao.recordVerdict(answer.questionId, answer.categoryId, correct);
  }

  addActiveSeconds(clientUuid: string, seconds: number): Promise<void> {
    return this.examDao.addActiveSeconds(clientUuid, seconds);
  }

  /**
   * Scores and completes the exam and queues it for the server; returns the score, or 0 for an
   * unknown exam. It does not look at the status: the caller completes an exam once.
   */
  async completeExam(clientUuid: string): Promise<number> {
    const exam = await this.examDao.getExam(clientUuid);
    if (exam === undefined) return 0;
    const answers = await this.examDao.getAnswers(clientUuid);
    const { score } = this.tally(exam, answers);
    const durationSeconds =
      exam.timerSeconds === null
        ? exam.activeSeconds
        : Math.min(Math.max(exam.activeSeconds, 0), exam.timerSeconds);
    const upload = buildExamUpload({
      exam,
      categoryIds: this.categoryIdsOf(exam),
      durationSeconds,
      score,
      completedAt: new Date(),
      answers,
    });
    // A completion without its queued upload would never reach the server: the screens complete
    // an exam once, so nothing would enqueue it later.
    await this.database.transaction(async (tx) => {
      await tx.examDao.completeExam(clientUuid, durationSeconds, score);
      await tx.pendingOperationsDao.enqueue('exam', 'create', upload);
    });
    void this.syncEngine.trySync();
    return score;
  }

  async getResult(clientUuid: string): Promise<ExamResult | null> {
    const exam = await this.examDao.getExam(clientUuid);
    if (exam === undefined) return null;
    const tally = this.tally(exam, await this.examDao.getAnswers(clientUuid));
    return new ExamResult(
      tally.correct,
      tally.wrong,
      tally.skipped,
      tally.total,
      exam.score ?? tally.score,
      exam.durationSeconds,
      ExamModeJson.fromJson(exam.mode),
      this.categoryIdsOf(exam),
      exam.timerSeconds,
      RevealModeJson.fromJson(exam.revealMode),
    );
  }

  /**
   * Answered questions in the order of their first answer, then the never-answered ones of the
   * queue as skipped. Questions no longer cached are left out.
   */
  async getReview(clientUuid: string): Promise<ExamReviewItem[]> {
    const exam = await this.examDao.getExam(clientUuid);
    if (exam === undefined) return [];
    const first = new Map<number, CachedExamAnswer>();
    for (const answer of await this.examDao.getAnswers(clientUuid)) {
      if (!first.has(answer.questionId)) first.set(answer.questionId, answer);
    }
    const ids = [...first.keys()];
    for (const id of this.currentQueue(exam)) if (!ids.includes(id)) ids.push(id);

    const items: ExamReviewItem[] = [];
    for (const id of ids) {
      let question: Question;
      try {
        question = await this.getExamQuestion(clientUuid, id);
      } catch (error) {
        if (error instanceof QuestionNotCachedError) continue;
        throw error;
      }
      const answer = first.get(id);
      const outcome =
        answer?.correct === true
          ? AnswerOutcome.correct
          : answer?.correct === false
            ? AnswerOutcome.wrong
            : AnswerOutcome.skipped;
      items.push(
        new ExamReviewItem(items.length + 1, question, answer?.chosenAnswerId ?? null, outcome),
      );
    }
    return items;
  }

  /** Only the first answer to each question counts; a re-asked question keeps its first verdict. */
  tally(exam: CachedExam, answers: readonly CachedExamAnswer[]): Tally {
    const first = new Map<number, boolean | null>();
    for (const answer of answers) {
      if (!first.has(answer.questionId)) first.set(answer.questionId, answer.correct);
    }
    let correct = 0;
    let wrong = 0;
    for (const verdict of first.values()) {
      if (verdict === true) correct++;
      else if (verdict === false) wrong++;
    }
    const total = exam.questionCount;
    const skipped = Math.min(Math.max(total - correct - wrong, 0), total);
    const score = total === 0 ? 0 : roundHalfAwayFromZero((correct / total) * 100);
    return { correct, wrong, skipped, total, score };
  }

  private examQuestions(categoryId: number): Promise<CachedQuestion[]> {
    return this.categoryDao.getExamQuestionsForCategory(categoryId);
  }

  /** Refreshes each category's questions from the server; offline, the cache is used as it is. */
  private async ensureCached(categoryIds: readonly number[]): Promise<void> {
    for (const categoryId of categoryIds) {
      try {
        await this.categoryRepository.getQuestions(categoryId);
      } catch {
        // Whatever is cached already is used.
      }
    }
  }
}
