export { QuestionImage } from './widgets/question-image';
