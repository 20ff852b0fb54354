import type { ExamModeWire } from '@vemora/contract';
import { wireEnum } from './wire-enum';

/** How an exam's questions were drawn. */
export const ExamMode = {
  /** At random from several chosen categories. */
  quick: 'quick',
  /** Every eligible question of one category, in its order; wrong answers come back once. */
  category: 'category',
} as const;
export type ExamMode = (typeof ExamMode)[keyof typeof ExamMode];

export const ExamModeJson = wireEnum<ExamMode, ExamModeWire>('ExamMode', {
  quick: 'QUICK',
  category: 'CATEGORY',
});
