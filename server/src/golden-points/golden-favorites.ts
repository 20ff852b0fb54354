import type { GoldenPointJson } from '@vemora/contract';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { ownFavoriteList } from '../favorites/favorites';
import { loadGoldenPoints } from './golden-points';

/** The golden point as the account sees it; 404 when there is none of that id. */
export async function requireGoldenPoint(
  db: Db,
  accountId: number,
  id: number,
): Promise<GoldenPointJson> {
  const [point] = await loadGoldenPoints(db, accountId, { id });
  if (!point) throw new HttpError(404, 'Golden point not found');
  return point;
}

async function requireOwnList(db: Db, accountId: number, listId: number): Promise<void> {
  if ((await ownFavoriteList(db, accountId, listId)) === undefined)
    throw new HttpError(404, 'Favourite list not found');
}

/** Puts the golden point on one of the account's lists, or takes it off; answers the lists that hold it after. */
export async function setGoldenFavorite(
  db: Db,
  change: { accountId: number; goldenPointId: number; listId: number; now: string },
  on: boolean,
): Promise<GoldenPointJson['favoriteListIds']> {
  const { accountId, goldenPointId, listId } = change;
  await requireGoldenPoint(db, accountId, goldenPointId);
  await requireOwnList(db, accountId, listId);
  if (on) {
    await db
      .insertInto('golden_favorites')
      .values({
        account_id: accountId,
        favorite_list_id: listId,
        golden_point_id: goldenPointId,
        created_at: change.now,
      })
      .onConflict((oc) =>
        oc.columns(['account_id', 'favorite_list_id', 'golden_point_id']).doNothing(),
      )
      .execute();
  } else {
    await db
      .deleteFrom('golden_favorites')
      .where('account_id', '=', accountId)
      .where('favorite_list_id', '=', listId)
      .where('golden_point_id', '=', goldenPointId)
      .execute();
  }
  return (await requireGoldenPoint(db, accountId, goldenPointId)).favoriteListIds;
}
