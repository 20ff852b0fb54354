export { ExplanationBox } from './widgets/explanation-box';
export { QuestionImage } from './widgets/question-image';
