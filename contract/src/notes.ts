import { z } from 'zod';
import { freeText, serverId } from './wire';

export const noteMaxLength = 10_000;

export const serverNoteSchema = z.object({
  questionId: z.int(),
  text: z.string(),
});
export type ServerNote = z.output<typeof serverNoteSchema>;

/** GET "/client/notes" */
export const serverNotesSchema = z.array(serverNoteSchema);

/** Payload of the "note"/"update" operation: the trimmed, non-empty note. */
export const noteSavePayloadSchema = z.object({
  questionId: serverId,
  action: z.literal('save'),
  text: freeText.trim().min(1).max(noteMaxLength),
});
export type NoteSavePayload = z.output<typeof noteSavePayloadSchema>;

/** Payload of the "note"/"delete" operation. */
export const noteDeletePayloadSchema = z.object({
  questionId: serverId,
  action: z.literal('delete'),
});
export type NoteDeletePayload = z.output<typeof noteDeletePayloadSchema>;
