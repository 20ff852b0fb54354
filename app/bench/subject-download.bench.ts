// A subject of 200 questions with 50 pictures downloaded through SubjectDownloadController from
// the real service, beside the raw transfer of the same 50 files over the same connection pool.
// Run: npx tsx app/bench/subject-download.bench.ts (or `npm run bench subject-download`).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { get, Agent } from 'node:https';
import { dirname, join } from 'node:path';
import { startTestServer, writeContentFixture, type FixtureCategory } from '@vemora/server/testing';
import { filesServiceProvider } from '../src/core/platform';
import { InMemoryFiles } from '../src/core/platform/testing';
import { categoryApiProvider } from '../src/features/content/data/category-api';
import { findCategory } from '../src/features/content/models/category';
import { contentTestContainer } from '../src/features/content/testing/content-test-setup';
import { subjectDownloadControllerProvider } from '../src/features/download/providers/subject-download-controller';

const rounds = 7;
const lessons = 5;
const questionsPerLesson = 40;
const pictureCount = 50;
const pictureBytes = 40_000;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/**
 * Five lessons of 40 questions each give the 200 questions of the subject.
 */
const subject: FixtureCategory = {
  key: 'subject',
  name: 'الأحياء',
  type: 'SUBJECT',
  children: Array.from({ length: lessons }, (_, lesson) => ({
    key: `lesson${lesson}`,
    name: `الدرس ${lesson + 1}`,
    type: 'LESSON',
    questions: Array.from({ length: questionsPerLesson }, (_, index) => ({
      title: `سؤال ${lesson}-${index} عن الخلية والنواة`,
      description: 'شرح قصير',
      options: ['أ', 'ب', 'ج', 'د'],
    })),
  })),
};

// The pictures go to a media folder of their own, not the demo content's.
const mediaDir = mkdtempSync(join(tmpdir(), 'vemora-bench-media-'));
/**
 * The server is pointed at the temporary folder through its environment, and the pictures are
 * later written to the path its own config reports.
 */
const server = await startTestServer({ env: { MEDIA_DIR: mediaDir } });
try {
  const fixture = await writeContentFixture(server.db, [subject]);
  const student = await server.signUp();
  const paths = Array.from({ length: pictureCount }, (_, index) => `bench/${index}/picture.png`);
  for (const [index, path] of paths.entries()) {
    const file = join(server.config.mediaDir, path);
    mkdirSync(dirname(file), { recursive: true });
    // All pictures have the same size, but each is filled with its own index as the byte value, so
    // no two files are equal.
    writeFileSync(file, new Uint8Array(pictureBytes).fill(index));
    // Deals the pictures out over the lessons in turn. Picture 7 goes to lesson 7 % 5 = 2,
    // question floor(7 / 5) = 1, so the key is `lesson2.1`. The 50 pictures reach question 9 of
    // each lesson, well below 40, so every key exists.
    const question = fixture.questions[`lesson${index % lessons}.${Math.floor(index / lessons)}`];
    await server.db
      .updateTable('questions')
      .set({ image: path })
      .where('id', '=', question!)
      .execute();
  }
  // The agent accepts the test server's certificate authority and keeps connections open. Both
  // sides are given this one agent, so neither has a connection advantage.
  const httpsAgent = new Agent({ ca: server.ca, keepAlive: true });
  const endpoint = { baseUrl: server.baseUrl, httpsAgent, accessToken: student.accessToken };

  // Resolves with the number of bytes received. The `data` handler is needed even though the
  // callers ignore the size, because a response that nobody consumes never reaches `end`. Errors
  // of the request and of the response are separate events, so both reject.
  const fetchRaw = (url: string) =>
    new Promise<number>((resolve, reject) => {
      get(url, { agent: httpsAgent }, (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve(size));
        response.on('error', reject);
      }).on('error', reject);
    });

  const downloads: number[] = [];
  const raw: number[] = [];
  // Runs eight rounds for seven samples, since round 0 is only warm-up.
  for (let round = 0; round <= rounds; round++) {
    // A new container with an empty file store in every round means that pictures saved by an
    // earlier round cannot be found again.
    const { container } = contentTestContainer({
      endpoint,
      overrides: [filesServiceProvider.overrideWithValue(new InMemoryFiles())],
    });
    const tree = await container.read(categoryApiProvider).getTree();
    const category = findCategory(tree, fixture.categories['subject']!)!;
    const provider = subjectDownloadControllerProvider(category.id);
    // The listener stays attached for the whole download, and the final phase is read through the
    // same subscription before it is closed.
    const subscription = container.listen(provider, () => undefined);
    const start = performance.now();
    await container.read(provider.notifier).download(category);
    const elapsed = performance.now() - start;
    // Any other final phase stops the benchmark, so the short time of an incomplete download
    // cannot enter the median.
    if (subscription.read().phase !== 'done') throw new Error('the download did not finish');
    subscription.close();
    container.dispose();

    const rawStart = performance.now();
    // The files are fetched strictly one after another, so the baseline is a sequential transfer.
    for (const path of paths) await fetchRaw(`${server.baseUrl}/storage/${path}`);
    const rawElapsed = performance.now() - rawStart;
    if (round === 0) continue;
    downloads.push(elapsed);
    raw.push(rawElapsed);
  }
  // Rounds to two decimals for printing only; the ratio is taken from the unrounded medians.
  const round2 = (value: number) => Math.round(value * 100) / 100;
  console.log(
    JSON.stringify({
      name: `P2 download of a subject (${lessons} lessons, ${lessons * questionsPerLesson} questions, ${pictureCount} pictures of ${pictureBytes / 1000} kB) from the service, Node`,
      medianMs: round2(median(downloads)),
      baselineMs: round2(median(raw)),
      ratio: round2(median(downloads) / median(raw)),
      goal: 'reported beside the raw transfer of the same files',
    }),
  );
  httpsAgent.destroy();
} finally {
  // Runs after a failed round too, so neither the server nor the temporary pictures outlive the
  // benchmark.
  await server.close();
  rmSync(mediaDir, { recursive: true, force: true });
}
