/*
 * Exercises the category tree: what `watchTree` emits from the cache and from the server, how
 * solved marks made on the device are laid over both, and how the providers pass this on to
 * listeners. Set-ups are offline unless a test asks otherwise, and two of them share data when
 * given the same database file. Marks travel from `setSolved` into the cache and the queue, stay
 * in force over server trees while queued, and come from the server once synced.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NoConnectionException } from '../../../core/error/app-exception';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { Category, findCategory } from '../models/category';
import {
  categoryTreeProvider,
  isCategoryDownloadedProvider,
} from '../providers/category-providers';
import { categoryRepositoryProvider, type CategoryRepository } from './category-repository';
import { withContentServer, runOf } from '../testing/content-test-setup';
import { refuseInserts } from '../../../data/local/testing/test-database';

const service = withContentServer();
const tempDirs: string[] = [];

// Directories are removed after the last test rather than inside the one that made them, so they
// also go when an assertion fails midway.
afterAll(() => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Offline is the default, and the options are spread after it so that a test can override it.
 * `databaseFile` lets several containers work on one database, as successive launches of the app
 * would.
 */
function setUp(options: { online?: boolean; databaseFile?: string } = {}) {
  const { container, db } = service.container({ online: false, ...options });
  const repository: CategoryRepository = container.read(categoryRepositoryProvider);
  return { container, db, repository };
}

const id = (key: string): number => service.id(key);

/**
 * An unsolved lesson without a score or children. The image is a parameter because a test of
 * downloaded pictures needs a category for which the server has none.
 */
function leaf(
  categoryId: number,
  parentId: number | null,
  name: string,
  image: string | null = 'icons/a.png',
): Category {
  return new Category(categoryId, parentId, name, null, 'LESSON', image, 2, 1, false, null, []);
}

describe('CategoryRepository.watchTree offline', () => {
  it('ends with the connection error on a first launch', async () => {
    const { repository } = setUp();
    const run = await runOf(repository.watchTree(), 1);
    expect(run.values).toEqual([]);
    expect(run.errors).toEqual([NoConnectionException.instance]);
  });

  it('emits the cached tree exactly once, orphans as roots and downloaded icons first', async () => {
    const { db, repository } = setUp();
    // The children are listed with 12 before 11, so a tree rebuilt in id order instead of stored
    // order would fail. Storing numbers the nodes in pre-order: 10 gets 0, 12 gets 1 and 11 gets
    // 2.
    const branch = new Category(10, null, 'track', null, 'TRACK', null, 4, null, false, null, [
      leaf(12, 10, 'second'),
      leaf(11, 10, 'first'),
    ]);
    await repository.cacheTree([branch]);
    // Parent 29 is not cached, so category 30 has nowhere to hang and must surface as a root,
    // after the others because of its sort order 3. It keeps its `parentId` all the same.
    await db.categoryDao.upsertCategories([
      { id: 30, name: 'orphan', type: 'LESSON', parentId: 29, sortOrder: 3 },
    ]);
    await db.categoryDao.setCategoryLocalImagePath(11, '/data/icons/11.png');

    const run = await runOf(repository.watchTree(), 1);

    expect(run.errors).toEqual([]);
    expect(run.values).toHaveLength(1);
    const roots = run.values[0]!;
    expect(roots.map((root) => root.id)).toEqual([10, 30]);
    expect(roots[0]!.children.map((child) => [child.id, child.image])).toEqual([
      [12, 'icons/a.png'],
      [11, '/data/icons/11.png'],
    ]);
    expect(roots[1]!.parentId).toBe(29);
  });
});

