import type { ExamModeWire } from '@vemora/contract';
import type { MemberOf } from '../../../core/enumeration';
import { wireEnum } from './wire-enum';

export const ExamModeJson = wireEnum('ExamMode', {
  /** At random from several chosen categories. */
  quick: 'QUICK',
  /** Every eligible question of one category, in its order; wrong answers come back once. */
  category: 'CATEGORY',
} satisfies Record<string, ExamModeWire>);
/** How an exam's questions were drawn. */
export const ExamMode = ExamModeJson.members;
export type ExamMode = MemberOf<typeof ExamMode>;
