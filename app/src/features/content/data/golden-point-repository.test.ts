/*
 * Checks the favourite toggle of golden points through the real providers and a content server.
 * Each test passes the list ids a point is supposed to be in and compares the returned ids and
 * failure flag; the first also reads the three providers that show the point after every step. The
 * list id is fetched once and shared by both tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import {
  favoriteGoldenPointsProvider,
  goldenPointByIdProvider,
  goldenPointsByCategoryProvider,
} from '../providers/golden-point-providers';
import { withContentServer } from '../testing/content-test-setup';
import { goldenPointRepositoryProvider } from './golden-point-repository';

const service = withContentServer();
let listId: number;

// The lists depend on the account, so the id is looked up with the same account's token. At least
// one list must exist, or reading `id` throws here and no test runs.
beforeAll(async () => {
  const { server, endpoint } = service;
  const lists = (await server.get('/client/favorite-lists', endpoint.accessToken)).body as {
    id: number;
  }[];
  listId = lists[0]!.id;
});

function setUp() {
  const { container } = service.container();
  return { container, repository: container.read(goldenPointRepositoryProvider) };
}

/** The list ids each provider shows for the point, once every one has its answer. */
async function shownListIds(container: ProviderContainer, categoryId: number, pointId: number) {
  const [byCategory, byId, favorites] = await Promise.all([
    container.read(goldenPointsByCategoryProvider(categoryId).future),
    container.read(goldenPointByIdProvider(pointId).future),
    container.read(favoriteGoldenPointsProvider.future),
  ]);
  // A point missing from the category's answer gives undefined, which does not equal the empty
  // array, so it cannot pass for a point without favourites. `favorites` holds point ids, the
  // other two hold list ids.
  return {
    byCategory: byCategory.goldenPoints.find((point) => point.id === pointId)?.favoriteListIds,
    byId: byId.favoriteListIds,
    favorites: favorites.map((point) => point.id),
  };
}

describe('GoldenPointRepository.toggleFavorite', () => {
  it('puts the point in the given list, takes it out again, and every read shows the change', async () => {
    const { container, repository } = setUp();
    const pointId = service.fixture.goldenPoints['physics-golden.0']!;
    const categoryId = service.fixture.categories['physics-golden']!;
    const subscriptions = [
      container.listen(goldenPointsByCategoryProvider(categoryId), () => {}),
      container.listen(goldenPointByIdProvider(pointId), () => {}),
      container.listen(favoriteGoldenPointsProvider, () => {}),
    ];
    const point = await container.read(goldenPointByIdProvider(pointId).future);
    expect(await shownListIds(container, categoryId, pointId)).toEqual({
      byCategory: [],
      byId: [],
      favorites: [],
    });

    // The empty set selects the adding branch, so the callback supplies the list and its id comes
    // back in `listIds`.
    const added = await repository.toggleFavorite(point, new Set(), async () => listId);
    expect(added).toEqual({ listIds: new Set([listId]), failed: false });
    expect(await shownListIds(container, categoryId, pointId)).toEqual({
      byCategory: [listId],
      byId: [listId],
      favorites: [pointId],
    });

    // `point` is still the object read before the first toggle. The direction follows from the ids
    // passed in, not from the point: one id in the set means one removal, and the callback is not
    // called.
    const removed = await repository.toggleFavorite(point, added.listIds, async () => listId);
    expect(removed).toEqual({ listIds: new Set(), failed: false });
    expect(await shownListIds(container, categoryId, pointId)).toEqual({
      byCategory: [],
      byId: [],
      favorites: [],
    });
    for (const subscription of subscriptions) subscription.close();
  });

  it('reports a failure and keeps the lists that held the point before it', async () => {
    const { container, repository } = setUp();
    const pointId = service.fixture.goldenPoints['physics-golden.0']!;
    const point = await container.read(goldenPointByIdProvider(pointId).future);
    const announced: number[] = [];
    const stop = repository.changes.listen((changed) => announced.push(changed.id));

    expect(await repository.toggleFavorite(point, new Set(), async () => undefined)).toEqual({
      listIds: new Set(),
      failed: true,
    });
    // A list that is not the account's is refused by the server.
    expect(
      await repository.toggleFavorite(point, new Set([listId + 1000]), async () => listId),
    ).toEqual({
      listIds: new Set([listId + 1000]),
      failed: true,
    });
    // The event is sent after the catch, so both failed toggles announce the point as well. A
    // toggle over several lists can fail after some were already changed, which is why readers
    // must hear of failures too.
    expect(announced).toEqual([pointId, pointId]);
    stop();
  });
});
