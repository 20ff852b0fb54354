/*
 * Reads, watches and changes the rows of `cached_notes` through the shared `DatabaseScope`, keyed
 * by question id.
 */
import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { CachedNote, CachedNotesCompanion } from './feature-tables';

/** One personal note per question. */
export class NoteDao {
  constructor(private readonly scope: DatabaseScope) {}

  watch(questionId: number): Stream<CachedNote | undefined> {
    return this.scope.watch(['cached_notes'], (db) =>
      db
        .selectFrom('cached_notes')
        .selectAll()
        .where('questionId', '=', questionId)
        .executeTakeFirst(),
    );
  }

  async save(questionId: number, body: string): Promise<void> {
    // The conflict on `questionId` turns a second save for a question into an update, with a new
    // `updatedAt`.
    await this.scope.upsertAll(
      'cached_notes',
      [{ questionId, body, updatedAt: new Date() }],
      ['questionId'],
    );
  }

  async remove(questionId: number): Promise<void> {
    await this.scope.write(['cached_notes'], (db) =>
      db.deleteFrom('cached_notes').where('questionId', '=', questionId).execute(),
    );
  }

  /** Takes over the server's notes; of rows repeating a question id, the last one is kept. */
  async replaceAll(rows: readonly CachedNotesCompanion[]): Promise<void> {
    await this.scope.transaction(async (tx) => {
      // Emptying the table first removes notes that `rows` no longer contains; replacing by key
      // alone would keep them. The shared transaction restores the old notes if the insert fails.
      await tx.write(['cached_notes'], (db) => db.deleteFrom('cached_notes').execute());
      await tx.insertAll('cached_notes', rows, 'replace');
    });
  }
}
