export { AnswerTile, type AnswerTileProps } from './widgets/answer-tile';
export { ExplanationBox } from './widgets/explanation-box';
export { QuestionImage } from './widgets/question-image';
