import { noteDeletePayloadSchema, noteSavePayloadSchema } from '@vemora/contract';
import { provider, type Stream } from '../../../core/providers';
import type { DatabaseScope } from '../../../data/local/database-scope';
import {
  appDatabaseProvider,
  noteDaoProvider,
  pendingOperationsDaoProvider,
} from '../../../data/local/database-providers';
import type { NoteDao } from '../../../data/local/note-dao';
import type { PendingOperationsDao } from '../../../data/local/pending-operations-dao';
import { syncEngineProvider, type SyncEngine } from '../../../sync/sync-engine';
import { noteApiProvider, type NoteApi } from './note-api';

/** One private note per question: written locally at once, sent through the queue. */
export class NoteRepository {
  constructor(
    private readonly api: NoteApi,
    private readonly notes: NoteDao,
    private readonly pendingOperations: PendingOperationsDao,
    private readonly syncEngine: Pick<SyncEngine, 'trySync'>,
    /** Lets a note and its queued operation commit together. */
    private readonly database: DatabaseScope,
  ) {}

  /** The note's text, or undefined when the question has none. */
  watch(questionId: number): Stream<string | undefined> {
    const rows = this.notes.watch(questionId);
    return { listen: (onData, onError) => rows.listen((row) => onData(row?.body), onError) };
  }

  /** Stores the trimmed text; a text with nothing left after trimming deletes the note. */
  async save(questionId: number, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') {
      await this.delete(questionId);
      return;
    }
    const payload = noteSavePayloadSchema.parse({ questionId, action: 'save', text: trimmed });
    await this.database.transaction(async (tx) => {
      await tx.noteDao.save(questionId, trimmed);
      await tx.pendingOperationsDao.enqueue('note', 'update', payload);
    });
    void this.syncEngine.trySync();
  }

  async delete(questionId: number): Promise<void> {
    const payload = noteDeletePayloadSchema.parse({ questionId, action: 'delete' });
    await this.database.transaction(async (tx) => {
      await tx.noteDao.remove(questionId);
      await tx.pendingOperationsDao.enqueue('note', 'delete', payload);
    });
    void this.syncEngine.trySync();
  }

  /**
   * Takes over the server's notes unless a local edit was queued, still waits, or reached the
   * server while they were fetched. Failures propagate.
   */
  async hydrate(): Promise<void> {
    const mark = await this.pendingOperations.mark(['note']);
    const notes = await this.api.getAll();
    const now = new Date();
    await this.database.transaction(async (tx) => {
      if (!(await tx.pendingOperationsDao.isSettledSince(mark))) return;
      await tx.noteDao.replaceAll(
        notes.map((note) => ({ questionId: note.questionId, body: note.text, updatedAt: now })),
      );
    });
  }
}

export const noteRepositoryProvider = provider(
  (ref) =>
    new NoteRepository(
      ref.watch(noteApiProvider),
      ref.watch(noteDaoProvider),
      ref.watch(pendingOperationsDaoProvider),
      ref.watch(syncEngineProvider.notifier),
      ref.watch(appDatabaseProvider),
    ),
);
