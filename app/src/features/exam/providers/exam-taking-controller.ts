/*
 * Takes one stored exam from loading to its result. Starting subscribes to the app's lifecycle and
 * loads the exam, its answers and the head of its queue; an answer is then stored, the exam read
 * afresh and the new head loaded, until the queue is empty or the time runs out. Position, timer
 * and page turner share this state through callbacks, and a handful of flags keep overlapping
 * calls apart. Changes reach the screen as a whole new view, until disposal silences them.
 */
import type { AppLifecycleState } from '../../../core/platform';
import type { CachedExam } from '../../../data/local/exam-tables';
import type { Question } from '../../content/models/question';
import { QuestionNotCachedError } from '../data/exam-repository';
import { ExamPosition, type ExamPageData } from '../models/exam-position';
import { PageTurner } from '../widgets/page-turner';
import { ExamQuestionReader } from './exam-question-reader';
import type { ExamTakingEnvironment } from './exam-taking-view';
import { ExamTimer } from './exam-timer';
import { planExamTurn, type ExamTurn } from './exam-turns';

// Above the tab shell's handler, below overlays (their dialogs close first).
const backPriority = 10;

/**
 * The state and transitions of the exam screen: loading the exam, answering, finishing and
 * leaving. Its parts keep the rest: `ExamPosition` where the student stands, `ExamTimer` the
 * clock and the active time, `PageTurner` the page turns. The screen draws `ExamTakingView` and
 * forwards taps and drags.
 */
export class ExamTakingController {
  /**
   * Mutable and shared: turns are planned from it and the view is built from it, so its fields
   * must agree whenever a view is emitted.
   */
  private readonly at = new ExamPosition();

  private readonly timer: ExamTimer;

  private loading = true;
  /**
   * Set once and not cleared: from then on answers, page turns and a second finish are refused.
   */
  private finishing = false;
  /**
   * True from the moment an answer is being stored until the following question has loaded; page
   * turns count it as busy.
   */
  private submitting = false;
  /** Finished or left: the active time has been recorded for good. */
  private closed = false;
  /**
   * Checked after awaits, since the screen can go away while a read or a write is under way.
   */
  private disposed = false;
  private missingQuestion = false;

  /** The page turns, also driven by drags on the pages. */
  readonly pages: PageTurner<ExamPageData, ExamTurn>;

  private readonly releases: (() => void)[] = [];
  private readonly questions: ExamQuestionReader;

  constructor(
    private readonly clientUuid: string,
    private readonly env: ExamTakingEnvironment,
  ) {
    // The record hook adds to the stored total, so it must be given just the seconds since the
    // last record, never the running sum.
    this.timer = new ExamTimer(env.now, {
      record: (seconds) => env.repository.addActiveSeconds(clientUuid, seconds),
      tick: () => this.emit(),
      expired: () => void this.finish(),
    });
    this.questions = new ExamQuestionReader((questionId) =>
      env.repository.getExamQuestion(clientUuid, questionId),
    );
    // The plan reads the position when a turn begins, so it sees the choice made by then. A failed
    // turn passes no exam to reportMissing, which keeps the one already in place.
    this.pages = new PageTurner({
      plan: (forward) =>
        planExamTurn(this.at, forward, this.questions, () => this.nextQuestionId()),
      busy: () => this.finishing || this.submitting,
      land: (turn, page) => this.land(turn, page),
      fail: (error) => {
        if (!this.disposed) this.reportMissing(error, null);
      },
      animate: env.animate,
      changed: () => this.emit(),
    });
  }

  start(): void {
    // Subscribed before loading, so that a pause during the load still reaches the timer and
    // background time is not counted.
    this.releases.push(
      this.env.lifecycle.states.listen((state) => this.didChangeAppLifecycleState(state)),
      this.env.lifecycle.onBackButton(backPriority, () => void this.confirmExit()),
    );
    void this.load();
  }

  /**
   * Teardown. The unrecorded seconds of the current segment are recorded here too, so leaving
   * the screen any other way (a browser back, a signed-out session) loses no active time.
   */
  dispose(): void {
    if (this.disposed) return;
    this.releases.forEach((release) => release());
    this.timer.stop();
    // Stopping the timer ends the ticks but keeps the counted seconds, so they can still be taken
    // here. If a finish has already taken them, nothing is left to record twice.
    if (!this.closed && this.at.exam !== null) void this.timer.record().catch(() => undefined);
    this.disposed = true;
  }

  // Loading.

