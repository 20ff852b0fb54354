export { AnswerOutcome } from './models/answer-outcome';
export { inProgressExamProvider } from './providers/exam-providers';
export { CategoryExamButton, type CategoryExamButtonProps } from './widgets/category-exam-button';
