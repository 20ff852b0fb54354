export { noteRepositoryProvider } from './data/note-repository';
export { NoteButton } from './widgets/note-button';
