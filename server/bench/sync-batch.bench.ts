// P7: one POST /api/client/sync carrying 1,000 operations of every kind, each applied in its own
// transaction (goal: at most 500 ms). The baseline is the same batch sent again, when every
// operation is already recorded and answers without being applied.
import { randomUUID } from 'node:crypto';
import { smallTree, writeContentFixture } from '../src/testing/content-fixture';
import { startTestServer } from '../src/testing';

/**
 * The first run is dropped from both medians, so seven runs leave six timings.
 */
const runs = 7;
const size = 1000;

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for six timings, index 3, the fourth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const server = await startTestServer();
try {
  const fixture = await writeContentFixture(server.db, smallTree);
  const questions = Object.values(fixture.questions);
  const categoryId = fixture.categories.motion!;
  const student = await server.signUp();
  const list = (await server.get<{ id: number }[]>('/client/favorite-lists', student.accessToken))
    .body[0]!.id;

  // Seven kinds take turns over 1,000 operations: 142 full rounds and six more, so the first six
  // kinds occur 143 times and 'exam' 142 times.
  const batch = (run: number) =>
    Array.from({ length: size }, (_, index) => {
      // The index wraps around the fixture's questions, so a batch returns to the same questions
      // many times.
      const questionId = questions[index % questions.length]!;
      const kinds = [
        ['note', 'update', { questionId, action: 'save', text: `ملاحظة ${run}-${index}` }],
        [
          'wrong_answer',
          'update',
          { questionId, categoryId, chosenAnswerId: 1, correct: index % 3 === 0 },
        ],
        [
          'favorite_toggle',
          'update',
          {
            questionId,
            favoriteListId: list,
            categoryId,
            action: index % 4 === 0 ? 'remove' : 'add',
          },
        ],
        ['category_solved', 'update', { categoryId, solved: true, score: index % 101 }],
        ['wrong_answer_dismiss', 'delete', { questionId, categoryId }],
        [
          'share',
          'create',
          { questionId, day: `2026-03-${String((index % 28) + 1).padStart(2, '0')}` },
        ],
        [
          'exam',
          'create',
          {
            clientUuid: randomUUID(),
            mode: 'QUICK',
            categoryIds: [categoryId],
            questionCount: 3,
            timerSeconds: 90,
            revealMode: 'END',
            status: 'COMPLETED',
            startedAt: '2026-02-01T09:00:00.000',
            completedAt: '2026-02-01T09:01:00.000',
            durationSeconds: 60,
            score: 67,
            answers: questions.slice(0, 3).map((id, order) => ({
              questionId: id,
              categoryId,
              chosenAnswerId: 1,
              correct: order !== 1,
              order,
              answeredAt: '2026-02-01T09:00:30.000',
            })),
          },
        ],
      ] as const;
      // For index 16, 16 % 7 = 2 picks 'favorite_toggle', and 16 % 4 = 0 makes its action
      // 'remove'.
      const [entityType, opType, payload] = kinds[index % kinds.length]!;
      // A new clientUuid per operation makes each run's batch new to the server, although the
      // payloads largely repeat between runs.
      return { clientUuid: randomUUID(), entityType, opType, payload };
    });

  const fresh: number[] = [];
  const repeated: number[] = [];
  for (let run = 0; run < runs; run++) {
    // The batch is built before the clock starts, so generating UUIDs and payloads is not
    // measured.
    const operations = batch(run);
    let start = performance.now();
    const response = await server.post<{ results: { success: boolean }[] }>(
      '/client/sync',
      { operations },
      student.accessToken,
    );
    fresh.push(performance.now() - start);
    // Checked after the time is recorded. A wrong status or result count ends the benchmark
    // instead of entering the figures.
    if (response.status !== 200 || response.body.results.length !== size)
      throw new Error(`sync answered ${response.status}`);
    // Sends the very same array again. Its unchanged clientUuids are what let the server recognise
    // the operations as recorded; calling batch(run) again would create new ones.
    start = performance.now();
    await server.post('/client/sync', { operations }, student.accessToken);
    repeated.push(performance.now() - start);
  }
  // slice(1) leaves out the first run, whose time can include one-off warm-up costs.
  const medianMs = median(fresh.slice(1));
  const baselineMs = median(repeated.slice(1));
  console.log(
    JSON.stringify({
      name: 'P7 POST /api/client/sync, 1,000 operations',
      medianMs,
      baselineMs,
      ratio: medianMs / baselineMs,
      goal: '≤ 500 ms',
      note: 'baseline: the same batch again, every operation already applied',
    }),
  );
} finally {
  // Runs after a failure too, so an aborted benchmark does not leave the test server open.
  await server.close();
}
