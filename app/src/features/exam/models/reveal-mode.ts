import type { RevealModeWire } from '@vemora/contract';
import { wireEnum } from './wire-enum';

/** When the right answer is shown during an exam. */
export const RevealMode = {
  /** As soon as an option is chosen; the choice is then final. */
  immediate: 'immediate',
  /** Only after the exam; choices may change until the question is left. */
  end: 'end',
} as const;
export type RevealMode = (typeof RevealMode)[keyof typeof RevealMode];

export const RevealModeJson = wireEnum<RevealMode, RevealModeWire>('RevealMode', {
  immediate: 'IMMEDIATE',
  end: 'END',
});
