import type { ExamMode } from './exam-mode';
import type { RevealMode } from './reveal-mode';

/** The outcome of an exam, computed on the device from its stored rows. */
export class ExamResult {
  constructor(
    readonly correct: number,
    readonly wrong: number,
    readonly skipped: number,
    readonly total: number,
    readonly score: number,
    readonly durationSeconds: number | null,
    // With `total`, these let the same exam be started again.
    readonly mode: ExamMode,
    readonly categoryIds: readonly number[],
    readonly timerSeconds: number | null,
    readonly revealMode: RevealMode,
  ) {}
}
