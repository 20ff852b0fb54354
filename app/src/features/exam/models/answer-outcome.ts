import { enumeration, type MemberOf } from '../../../core/enumeration';

/** The outcome of one question in a review; the value is also the review route's "show" filter. */
export const AnswerOutcome = enumeration(['correct', 'wrong', 'skipped']);
export type AnswerOutcome = MemberOf<typeof AnswerOutcome>;