  private async load(): Promise<void> {
    const exam = await this.env.repository.getExam(this.clientUuid);
    if (this.disposed) return;
    // Marked closed before leaving, so the teardown that follows records nothing.
    if (exam === null) {
      this.closed = true;
      this.env.leave();
      return;
    }
    // A completed exam is never taken again: completing it twice would upload it twice.
    if (exam.status === 'COMPLETED') {
      this.closed = true;
      this.env.showResult();
      return;
    }
    // The history comes before the question because the number shown is the count of answers plus
    // one.
    this.at.history = await this.env.repository.answerHistory(this.clientUuid);
    this.startTimerIfNeeded(exam);
    await this.loadCurrentQuestion(exam);
  }

  private async loadCurrentQuestion(exam: CachedExam): Promise<void> {
    const queue = this.env.repository.currentQueue(exam);
    const head = queue[0];
    // An empty queue means that every question is done. The exam is set first so that the view
    // emitted while finishing can work out its total.
    if (head === undefined) {
      this.at.exam = exam;
      await this.finish();
      return;
    }
    let question: Question;
    let isRepeat: boolean;
    try {
      question = await this.questions.read(head);
      isRepeat = await this.env.repository.isRepeat(this.clientUuid, head);
    } catch (error) {
      this.reportMissing(error, exam);
      return;
    }
    if (this.disposed) return;
    // Assigned together, with no await in between, so no view pairs the new exam with the old
    // question. Both reads have succeeded by now; had one failed, the old position would still
    // stand.
    this.at.isRepeat = isRepeat;
    this.at.exam = exam;
    this.at.question = question;
    this.at.selected = null;
    this.at.revealed = false;
    this.loading = false;
    this.pages.end();
    // With a queue of 1, 2, 3, question 1 is now shown and 2 is read in advance, ready for the
    // next turn.
    const following = queue[1];
    if (following !== undefined) this.questions.readAhead(following);
  }

  private reportMissing(error: unknown, exam: CachedExam | null): void {
    // A question missing from the cache is a state the screen can show; other errors are passed
    // on.
    if (!(error instanceof QuestionNotCachedError)) throw error;
    if (exam !== null) this.at.exam = exam;
    this.missingQuestion = true;
    this.loading = false;
    this.pages.reset();
    this.emit();
  }

  // Clock and active time.

  private startTimerIfNeeded(exam: CachedExam): void {
    // The timer learns its limit here, so timed is meaningful only afterwards. With 300 seconds
    // allowed, 295 used leave 5 and the clock runs; 300 used leave none and the exam finishes
    // after the next frame. An untimed exam does not tick but still counts active seconds.
    const timeLeft = this.timer.start(exam.activeSeconds, exam.timerSeconds);
    if (!this.timer.timed) return;
    if (timeLeft) this.runClock();
    else this.env.afterFrame(() => void this.finish());
  }

  private runClock(): void {
    // The screen may have been torn down while the history was read; without this check a ticker
    // would start that nothing stops.
    if (!this.finishing && !this.disposed) this.timer.run();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // A repeated pause returns false and records nothing more. Recording now keeps the time even
    // if the system ends the app in the background.
    if (state === 'paused' && this.timer.pause()) {
      if (!this.closed) void this.timer.record();
    } else if (state === 'resumed' && this.timer.resume()) {
      this.runClock();
    }
  }

  // Finishing and leaving.

  private async finish(): Promise<void> {
    // Expiry, an empty queue and a used-up exam all lead here, possibly close together; the first
    // call wins. The last seconds are recorded before completion, so the completed exam has its
    // full active time.
    if (this.finishing) return;
    this.finishing = true;
    this.timer.stop();
    this.emit();
    await this.timer.record();
    await this.env.repository.completeExam(this.clientUuid);
    this.closed = true;
    if (!this.disposed) this.env.showResult();
  }

  async confirmExit(): Promise<void> {
    const confirmed = await this.env.confirmExit();
    // The exam can finish or be torn down while the dialog is open, and a late confirmation must
    // then do nothing. Closing before the record keeps a pause or the teardown from recording as
    // well.
    if (!confirmed || this.disposed || this.closed) return;
    this.closed = true;
    await this.timer.record();
    if (!this.disposed) this.env.leave();
  }

  // Answering.

