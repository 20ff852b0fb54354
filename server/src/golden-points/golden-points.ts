/*
 * Reads the golden points that a filter selects, then the account's list memberships for all of
 * them, and joins the two in memory. This takes at most two queries however many points match.
 */
import type { GoldenPointJson } from '@vemora/contract';
import type { Db } from '../db/database';

/** One category's golden points, one golden point, or the account's favourites. */
type GoldenFilter = { categoryId: number } | { id: number } | 'favorites';

/** Golden points with the ids of the account's lists that hold each of them. */
export async function loadGoldenPoints(
  db: Db,
  accountId: number,
  filter: GoldenFilter,
): Promise<GoldenPointJson[]> {
  let query = db
    .selectFrom('golden_points as g')
    .select(['g.id', 'g.title', 'g.content', 'g.ltr', 'g.category_id', 'g.image']);
  // The string form has to be ruled out first: `in` throws a TypeError on a string.
  if (filter === 'favorites') {
    // With `exists`, a point on several of the account's lists still comes back once, where a join
    // would repeat it.
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('golden_favorites as f')
          .select('f.golden_point_id')
          .whereRef('f.golden_point_id', '=', 'g.id')
          .where('f.account_id', '=', accountId),
      ),
    );
  } else if ('categoryId' in filter) {
    query = query.where('g.category_id', '=', filter.categoryId);
  } else {
    query = query.where('g.id', '=', filter.id);
  }
  const points = await query.orderBy('g.sort_order').orderBy('g.id').execute();
  // Without points there are no ids to look up, so the second query is skipped.
  if (points.length === 0) return [];
  const favorites = await db
    .selectFrom('golden_favorites as f')
    .innerJoin('favorite_lists as l', 'l.id', 'f.favorite_list_id')
    .select(['f.golden_point_id', 'f.favorite_list_id'])
    .where('f.account_id', '=', accountId)
    .where(
      'f.golden_point_id',
      'in',
      points.map((point) => point.id),
    )
    .orderBy('l.sort_order')
    .orderBy('l.id')
    .execute();
  const lists = new Map<number, number[]>();
  // Rows arrive in list order, so pushing them keeps each point's ids in that order. A point on no
  // list gets no entry and falls back to an empty array below.
  for (const favorite of favorites) {
    const ids = lists.get(favorite.golden_point_id) ?? [];
    ids.push(favorite.favorite_list_id);
    lists.set(favorite.golden_point_id, ids);
  }
  return points.map((point) => ({
    id: point.id,
    title: point.title,
    content: point.content,
    ltr: point.ltr === 1,
    categoryId: point.category_id,
    image: point.image,
    favoriteListIds: lists.get(point.id) ?? [],
  }));
}
