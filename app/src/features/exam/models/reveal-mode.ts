import type { RevealModeWire } from '@vemora/contract';
import type { MemberOf } from '../../../core/enumeration';
import { wireEnum } from './wire-enum';

export const RevealModeJson = wireEnum('RevealMode', {
  /** As soon as an option is chosen; the choice is then final. */
  immediate: 'IMMEDIATE',
  /** Only after the exam; choices may change until the question is left. */
  end: 'END',
} satisfies Record<string, RevealModeWire>);
/** When the right answer is shown during an exam. */
export const RevealMode = RevealModeJson.members;
export type RevealMode = MemberOf<typeof RevealMode>;