  selectAnswer(answerId: number): void {
    if (this.at.exam === null || this.at.question === null || this.pages.turning || this.finishing)
      return;
    // submitCurrent reads the selection after an await, so a tap in between would store a
    // different answer from the one submitted.
    if (this.submitting) return;
    if (answerId === this.at.selected) {
      this.next();
      return;
    }
    // With immediate reveal the first choice is final; otherwise it can change until it is
    // submitted. Tapping 10 and then 11 keeps 10 in the first case and selects 11 in the second.
    if (!this.at.immediateReveal || this.at.selected === null) {
      this.at.selected = answerId;
      if (this.at.immediateReveal) this.at.revealed = true;
      this.emit();
    }
  }

  async selectPastAnswer(answerId: number): Promise<void> {
    const index = this.at.viewIndex;
    if (index === null || this.at.viewedQuestion === null || this.pages.turning || this.finishing)
      return;
    const answer = this.at.history[index];
    if (answer === undefined) return;
    // Tapping the answer already given moves forward, as it does on the current question.
    if (answerId === answer.chosenAnswerId) {
      await this.go(true);
      return;
    }
    if (!this.at.canReviseHistory) return;
    const correct =
      this.at.viewedQuestion.answers.find((option) => option.id === answerId)?.correct ?? false;
    await this.env.repository.reviseAnswer(answer, answerId, correct);
    this.at.history = await this.env.repository.answerHistory(this.clientUuid);
    this.emit();
  }

  next(): void {
    if (this.pages.turning || this.finishing || this.submitting) return;
    // With no next question there is no page to turn to, so the answer is submitted directly and
    // the empty queue then finishes the exam. Otherwise the page turns first and its landing
    // submits.
    if (this.at.viewIndex === null && this.nextQuestionId() === null) void this.submitCurrent();
    else void this.go(true);
  }

  /** The head of the queue as it will be after the pending answer, or null when it ends. */
  private nextQuestionId(): number | null {
    if (this.at.exam === null || this.at.question === null) return null;
    const queue = this.env.repository.queueAfterAnswer(
      this.at.exam,
      this.at.question.id,
      this.at.isRepeat,
      this.at.currentCorrect,
    );
    return queue[0] ?? null;
  }

  private async submitCurrent(): Promise<void> {
    const { exam, question } = this.at;
    if (exam === null || question === null || this.finishing || this.submitting) return;
    this.submitting = true;
    try {
      // The order matters: the answer and its time are stored before the exam is read again, so
      // the fresh copy has the new queue. The selection may be null when a question is passed
      // without a choice.
      const category = await this.env.repository.categoryIdForQuestion(exam, question.id);
      await this.env.repository.submitAnswer(
        exam,
        category,
        this.at.selected,
        this.at.currentCorrect,
        question.id,
      );
      await this.timer.record();
      const fresh = await this.env.repository.getExam(this.clientUuid);
      if (fresh === null || this.disposed) return;
      this.at.history = await this.env.repository.answerHistory(this.clientUuid);
      await this.loadCurrentQuestion(fresh);
    } finally {
      // Also released after a failure, or the screen would refuse every further answer and turn.
      this.submitting = false;
    }
  }

  // Pages and page turns.

  go(forward: boolean): Promise<void> {
    return this.pages.go(forward);
  }

  private async land(turn: ExamTurn, page: ExamPageData): Promise<void> {
    if (this.disposed) return;
    // The position stays untouched here, because submitting moves it to the question the new page
    // already shows.
    if (turn.advances) {
      await this.submitCurrent();
      return;
    }
    this.at.viewIndex = turn.targetIndex;
    this.at.viewedQuestion = turn.targetIndex === null ? null : page.question;
  }

  // The view.

  private emit(): void {
    if (this.disposed) return;
    // Three questions with the first answered wrongly leave one answer and a queue of three:
    // number 2 of 4. Looking back at history index 0 shows number 1, with the total unchanged.
    const answered = this.at.history.length;
    const queueLength =
      this.at.exam === null ? 0 : this.env.repository.currentQueue(this.at.exam).length;
    this.env.onChange({
      loading: this.loading,
      missingQuestion: this.missingQuestion,
      finishing: this.finishing,
      timed: this.timer.timed,
      remaining: this.timer.remaining,
      number: (this.at.viewIndex ?? answered) + 1,
      total: queueLength + answered,
      canGoBack: this.at.canGoBack,
      showsNext: this.at.viewIndex !== null || queueLength > 1,
      viewingPast: this.at.viewIndex !== null,
      shown: this.at.shownPage(),
      slide: this.pages.shownTurn,
      slideValue: this.pages.value,
    });
  }
}
