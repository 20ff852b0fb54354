import type { AppLifecycleService, AppLifecycleState } from '../../../core/platform';
import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import type { Question } from '../../content/models/question';
import { QuestionNotCachedError, type ExamRepository } from '../data/exam-repository';
import { RevealModeJson } from '../models/reveal-mode';

/** What one page shows. */
export interface _PageData {
  question: Question;
  chosenAnswerId: number | null;
  revealed: boolean;
  isRepeat: boolean;
}

/** One page turn. */
interface _Slide {
  forward: boolean;
  /** The history index shown after the turn; null for the current question. */
  targetIndex: number | null;
  /** The turn leads to the next question of the queue, which submits the current one. */
  advances: boolean;
  incoming: Promise<_PageData>;
  page: _PageData | null;
}

/** What the screen draws; a new object after every change. */
export interface ExamTakingView {
  loading: boolean;
  /** A queued question is not in the local cache: the exam cannot go on here. */
  missingQuestion: boolean;
  finishing: boolean;
  timed: boolean;
  remaining: number;
  /** 1-based number of the shown question, and the total including re-asked ones. */
  number: number;
  total: number;
  canGoBack: boolean;
  /** The bottom button reads "Next" (else "Finish"). */
  showsNext: boolean;
  viewingPast: boolean;
  shown: _PageData | null;
  slide: { forward: boolean; page: _PageData | null } | null;
  /** The page-turn controller, 0 to 1. */
  slideValue: number;
}

export interface ExamTakingEnvironment {
  repository: ExamRepository;
  lifecycle: AppLifecycleService;
  /** Milliseconds on a monotonic clock. */
  now: () => number;
  /** Runs `callback` once the next frame has been drawn. */
  afterFrame: (callback: () => void) => void;
  /** Animates the page-turn value; resolves when it arrives or is interrupted. */
  animate: (from: number, to: number, onValue: (value: number) => void) => Promise<void>;
  invalidateInProgress: () => void;
  /** Leaves the screen; the exam stays in progress. */
  leave: () => void;
  /** Replaces the screen with the exam's result. */
  showResult: () => void;
  confirmExit: () => Promise<boolean>;
  onChange: (view: ExamTakingView) => void;
}

// Above the tab shell's handler, below overlays (their dialogs close first).
const backPriority = 10;

/**
 * The state and transitions of the exam screen: the current question, the page turns, the clock
 * and the active time. The screen draws `ExamTakingView` and forwards taps and drags.
 */
export class ExamTakingController {
  private exam: CachedExam | null = null;
  private question: Question | null = null;
  private selected: number | null = null;
  private revealed = false;
  private isRepeat = false;
  private history: CachedExamAnswer[] = [];
  private viewIndex: number | null = null;
  private viewedQuestion: Question | null = null;

  private timeLimit: number | null = null;
  private remaining = 0;
  private clock: ReturnType<typeof setInterval> | undefined;
  private segmentStart = 0;
  private activeBase = 0;
  private pausedAt: number | null = null;

  private loading = true;
  private finishing = false;
  private submitting = false;
  /** Finished or left: the active time has been recorded for good. */
  private closed = false;
  private disposed = false;
  private missingQuestion = false;

  private slide: _Slide | null = null;
  private settling = false;
  private dragIgnored = false;
  private dragOffset = 0;
  private slideValue = 0;

  private readonly releases: (() => void)[] = [];
  /** Questions read ahead, so that a page turn does not wait for the database. */
  private readonly questions = new Map<number, Promise<Question>>();

  constructor(
    private readonly clientUuid: string,
    private readonly env: ExamTakingEnvironment,
  ) {}

  start(): void {
    this.releases.push(
      this.env.lifecycle.states.listen((state) => this.didChangeAppLifecycleState(state)),
      this.env.lifecycle.onBackButton(backPriority, () => void this._confirmExit()),
    );
    void this._load();
  }

  /**
   * Teardown. The unrecorded seconds of the current segment are recorded here too, so leaving
   * the screen any other way (a browser back, a signed-out session) loses no active time.
   */
  dispose(): void {
    if (this.disposed) return;
    this.releases.forEach((release) => release());
    this._cancelClock();
    if (!this.closed && this.exam !== null) void this._flushActiveTime().catch(() => undefined);
    this.disposed = true;
  }

  // Derived values.

  get _immediateReveal(): boolean {
    return this.exam !== null && RevealModeJson.fromJson(this.exam.revealMode) === 'immediate';
  }

