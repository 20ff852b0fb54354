import type { Stream } from '../../core/providers';
import type { DatabaseScope } from './database-scope';
import type { CachedCorrection, CachedCorrectionsCompanion } from './feature-tables';

/** Questions corrected on the server since the user last saw them. */
export class CorrectionDao {
  constructor(private readonly scope: DatabaseScope) {}

  watchForCategory(categoryId: number): Stream<CachedCorrection[]> {
    return this.scope.watch(['cached_corrections'], (db) =>
      db
        .selectFrom('cached_corrections')
        .selectAll()
        .where('categoryId', '=', categoryId)
        .execute(),
    );
  }

  /**
   * Records noticed corrections; leave `correctedAt` absent so a correction noticed again keeps
   * the time it was first noticed.
   */
  async upsertCorrections(rows: readonly CachedCorrectionsCompanion[]): Promise<void> {
    if (rows.length === 0) return;
    await this.scope.upsertAll('cached_corrections', rows, ['categoryId', 'questionId']);
  }

  async dismissForCategory(categoryId: number): Promise<void> {
    await this.scope.write(['cached_corrections'], (db) =>
      db.deleteFrom('cached_corrections').where('categoryId', '=', categoryId).execute(),
    );
  }
}
