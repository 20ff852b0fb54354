import type { ExamUpload } from '@vemora/contract';
import type { CachedExam, CachedExamAnswer } from '../../../data/local/exam-tables';
import { ExamModeJson } from './exam-mode';
import { RevealModeJson } from './reveal-mode';

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * A local date-time in extended ISO-8601 without zone designator, e.g. "2025-01-31T14:05:09.000":
 * milliseconds always, microseconds only when they are not zero. A number is read as epoch
 * milliseconds and may carry a fraction (a high-resolution clock's reading).
 */
export function formatLocalDateTime(time: Date | number): string {
  const totalMicroseconds = Math.round((typeof time === 'number' ? time : time.getTime()) * 1000);
  const milliseconds = Math.floor(totalMicroseconds / 1000);
  const microseconds = totalMicroseconds - milliseconds * 1000;
  const d = new Date(milliseconds);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
    `.${pad(d.getMilliseconds(), 3)}`;
  return microseconds === 0 ? text : `${text}${pad(microseconds, 3)}`;
}

export interface ExamCompletion {
  /** The exam row as read before it was completed. */
  exam: CachedExam;
  categoryIds: readonly number[];
  durationSeconds: number;
  score: number;
  completedAt: Date | number;
  answers: readonly CachedExamAnswer[];
}

/** The payload of the "exam"/"create" operation that carries a completed exam to the server. */
export function buildExamUpload(completion: ExamCompletion): ExamUpload {
  const { exam } = completion;
  return {
    clientUuid: exam.clientUuid,
    mode: ExamModeJson.toJson(ExamModeJson.fromJson(exam.mode)),
    categoryIds: [...completion.categoryIds],
    questionCount: exam.questionCount,
    timerSeconds: exam.timerSeconds,
    revealMode: RevealModeJson.toJson(RevealModeJson.fromJson(exam.revealMode)),
    status: 'COMPLETED',
    startedAt: formatLocalDateTime(exam.startedAt),
    completedAt: formatLocalDateTime(completion.completedAt),
    durationSeconds: completion.durationSeconds,
    score: completion.score,
    answers: completion.answers.map((answer) => ({
      questionId: answer.questionId,
      categoryId: answer.categoryId,
      chosenAnswerId: answer.chosenAnswerId,
      correct: answer.correct,
      order: answer.presentationOrder,
      answeredAt: answer.answeredAt === null ? null : formatLocalDateTime(answer.answeredAt),
    })),
  };
}
