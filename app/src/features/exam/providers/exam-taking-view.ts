import type { AppLifecycleService } from '../../../core/platform';
import type { ExamRepository } from '../data/exam-repository';
import type { ExamPageData } from '../models/exam-position';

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
  shown: ExamPageData | null;
  slide: { forward: boolean; page: ExamPageData | null } | null;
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
  /** Leaves the screen; the exam stays in progress. */
  leave: () => void;
  /** Replaces the screen with the exam's result. */
  showResult: () => void;
  confirmExit: () => Promise<boolean>;
  onChange: (view: ExamTakingView) => void;
}
