import type { Kysely } from 'kysely';
import type { ServerDatabase } from '../db/schema';

export const defaultFavoriteList = { name: 'المفضلة', color: '#E53935' } as const;

/** Gives a new account its one default favourite list; runs inside the account's creation. */
export async function createDefaultFavoriteList(
  trx: Kysely<ServerDatabase>,
  accountId: number,
): Promise<void> {
  await trx
    .insertInto('favorite_lists')
    .values({
      account_id: accountId,
      ...defaultFavoriteList,
      sort_order: 0,
      created_at: new Date().toISOString(),
    })
    .execute();
}
