export { AnswerOutcome } from './models/answer-outcome';
export { inProgressExamProvider } from './providers/exam-providers';
export { ExamResultScreen } from './screens/exam-result-screen';
export { ExamReviewScreen } from './screens/exam-review-screen';
export { ExamTakingScreen } from './screens/exam-taking-screen';
export { QuickExamSetupScreen } from './screens/quick-exam-setup-screen';
export { TestHistoryScreen } from './screens/test-history-screen';
export { CategoryExamButton, type CategoryExamButtonProps } from './widgets/category-exam-button';
