export { QuestionCard, type QuestionCardProps } from './widgets/study-question-card';
