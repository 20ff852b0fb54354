import {
  examHistorySchema,
  examSummarySchema,
  type ExamSummary as ExamSummaryWire,
} from '@vemora/contract';
import { ExamModeJson, type ExamMode } from './exam-mode';
import { ExamStatusJson, type ExamStatus } from './exam-status';
import { WireDateTime } from './wire-date-time';

/** One past exam as the server's history reports it. */
export class ExamSummary {
  constructor(
    readonly clientUuid: string,
    readonly mode: ExamMode,
    readonly questionCount: number,
    readonly status: ExamStatus,
    readonly startedAt: WireDateTime,
    readonly completedAt: WireDateTime | null,
    readonly durationSeconds: number | null,
    readonly score: number | null,
  ) {}

  /** A missing required key, a mistyped value or an unknown enumeration text fails the parse. */
  static fromJson(json: unknown): ExamSummary {
    return ExamSummary.fromWire(examSummarySchema.parse(json));
  }

  /** A JSON array of summaries, in the order received; one malformed element fails the list. */
  static listFromJson(json: unknown): ExamSummary[] {
    return examHistorySchema.parse(json).map((wire) => ExamSummary.fromWire(wire));
  }

  private static fromWire(wire: ExamSummaryWire): ExamSummary {
    return new ExamSummary(
      wire.clientUuid,
      ExamModeJson.fromJson(wire.mode),
      wire.questionCount,
      ExamStatusJson.fromJson(wire.status),
      WireDateTime.parse(wire.startedAt),
      wire.completedAt === null ? null : WireDateTime.parse(wire.completedAt),
      wire.durationSeconds,
      wire.score,
    );
  }
}