describe('CategoryRepository.watchTree online', () => {
  it('emits the cache, then the server tree, which it stores in pre-order without deleting rows', async () => {
    const { db, repository } = setUp({ online: true });
    await repository.cacheTree([
      leaf(999, null, 'gone from the server'),
      // The server's own image reference (none), so the downloaded picture stands for it.
      leaf(id('motion'), id('mechanics'), 'stale name', null),
    ]);
    await db.categoryDao.setCategoryLocalImagePath(id('motion'), '/data/motion.png');

    const run = await runOf(repository.watchTree(), 2);

    expect(run.errors).toEqual([]);
    expect(run.values).toHaveLength(2);
    const [cached, fresh] = run.values as [Category[], Category[]];
    // The parent of 'motion' is not in the cache yet, so the cached tree shows it as a root beside
    // 999.
    expect(cached.map((root) => root.id)).toEqual([999, id('motion')]);
    expect(fresh.map((root) => root.id)).toEqual([id('science'), id('literature')]);

    const rows = await db.categoryDao.getAllCategories();
    const preOrder = [
      'science',
      'physics',
      'mechanics',
      'motion',
      'forces',
      'physics-golden',
      'literature',
      'history',
      'ancient',
    ].map(id);
    // Sort order runs through the whole tree instead of restarting under each parent: 'science' is
    // 0, 'motion' 3 and 'literature' 6. Category 999 is left out because its row still holds the
    // position from the earlier caching.
    expect(rows.filter((row) => row.id !== 999).map((row) => [row.id, row.sortOrder])).toEqual(
      preOrder.map((categoryId, index) => [categoryId, index]),
    );
    const motion = rows.find((row) => row.id === id('motion'));
    expect(motion).toMatchObject({
      name: 'الحركة',
      parentId: id('mechanics'),
      localImagePath: '/data/motion.png',
    });
    expect(rows.some((row) => row.id === 999)).toBe(true);

    // A second run reads the stored rows back first. Its cached value must show the downloaded
    // file, which proves that storing the server tree left the local path alone.
    const rebuilt = await runOf(repository.watchTree(), 2);
    expect(findCategory(rebuilt.values[0]!, id('motion'))?.image).toBe('/data/motion.png');
  });

  it('keeps a solved mark made offline over the server tree until the queue delivered it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-app-'));
    tempDirs.push(dir);
    // The offline and online containers must see the same rows and queue, hence a file on disk
    // shared by both.
    const databaseFile = path.join(dir, 'vemora.sqlite');
    const offline = setUp({ databaseFile });
    const motion = id('motion');
    // Fills the shared cache from the server first, so that the offline mark below has a row to
    // update.
    await runOf(setUp({ online: true, databaseFile }).repository.watchTree(), 1);

    await offline.repository.setSolved(motion, true, 80);

    expect(await offline.db.pendingOperationsDao.getPending()).toMatchObject([
      { entityType: 'category_solved', opType: 'update' },
    ]);
    const online = setUp({ online: true, databaseFile });
    const run = await runOf(online.repository.watchTree(), 2);
    expect(run.errors).toEqual([]);
    const fromServer = findCategory(run.values[1]!, motion);
    expect(fromServer).toMatchObject({ solved: true, score: 80 });
    // One solved lesson under 'mechanics' must not make the parent count as done.
    expect(findCategory(run.values[1]!, id('mechanics'))?.isDone).toBe(false);
    // The mark has to be in the stored row too, not merely in the emitted tree; otherwise caching
    // the server's tree would erase it for the next offline start.
    const cachedRow = (await online.db.categoryDao.getAllCategories()).find((r) => r.id === motion);
    expect(cachedRow).toMatchObject({ solved: true, score: 80 });

    await online.container.read(syncEngineProvider.notifier).trySync();
    expect(await online.db.pendingOperationsDao.getPending()).toEqual([]);
    // With the queue empty there is no override left, so the mark now has to come from the server
    // itself.
    const afterSync = await runOf(online.repository.watchTree(), 2);
    expect(findCategory(afterSync.values[1]!, motion)).toMatchObject({ solved: true, score: 80 });

    await offline.repository.setSolved(motion, false, 80);
    const unmarked = (await offline.db.categoryDao.getAllCategories()).find((r) => r.id === motion);
    // Unmarking clears the score in the cache, although the queued payload below still carries the
    // 80 that was passed in.
    expect(unmarked).toMatchObject({ solved: false, score: null });
    const payloads = (await offline.db.pendingOperationsDao.getPending()).map((row) =>
      JSON.parse(row.payloadJson),
    );
    expect(payloads).toEqual([{ categoryId: motion, solved: false, score: 80 }]);
    // The server still has the lesson as solved from the earlier sync; the queued `solved: false`
    // has to win over it.
    const overServer = await runOf(online.repository.watchTree(), 2);
    expect(findCategory(overServer.values[1]!, motion)?.solved).toBe(false);
  });

  it('lets the latest queued mark of a category win and reads a missing "solved" as true', async () => {
    const { db, repository } = setUp();
    await db.pendingOperationsDao.enqueue('category_solved', 'update', {
      categoryId: 1,
      solved: false,
      score: null,
    });
    await db.pendingOperationsDao.enqueue('note', 'delete', { questionId: 1, action: 'delete' });
    // This later entry replaces the first one for category 1 as a whole: the missing `solved`
    // reads as true, and 60 takes the place of null. The note operation in between concerns
    // another entity type and is skipped.
    await db.pendingOperationsDao.enqueue('category_solved', 'update', {
      categoryId: 1,
      score: 60,
    });
    await db.pendingOperationsDao.enqueue('category_solved', 'update', { categoryId: 2 });

    const overrides = await repository.pendingSolvedOverrides();
    expect([...overrides]).toEqual([
      [1, { solved: true, score: 60 }],
      [2, { solved: true, score: null }],
    ]);

    // Starts with a score of 40 to show that an override's null score replaces the existing one
    // instead of falling back to it. Category 3 has no override and stays as it was.
    const scored = new Category(2, null, 'b', null, 'LESSON', null, 0, null, false, 40, []);
    const roots = repository.applyOverrides(
      [leaf(1, null, 'a'), scored, leaf(3, null, 'c')],
      overrides,
    );
    expect(roots.map((root) => [root.solved, root.score])).toEqual([
      [true, 60],
      [true, null],
      [false, null],
    ]);
  });

  it.each([
    ['with a cache, silently', true],
    ['without a cache, with the error', false],
  ])(
    'ends the server half on a queued payload without an integer "categoryId" %s',
    async (_case, cached) => {
      const { db, repository } = setUp({ online: true });
      if (cached) await repository.cacheTree([leaf(5, null, 'cached')]);
      // Written by an older version that did not check payloads when it queued them.
      await db.insertAll(
        'pending_operations',
        [
          {
            clientUuid: crypto.randomUUID(),
            entityType: 'category_solved',
            opType: 'update',
            payloadJson: '{"categoryId":"5"}',
          },
        ],
        'fail',
      );

      const run = await runOf(repository.watchTree(), 1);

      expect(run.values).toHaveLength(cached ? 1 : 0);
      expect(run.errors).toHaveLength(cached ? 0 : 1);
      // The failure must also keep the server tree out of the cache: the row cached beforehand
      // remains, or none at all.
      expect((await db.categoryDao.getAllCategories()).map((row) => row.id)).toEqual(
        cached ? [5] : [],
      );
    },
  );
});

