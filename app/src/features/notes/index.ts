export { NoteButton } from './widgets/note-button';