  get _currentCorrect(): boolean | null {
    if (this.selected === null || this.question === null) return null;
    return this.question.answers.find((answer) => answer.id === this.selected)?.correct ?? false;
  }

  get _canGoBack(): boolean {
    return this.history.length > 0 && (this.viewIndex === null || this.viewIndex >= 1);
  }

  get _canReviseHistory(): boolean {
    return this.exam !== null && !this.exam.allowRepeat && !this._immediateReveal;
  }

  // Loading.

  async _load(): Promise<void> {
    const exam = await this.env.repository.getExam(this.clientUuid);
    if (this.disposed) return;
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
    this.history = await this.env.repository.answerHistory(this.clientUuid);
    this.env.invalidateInProgress();
    this._startTimerIfNeeded(exam);
    await this._loadCurrentQuestion(exam);
  }

  async _loadCurrentQuestion(exam: CachedExam): Promise<void> {
    const queue = this.env.repository.currentQueue(exam);
    const head = queue[0];
    if (head === undefined) {
      this.exam = exam;
      await this._finish();
      return;
    }
    let question: Question;
    let isRepeat: boolean;
    try {
      question = await this._question(head);
      isRepeat = await this.env.repository.isRepeat(this.clientUuid, head);
    } catch (error) {
      this._reportMissing(error, exam);
      return;
    }
    if (this.disposed) return;
    this.isRepeat = isRepeat;
    this.exam = exam;
    this.question = question;
    this.selected = null;
    this.revealed = false;
    this.loading = false;
    this._endSlide();
    const following = queue[1];
    if (following !== undefined) void this._question(following).catch(() => undefined);
  }

  /** The question from the cache; a failed read is not kept, so a later turn tries again. */
  private _question(questionId: number): Promise<Question> {
    let question = this.questions.get(questionId);
    if (question === undefined) {
      question = this.env.repository.getExamQuestion(this.clientUuid, questionId);
      this.questions.set(questionId, question);
      question.catch(() => this.questions.delete(questionId));
    }
    return question;
  }

  private _reportMissing(error: unknown, exam: CachedExam | null): void {
    if (!(error instanceof QuestionNotCachedError)) throw error;
    if (exam !== null) this.exam = exam;
    this.missingQuestion = true;
    this.loading = false;
    this.slide = null;
    this.settling = false;
    this.slideValue = 0;
    this._emit();
  }

  // Clock and active time.

  _startTimerIfNeeded(exam: CachedExam): void {
    this.activeBase = exam.activeSeconds;
    this.segmentStart = this.env.now();
    this.timeLimit = exam.timerSeconds;
    if (this.timeLimit === null) return;
    this.remaining = this._clockRemaining();
    if (this.remaining > 0) this._runClock();
    else this.env.afterFrame(() => void this._finish());
  }

  /** Whole seconds since the segment start; time in the background does not count. */
  private _elapsedSeconds(): number {
    const end = this.pausedAt ?? this.env.now();
    return Math.max(0, Math.floor((end - this.segmentStart) / 1000));
  }

  _clockRemaining(): number {
    if (this.timeLimit === null) return 0;
    const left = this.timeLimit - this.activeBase - this._elapsedSeconds();
    return Math.min(Math.max(left, 0), this.timeLimit);
  }

  _runClock(): void {
    if (this.timeLimit === null || this.finishing || this.disposed) return;
    this._cancelClock();
    this.clock = setInterval(() => {
      this.remaining = this._clockRemaining();
      this._emit();
      if (this.remaining < 1) {
        this._cancelClock();
        void this._finish();
      }
    }, 1000);
  }

  private _cancelClock(): void {
    clearInterval(this.clock);
    this.clock = undefined;
  }