describe('categoryTreeProvider', () => {
  it.each([
    ['offline, over the cached tree', false],
    ['online, over the server tree', true],
  ])('shows a new solved mark at once, %s, without reloading the tree', async (_case, online) => {
    const { container, repository } = setUp({ online });
    const lesson = online ? id('ancient') : 1;
    if (!online) await repository.cacheTree([leaf(1, null, 'lesson')]);
    const marks: (readonly [boolean, number | null] | undefined)[] = [];
    container.listen(
      categoryTreeProvider,
      (_previous, next) => {
        // Loading and error states are passed over, so `marks` gets one entry per emitted tree, or
        // undefined when the lesson is not in it.
        if (next.state !== 'data') return;
        const node = findCategory(next.value, lesson);
        marks.push(node ? [node.solved, node.score] : undefined);
      },
      { fireImmediately: true },
    );
    await vi.waitFor(() => expect(marks).toEqual([[false, null]]));
    // Gives late emissions from the initial load time to arrive. What has been recorded by then is
    // cut off with `settled`, so the checks below see just the emissions that the marks cause.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const settled = marks.length;

    await repository.setSolved(lesson, true, 90);
    await vi.waitFor(() => expect(marks.slice(settled)).toEqual([[true, 90]]));
    await repository.setSolved(lesson, false, null);
    // Exactly two entries are expected for two marks; a reload of the tree after the first mark
    // would have left an additional one between them.
    await vi.waitFor(() =>
      expect(marks.slice(settled)).toEqual([
        [true, 90],
        [false, null],
      ]),
    );
  });

  it('keeps the cache and the queue as they were when the queue row cannot be written', async () => {
    const { db, repository } = setUp();
    await repository.cacheTree([leaf(1, null, 'lesson')]);
    // A mark changes the cached row and adds a queue row. Refusing the queue insert must undo the
    // cache change as well, or the screen would show a mark that is never sent.
    await refuseInserts(db, 'pending_operations');
    await expect(repository.setSolved(1, true, 90)).rejects.toThrow('insert refused');
    expect(await db.categoryDao.getAllCategories()).toMatchObject([{ solved: false, score: null }]);
  });
});

describe('isCategoryDownloadedProvider', () => {
  it('follows the downloaded marks per category', async () => {
    const { container, db } = setUp();
    await db.categoryDao.markDownloaded(4);
    // The provider is keyed by category id, so 4 and 5 are read through separate instances and
    // marking one must not affect the other.
    const downloaded = await Promise.all(
      [4, 5].map((categoryId) => container.read(isCategoryDownloadedProvider(categoryId).future)),
    );
    expect(downloaded).toEqual([true, false]);
  });
});
