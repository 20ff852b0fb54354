// The app's sync pass in Chromium against the real service: 1,000 queued operations of every
// kind sent by SyncEngine in the chunks the service takes, each answer applied to the queue,
// at 4× CPU throttle on the page and on the database worker; the client's own time beside the
// same read and deletions on raw sqlite-wasm, throttled alike. First, a check that the throttle
// reaches the worker.
// Run: npx tsx e2e/bench/sync-request.bench.ts (or `npm run bench sync-request`).
import { parseSyncOperation } from '@vemora/contract';
import { completedExamUpload, smallTree } from '@vemora/server/testing';
import { randomUUID } from 'node:crypto';
import type { QueuedOperation } from './local-db/main';
import { CPU_THROTTLE, line, round2, serveBenchPage, WORKER_SCRIPTS } from './local-db/served-page';
import { median } from './served-app';
import { throttleWorkers } from './worker-throttle';

const ROUNDS = 9;
const OPERATIONS = 1_000;

/** 1,000 operations of the kinds a student queues, over the content the service holds. */
function queuedOperations(
  questions: number[],
  answers: Record<number, number[]>,
  categoryId: number,
  favoriteListId: number,
): QueuedOperation[] {
  const questionAt = (index: number) => questions[index % questions.length]!;
  return Array.from({ length: OPERATIONS }, (_, index): QueuedOperation => {
    const questionId = questionAt(index);
    switch (index % 5) {
      case 0:
        return [
          'exam',
          'create',
          completedExamUpload({
            categoryIds: [categoryId],
            questionCount: questions.length,
            timerSeconds: 600,
            startedAt: '2026-12-20T10:00:00.000',
            completedAt: '2026-12-20T10:09:30.000',
            durationSeconds: 570,
            score: 85,
            answers: questions.map((id, order) => ({
              questionId: id,
              categoryId,
              chosenAnswerId: answers[id]![0]!,
              correct: true,
              order,
              answeredAt: '2026-12-20T10:01:00.000',
            })),
          }),
        ];
      case 1:
        return ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }];
      case 2: {
        const options = answers[questionId]!;
        return [
          'wrong_answer',
          'update',
          {
            questionId,
            categoryId,
            chosenAnswerId: options.at(-1)!,
            correct: options.length === 1,
          },
        ];
      }
      case 3:
        return [
          'favorite_toggle',
          'update',
          { questionId, favoriteListId, categoryId, action: index % 4 === 0 ? 'remove' : 'add' },
        ];
      default:
        return [
          'note',
          'update',
          { questionId, action: 'save', text: `ملاحظة عن السؤال ${index} `.repeat(4).trim() },
        ];
    }
  });
}

const served = await serveBenchPage(smallTree);
try {
  const { content, service, server } = served;
  const motion = smallTree[0]!.children![0]!.children![0]!.children![0]!;
  const motionQuestions = motion.questions!.map(
    (_, index) => content.questions[`motion.${index}`]!,
  );
  const favoriteLists = await server.get<{ id: number }[]>(
    '/client/favorite-lists',
    service.accessToken,
  );
  const operations = queuedOperations(
    motionQuestions,
    content.answers,
    content.categories.motion!,
    favoriteLists.body[0]!.id,
  );
  // The page queues these rows as they are; one the service must refuse would stay queued.
  for (const [entityType, opType, payload] of operations) {
    if (parseSyncOperation({ clientUuid: randomUUID(), entityType, opType, payload }) === null)
      throw new Error(`the fixture's ${entityType}/${opType} operation is not valid`);
  }

  const plain = await served.browser.newContext({ ignoreHTTPSErrors: true });
  const page = await served.open(plain);
  const unthrottled = await page.evaluate((rounds) => window.localDbBench.probe(rounds), ROUNDS);
  const fullSpeed = await page.evaluate(
    // Typed loosely on the way in: the payloads' JSON type is too deep for the argument's check.
    ([rounds, access, queued]) =>
      window.localDbBench.syncPass(rounds, access, queued as QueuedOperation[]),
    [ROUNDS, service, operations as object[]] as const,
  );
  await plain.close();

  const slowed = await served.browser.newContext({ ignoreHTTPSErrors: true });
  const workers = await throttleWorkers(slowed, WORKER_SCRIPTS, CPU_THROTTLE);
  const throttledPage = await served.open(slowed);
  const pageCdp = await slowed.newCDPSession(throttledPage);
  await pageCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  const throttled = await throttledPage.evaluate(
    (rounds) => window.localDbBench.probe(rounds),
    ROUNDS,
  );
  if (workers.scripts() < 3)
    throw new Error('the database worker and both raw workers were not all throttled');
  line({
    name: `The ${CPU_THROTTLE}× throttle reaches the database worker: a fixed SQL statement in it, throttled vs not`,
    medianMs: round2(median(throttled.worker)),
    baselineMs: round2(median(unthrottled.worker)),
    ratio: round2(median(throttled.worker) / median(unthrottled.worker)),
    goal: `≈ ${CPU_THROTTLE}×`,
    note: `a fixed script on the page: ${round2(median(throttled.page))} vs ${round2(median(unthrottled.page))} ms (${round2(median(throttled.page) / median(unthrottled.page))}×)`,
  });

  const sync = await throttledPage.evaluate(
    // Typed loosely on the way in: the payloads' JSON type is too deep for the argument's check.
    ([rounds, access, queued]) =>
      window.localDbBench.syncPass(rounds, access, queued as QueuedOperation[]),
    [ROUNDS, service, operations as object[]] as const,
  );
  const client = sync.pass.map((pass, index) => pass - sync.service[index]!);
  const rawSync = median(sync.raw);
  const rawJoined = median(sync.rawJoined);
  const throttledBoth = `Chromium, ${CPU_THROTTLE}× CPU throttle (page and database worker)`;
  line({
    name: `sync pass of ${OPERATIONS.toLocaleString('en')} queued operations through SyncEngine against the service: the client's own time, ${throttledBoth}`,
    medianMs: round2(median(client)),
    baselineMs: round2(rawSync),
    ratio: round2(median(client) / rawSync),
    goal: '≤ 200 ms',
    note: `whole pass ${round2(median(sync.pass))} ms, of which ${sync.requests} requests ${round2(median(sync.service))} ms; baseline: the raw read and deletions; raw with the app worker's joined writes: ${round2(rawJoined)} ms (${round2(median(client) / rawJoined)}×); unthrottled: client ${round2(median(fullSpeed.pass.map((pass, index) => pass - fullSpeed.service[index]!)))} ms, raw ${round2(median(fullSpeed.raw))} ms`,
  });
  line({
    name: `getPending + applySyncResults of ${OPERATIONS.toLocaleString('en')} operations (the chunks the engine sends), ${throttledBoth}`,
    medianMs: round2(median(sync.readAndApply)),
    baselineMs: round2(rawSync),
    ratio: round2(median(sync.readAndApply) / rawSync),
    goal: 'close to raw sqlite-wasm',
    note: `baseline: the same rows read and deleted by client UUID on raw sqlite-wasm; raw with the app worker's joined writes: ${round2(rawJoined)} ms (${round2(median(sync.readAndApply) / rawJoined)}×); unthrottled: ${round2(median(fullSpeed.readAndApply))} vs ${round2(median(fullSpeed.raw))} ms`,
  });
  await slowed.close();
} finally {
  await served.close();
}