  async _flushActiveTime(): Promise<void> {
    const elapsed = this._elapsedSeconds();
    if (elapsed <= 0) return;
    // The fraction of a second carries over to the next segment.
    this.segmentStart += elapsed * 1000;
    this.activeBase += elapsed;
    await this.env.repository.addActiveSeconds(this.clientUuid, elapsed);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' && this.pausedAt === null) {
      this.pausedAt = this.env.now();
      this._cancelClock();
      if (!this.closed) void this._flushActiveTime();
    } else if (state === 'resumed' && this.pausedAt !== null) {
      this.segmentStart += this.env.now() - this.pausedAt;
      this.pausedAt = null;
      this._runClock();
    }
  }

  // Finishing and leaving.

  async _finish(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    this._cancelClock();
    this._emit();
    await this._flushActiveTime();
    await this.env.repository.completeExam(this.clientUuid);
    this.closed = true;
    this.env.invalidateInProgress();
    if (!this.disposed) this.env.showResult();
  }

  async _confirmExit(): Promise<void> {
    const confirmed = await this.env.confirmExit();
    if (!confirmed || this.disposed || this.closed) return;
    this.closed = true;
    await this._flushActiveTime();
    this.env.invalidateInProgress();
    if (!this.disposed) this.env.leave();
  }

  // Answering.

  _selectAnswer(answerId: number): void {
    if (this.exam === null || this.question === null || this.slide !== null || this.finishing)
      return;
    if (this.submitting) return;
    if (answerId === this.selected) {
      this._next();
      return;
    }
    if (!this._immediateReveal || this.selected === null) {
      this.selected = answerId;
      if (this._immediateReveal) this.revealed = true;
      this._emit();
    }
  }

  async _selectPastAnswer(answerId: number): Promise<void> {
    const index = this.viewIndex;
    if (index === null || this.viewedQuestion === null || this.slide !== null || this.finishing)
      return;
    const answer = this.history[index];
    if (answer === undefined) return;
    if (answerId === answer.chosenAnswerId) {
      await this._go(true);
      return;
    }
    if (!this._canReviseHistory) return;
    const correct =
      this.viewedQuestion.answers.find((option) => option.id === answerId)?.correct ?? false;
    await this.env.repository.reviseAnswer(answer, answerId, correct);
    this.history = await this.env.repository.answerHistory(this.clientUuid);
    this._emit();
  }

  _next(): void {
    if (this.slide !== null || this.finishing || this.submitting) return;
    if (this.viewIndex === null && this._nextQuestionId() === null) void this._submitCurrent();
    else void this._go(true);
  }

  /** The head of the queue as it will be after the pending answer, or null when it ends. */
  _nextQuestionId(): number | null {
    if (this.exam === null || this.question === null) return null;
    const queue = this.env.repository.queueAfterAnswer(
      this.exam,
      this.question.id,
      this.isRepeat,
      this._currentCorrect,
    );
    return queue[0] ?? null;
  }

  async _submitCurrent(): Promise<void> {
    const { exam, question } = this;
    if (exam === null || question === null || this.finishing || this.submitting) return;
    this.submitting = true;
    try {
      const category = await this.env.repository.categoryIdForQuestion(exam, question.id);
      await this.env.repository.submitAnswer(
        exam,
        category,
        this.selected,
        this._currentCorrect,
        question.id,
      );
      await this._flushActiveTime();
      const fresh = await this.env.repository.getExam(this.clientUuid);
      if (fresh === null || this.disposed) return;
      this.history = await this.env.repository.answerHistory(this.clientUuid);
      await this._loadCurrentQuestion(fresh);
    } finally {
      this.submitting = false;
    }
  }

  // Pages and page turns.

  async _nextPage(questionId: number): Promise<_PageData> {
    const question = await this._question(questionId);
    return {
      question,
      chosenAnswerId: null,
      revealed: false,
      isRepeat:
        questionId === this.question?.id ||
        this.history.some((answer) => answer.questionId === questionId),
    };
  }

  async _pastPage(index: number): Promise<_PageData> {
    const answer = this.history[index];
    if (answer === undefined) throw new RangeError(`No answer ${index} in this exam`);
    const question = await this._question(answer.questionId);
    return this._pageOfAnswer(index, question);
  }

  private _pageOfAnswer(index: number, question: Question): _PageData {
    const answer = this.history[index];
    return {
      question,
      chosenAnswerId: answer?.chosenAnswerId ?? null,
      revealed: this._immediateReveal,
      isRepeat: this.history
        .slice(0, index)
        .some((earlier) => earlier.questionId === answer?.questionId),
    };
  }

  _currentPage(): _PageData | null {
    if (this.question === null) return null;
    return {
      question: this.question,
      chosenAnswerId: this.selected,
      revealed: this.revealed,
      isRepeat: this.isRepeat,
    };
  }

  _shownPage(): _PageData | null {
    if (this.viewIndex !== null && this.viewedQuestion !== null)
      return this._pageOfAnswer(this.viewIndex, this.viewedQuestion);
    return this._currentPage();
  }

  _slideFor(forward: boolean):
    | (Omit<_Slide, 'incoming' | 'page'> & {
        incoming: Promise<_PageData> | null;
      })
    | null {
    if (forward && this.viewIndex !== null) {
      // Every later answer is turned to before the current question comes back.
      const target = this.viewIndex + 1 < this.history.length ? this.viewIndex + 1 : null;
      return { forward, targetIndex: target, advances: false, incoming: null };
    }
    if (forward) {
      const id = this._nextQuestionId();
      if (id === null) return null;
      return { forward, targetIndex: null, advances: true, incoming: this._nextPage(id) };
    }
    if (!this._canGoBack) return null;
    const target = (this.viewIndex ?? this.history.length) - 1;
    return { forward, targetIndex: target, advances: false, incoming: null };
  }

  _beginSlide(forward: boolean): _Slide | null {
    const plan = this._slideFor(forward);
    if (plan === null) return null;
    let incoming = plan.incoming;
    if (incoming === null) {
      const current = this._currentPage();
      incoming =
        plan.targetIndex !== null
          ? this._pastPage(plan.targetIndex)
          : current !== null
            ? Promise.resolve(current)
            : Promise.reject(new RangeError('No current question'));
    }
    const slide: _Slide = { ...plan, incoming, page: null };
    incoming.then(
      (page) => {
        if (this.slide !== slide || this.disposed) return;
        slide.page = page;
        this._emit();
      },
      (error: unknown) => {
        if (this.slide === slide && !this.disposed) this._reportMissing(error, null);
      },
    );
    this.slideValue = 0;
    this.slide = slide;
    this._emit();
    return slide;
  }

  async _go(forward: boolean): Promise<void> {
    if (this.slide !== null || this.finishing || this.submitting) return;
    const slide = this._beginSlide(forward);
    if (slide === null) return;
    try {
      await slide.incoming;
    } catch {
      return;
    }
    await this._settle(true);
  }

  async _settle(commit: boolean): Promise<void> {
    const slide = this.slide;
    if (slide === null || this.settling) return;
    this.settling = true;
    await this.env.animate(this.slideValue, commit ? 1 : 0, (value) => {
      if (this.slide !== slide) return;
      this.slideValue = value;
      this._emit();
    });
    if (commit) {
      let page: _PageData;
      try {
        page = await slide.incoming;
      } catch {
        return;
      }
      if (this.disposed || this.slide !== slide) return;
      if (!slide.advances) {
        this.viewIndex = slide.targetIndex;
        this.viewedQuestion = slide.targetIndex === null ? null : page.question;
        this._endSlide();
      } else {
        await this._submitCurrent();
      }
    }
    if (this.slide === slide) this._endSlide();
  }

  _endSlide(): void {
    this.slide = null;
    this.settling = false;
    this.slideValue = 0;
    this._emit();
  }

  // Drags; `delta` and `velocity` are horizontal, in pixels and pixels per second.

  _onDragStart(): void {
    this.dragOffset = 0;
    this.dragIgnored = this.slide !== null || this.finishing || this.submitting;
  }

  _onDragUpdate(delta: number, width: number): void {
    if (this.dragIgnored) return;
    if (this.slide === null) {
      if (delta === 0) return;
      if (this._beginSlide(delta < 0) === null) {
        this.dragIgnored = true;
        return;
      }
    }
    const slide = this.slide;
    if (slide === null || this.settling) return;
    this.dragOffset += delta * (slide.forward ? -1 : 1);
    this.slideValue = Math.min(Math.max(this.dragOffset / width, 0), 1);
    this._emit();
  }

  _onDragEnd(velocity: number, width: number): void {
    const slide = this.slide;
    if (this.dragIgnored || slide === null || this.settling) return;
    const v = (velocity * (slide.forward ? -1 : 1)) / width;
    const commit = v !== 0 && Math.abs(v) >= 1 ? v > 0 : this.slideValue > 0.5;
    void this._settle(commit);
  }

  _onDragCancel(): void {
    if (!this.dragIgnored && this.slide !== null && !this.settling) void this._settle(false);
  }

  // The view.

  private _emit(): void {
    if (this.disposed) return;
    const answered = this.history.length;
    const queueLength = this.exam === null ? 0 : this.env.repository.currentQueue(this.exam).length;
    const slide = this.slide;
    this.env.onChange({
      loading: this.loading,
      missingQuestion: this.missingQuestion,
      finishing: this.finishing,
      timed: this.timeLimit !== null,
      remaining: this.remaining,
      number: (this.viewIndex ?? answered) + 1,
      total: queueLength + answered,
      canGoBack: this._canGoBack,
      showsNext: this.viewIndex !== null || queueLength > 1,
      viewingPast: this.viewIndex !== null,
      shown: this._shownPage(),
      slide: slide === null ? null : { forward: slide.forward, page: slide.page },
      slideValue: this.slideValue,
    });
  }
}
