import type { ExamStatusWire } from '@vemora/contract';
import { wireEnum } from './wire-enum';

export const ExamStatus = {
  inProgress: 'inProgress',
  completed: 'completed',
  /** Only ever reported by the server; the app never writes it. */
  abandoned: 'abandoned',
} as const;
export type ExamStatus = (typeof ExamStatus)[keyof typeof ExamStatus];

export const ExamStatusJson = wireEnum<ExamStatus, ExamStatusWire>('ExamStatus', {
  inProgress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  abandoned: 'ABANDONED',
});
