/*
 * Records shares under a client uuid and counts those of one day. Local and server shares go into
 * the same table with `clientUuid` as the conflict key, so a share known to both sides counts
 * once.
 */
import type { DatabaseScope } from './database-scope';

/** Shares made or reported per day, for the daily share limit. */
export class ShareDao {
  constructor(private readonly scope: DatabaseScope) {}

  async add(clientUuid: string, day: string): Promise<void> {
    await this.scope.upsertAll('cached_share_events', [{ clientUuid, day }], ['clientUuid']);
  }

  /**
   * Matches `day` as exact text, so writers and readers must format it alike.
   */
  async countForDay(day: string): Promise<number> {
    const rows = await this.scope.kysely
      .selectFrom('cached_share_events')
      .selectAll()
      .where('day', '=', day)
      .execute();
    return rows.length;
  }

  async mergeServerShares(day: string, clientUuids: readonly string[]): Promise<void> {
    await this.scope.upsertAll(
      'cached_share_events',
      clientUuids.map((clientUuid) => ({ clientUuid, day })),
      ['clientUuid'],
    );
  }
}
