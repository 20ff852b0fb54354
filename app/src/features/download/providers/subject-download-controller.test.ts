/*
 * Runs whole downloads against a content server with its own database and checks what reaches the
 * local database, the file store and the progress state. One hook writes picture files into the
 * server's media folder and points rows at them, one of them at a file that is not written. The
 * tests then share that server state, so a test that changes a server row has to put it back. For
 * each test, setUp builds a container with an in-memory file store, and its download helper
 * records the phases and fractions on the way.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPicturesProvider } from '../../../core/media';
import { filesServiceProvider } from '../../../core/platform';
import { InMemoryFiles } from '../../../core/platform/testing';
import { categoryApiProvider } from '../../content/data/category-api';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { Category, findCategory } from '../../content/models/category';
import { withContentServer } from '../../content/testing/content-test-setup';
import { DownloadPhase } from '../models/download-progress';
import { subjectDownloadControllerProvider } from './subject-download-controller';

let mediaDir: string;
// The test's pictures go to a media folder of its own, not the demo content's.
const service = withContentServer({
  // The folder is made when this callback runs, and the inner assignment keeps its path so that
  // afterAll can delete it.
  env: () => ({ MEDIA_DIR: (mediaDir = mkdtempSync(join(tmpdir(), 'vemora-download-media-'))) }),
});
const { id } = service;

/** Two pictures with the same name in different folders, and a category icon. */
const pictures: Record<string, Uint8Array> = {
  'lessons/a/figure.png': new Uint8Array([1, 1, 1]),
  'lessons/b/figure.png': new Uint8Array([2, 2, 2, 2]),
  'icons/physics.png': new Uint8Array([3]),
};

