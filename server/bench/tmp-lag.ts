/*
 * Times how long one finished exam of 2,000 answers takes to apply when the batch function is
 * called directly, with no HTTP request around it. The server is started for its database and a
 * signed-up account.
 */
import { randomUUID } from 'node:crypto';
import { smallTree, writeContentFixture } from '../src/testing/content-fixture';
import { startTestServer } from '../src/testing';
import { applySyncBatch } from '../src/sync/apply-batch';
const server = await startTestServer({});
const content = await writeContentFixture(server.db, smallTree);
const student = await server.signUp();
const qs = Object.values(content.questions); const categoryId = content.categories.motion!;
// New ids in each round make every exam new work. Of 2,000 answers 1,333 are correct, which rounds
// to the score of 67.
for (let k = 0; k < 30; k++) { const n = 2000;
  const operation = { clientUuid: randomUUID(), entityType: 'exam', opType: 'create', payload: {
    clientUuid: randomUUID(), mode: 'CATEGORY', categoryIds: [categoryId], questionCount: n, timerSeconds: null, revealMode: 'END', status: 'COMPLETED',
    startedAt: '2026-02-01T09:00:00.000', completedAt: '2026-02-01T09:01:00.000', durationSeconds: 60, score: 67,
    answers: Array.from({ length: n }, (_, order) => ({ questionId: qs[order % qs.length]!, categoryId, chosenAnswerId: 1, correct: order % 3 !== 1, order, answeredAt: '2026-02-01T09:00:30.000' })) } };
  const t = performance.now();
  await applySyncBatch({ db: server.db, accountId: student.accountId, shareDailyLimit: 5, now: () => new Date() }, [operation]);
  // Rounds 26 to 29 are printed; the 26 before them serve as warm-up.
  if (k > 25) console.log(n, 'apply ms', (performance.now() - t).toFixed(1));
}
await server.close();
