export { wrongAnswerRepositoryProvider } from './data/wrong-answer-repository';