beforeAll(async () => {
  const { server, fixture } = service;
  for (const [path, bytes] of Object.entries(pictures)) {
    const file = join(server.config.mediaDir, path);
    // Recursive also creates the missing lessons parent and raises no error when a folder already
    // exists.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  await server.db
    .updateTable('categories')
    .set({ image: 'icons/physics.png' })
    .where('id', '=', id('physics'))
    .execute();
  // The controller puts "/storage/" before a reference, so the leading slash of the second one
  // gives ".../storage//lessons/b/figure.png"; that form has to be served too. The third names a
  // file that is not in the pictures above.
  const images: [string, string][] = [
    ['motion.0', 'lessons/a/figure.png'],
    ['forces.0', '/lessons/b/figure.png'],
    ['forces.1', 'lessons/missing.png'],
  ];
  for (const [question, image] of images) {
    await server.db
      .updateTable('questions')
      .set({ image })
      .where('id', '=', id(question, fixture.questions))
      .execute();
  }
  // The first answer reuses the physics icon, so one image is asked for by two jobs in the physics
  // download. The second gets an empty string, which the controller skips just as it skips null.
  const [firstAnswer, secondAnswer] = fixture.answers[id('motion.1', fixture.questions)] ?? [];
  await server.db
    .updateTable('answers')
    .set({ image: 'icons/physics.png' })
    .where('id', '=', firstAnswer!)
    .execute();
  await server.db
    .updateTable('answers')
    .set({ image: '' })
    .where('id', '=', secondAnswer!)
    .execute();
  // The missing picture once more, on an answer: two failures of one picture.
  const [forcesAnswer] = fixture.answers[id('forces.1', fixture.questions)] ?? [];
  await server.db
    .updateTable('answers')
    .set({ image: 'lessons/missing.png' })
    .where('id', '=', forcesAnswer!)
    .execute();
});

afterAll(() => {
  rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * The controller does not cache the category tree itself, so setUp does it before any download;
 * the icon's path is later read back from those category rows.
 */
async function setUp() {
  const files = new InMemoryFiles();
  const { container, db } = service.container({
    overrides: [filesServiceProvider.overrideWithValue(files)],
  });
  const tree = await container.read(categoryApiProvider).getTree();
  await container.read(categoryRepositoryProvider).cacheTree(tree);
  const category = (key: string): Category => findCategory(tree, id(key))!;
  const download = async (target: Category) => {
    const provider = subjectDownloadControllerProvider(target.id);
    const steps: [DownloadPhase, number][] = [];
    // Listening starts before the download, so its first state, fetchingContent at 0, is recorded.
    // Fractions are rounded to three decimals because sums of shares such as 0.7 and 0.3 are not
    // exact in floating point.
    const subscription = container.listen(provider, (_, next) =>
      steps.push([next.phase, Math.round(next.fraction * 1000) / 1000]),
    );
    await container.read(provider.notifier).download(target);
    // Here the state is final, because download resolves after it has set done or error.
    const final = subscription.read();
    subscription.close();
    return { steps, final };
  };
  return {
    container,
    db,
    files,
    category,
    download,
    localPictures: container.read(localPicturesProvider),
  };
}

describe('SubjectDownloadController', () => {
  it('downloads a leaf’s own questions only and marks it downloaded', async () => {
    const { db, category, download } = await setUp();
    const { final } = await download(category('motion'));
    expect(final.phase).toBe(DownloadPhase.done);
    expect(final.failedPictures).toBe(0);
    expect((await db.categoryDao.getQuestionsForCategory(id('motion'))).map((q) => q.id)).toEqual(
      [0, 1, 2].map((index) => id(`motion.${index}`, service.fixture.questions)),
    );
    // A leaf flattens to itself alone, so no request is made for forces and nothing of it is
    // cached.
    expect(await db.categoryDao.getQuestionsForCategory(id('forces'))).toEqual([]);
    expect(await db.categoryDao.isDownloaded(id('motion'))).toBe(true);
    // The mark goes to the category the download was started on and to no other.
    expect(await db.categoryDao.isDownloaded(id('mechanics'))).toBe(false);
  });

  it('goes from content straight to all pictures done when the subtree has none', async () => {
    const { download, category } = await setUp();
    const { steps } = await download(category('history'));
    // Two categories share the 0.7 content part: 1/2 * 0.7 = 0.35 after the first and 2/2 * 0.7 =
    // 0.7 after the second. With no picture jobs the next state is 1 at once, not a step from 0.7
    // upwards.
    expect(steps).toEqual([
      [DownloadPhase.fetchingContent, 0],
      [DownloadPhase.fetchingContent, 0.35],
      [DownloadPhase.fetchingContent, 0.7],
      [DownloadPhase.downloadingImages, 1],
      [DownloadPhase.done, 1],
    ]);
  });

  it('keeps two pictures named alike apart, skips the ones that fail, and shows them from files', async () => {
    const { db, files, category, download, localPictures } = await setUp();
    const { steps, final } = await download(category('physics'));
    expect(final.phase).toBe(DownloadPhase.done);
    // The one picture the service does not have is counted, and only once.
    expect(final.failedPictures).toBe(1);
    const pictureSteps = steps.filter(([phase]) => phase === DownloadPhase.downloadingImages);
    // A picture step is 0.7 + 0.3 * received / expected, so it lies above 0.7 as soon as a byte
    // has arrived. The range is checked, not a steady rise, since a picture's size enters the sum
    // when it first reports.
    expect(pictureSteps.every(([, fraction]) => fraction > 0.7 && fraction <= 1)).toBe(true);

    const questions = await db.categoryDao.getQuestionsByIds(
      ['motion.0', 'forces.0', 'forces.1'].map((key) => id(key, service.fixture.questions)),
    );
    // Taking the rows apart like this relies on getQuestionsByIds returning them in the order of
    // the ids asked for.
    const [a, b, missing] = questions.map((question) => question.localImagePath);
    expect(a).not.toBe(b);
    // The two files differ in length and content, so a path recorded on the wrong question would
    // show here.
    expect(await files.readFile(a!)).toEqual(pictures['lessons/a/figure.png']);
    expect(await files.readFile(b!)).toEqual(pictures['lessons/b/figure.png']);
    // The fetch fails before the job's store step, so no path is written for this question.
    expect(missing).toBeNull();
    // The controller remembers a path once it is stored; isLocalFile is also what it asks when
    // leaving out category images that are already files.
    expect([a, b].every((path) => localPictures.isLocalFile(path!))).toBe(true);

    const [answered, empty] = await db.categoryDao.getAnswersForQuestion(
      id('motion.1', service.fixture.questions),
    );
    expect(await files.readFile(answered!.localImagePath!)).toEqual(pictures['icons/physics.png']);
    expect(empty!.localImagePath).toBeNull();
    const physics = (await db.categoryDao.getAllCategories()).find(
      (row) => row.id === id('physics'),
    );
    expect(physics!.localImagePath).not.toBeNull();
    // Three question and answer pictures and the icon; the same icon twice is one file.
    expect(files.files.size).toBe(3);
  });

  it('shows a corrected picture from the service instead of the stored one', async () => {
    const { container, db, category, download } = await setUp();
    await download(category('motion'));
    const question = id('motion.0', service.fixture.questions);
    await service.server.db
      .updateTable('questions')
      .set({ image: 'lessons/b/figure.png' })
      .where('id', '=', question)
      .execute();
    try {
      // Fetching the questions again caches the changed reference. The stored path has to go with
      // it, or the old file would go on hiding the corrected picture.
      await container.read(categoryRepositoryProvider).getQuestions(id('motion'));
      expect(await db.categoryDao.getQuestionById(question)).toMatchObject({
        image: 'lessons/b/figure.png',
        localImagePath: null,
      });
    } finally {
      // Restored even when an expectation fails, because the other tests use the same server.
      await service.server.db
        .updateTable('questions')
        .set({ image: 'lessons/a/figure.png' })
        .where('id', '=', question)
        .execute();
    }
  });

  it('ends in the error phase with the failure’s text when a question list cannot be had', async () => {
    const { db, download } = await setUp();
    // An id the server does not know, with no children: the first question request is the one that
    // fails.
    const missing = new Category(
      987654,
      null,
      'محذوف',
      null,
      'LESSON',
      null,
      0,
      null,
      false,
      null,
      [],
    );
    // The failure arrives as a state, not as a rejection, so this await returns normally.
    const { final } = await download(missing);
    expect(final.phase).toBe(DownloadPhase.error);
    expect(final.error).not.toBeNull();
    // Marking comes after all the content and pictures, so a failure in the content loop never
    // gets that far.
    expect(await db.categoryDao.isDownloaded(987654)).toBe(false);
  });
});
