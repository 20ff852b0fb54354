import type { ExamStatusWire } from '@vemora/contract';
import type { MemberOf } from '../../../core/enumeration';
import { wireEnum } from './wire-enum';

export const ExamStatusJson = wireEnum('ExamStatus', {
  inProgress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  /** Only ever reported by the server; the app never writes it. */
  abandoned: 'ABANDONED',
} satisfies Record<string, ExamStatusWire>);
export const ExamStatus = ExamStatusJson.members;
export type ExamStatus = MemberOf<typeof ExamStatus>;
