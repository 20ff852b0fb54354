export { AnswerTile, type AnswerTileProps } from './widgets/answer-tile';
export { ExplanationBox } from './widgets/explanation-box';
export { QuestionImage } from './widgets/question-image';
export { AnswerOutcomeStatus } from './widgets/answer-outcome-status';
export { answerLabel } from './widgets/question-keys';
export { ShortcutsButton, ShortcutsSheet } from './widgets/shortcuts-sheet';
export {
  focusPageTitle,
  useQuestionKeys,
  type QuestionKeyHandlers,
} from './widgets/use-question-keys';
