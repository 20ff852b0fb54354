// Building one sync request of 1,000 queued operations: reading the queue through the DAO and
// turning it into the request body, against the same rows read with raw better-sqlite3.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/local/app-database';
import { nodeConnectionFactory } from '../src/data/local/driver/node-connection';
import type { JsonValue } from '../src/data/local/pending-operations-dao';
import { toSyncOperations } from '../src/sync/sync-engine';

const OPERATIONS = 1_000;
const RUNS = 30;

/**
 * Returns the arguments of one `enqueue` call. The kind cycles with `i`, so 1,000 operations hold
 * 200 of each of the five kinds, and the exams with their twenty answers are by far the largest
 * payloads.
 */
function payloadOf(i: number): [string, string, Record<string, JsonValue>] {
  switch (i % 5) {
    case 0:
      return [
        'exam',
        'create',
        {
          clientUuid: crypto.randomUUID(),
          mode: 'QUICK',
          categoryIds: [11, 12, 13],
          questionCount: 20,
          timerSeconds: 600,
          revealMode: 'AT_END',
          status: 'COMPLETED',
          startedAt: '2026-12-20T10:00:00',
          completedAt: '2026-12-20T10:09:30',
          durationSeconds: 570,
          score: 85,
          answers: Array.from({ length: 20 }, (_, order) => ({
            questionId: 1000 + order,
            categoryId: 11,
            chosenAnswerId: 5000 + order,
            correct: order % 3 !== 0,
            order,
            answeredAt: '2026-12-20T10:01:00',
          })),
        },
      ];
    case 1:
      return ['category_solved', 'update', { categoryId: i, solved: true, score: 90 }];
    case 2:
      return [
        'wrong_answer',
        'update',
        { questionId: i, categoryId: 3, chosenAnswerId: 7, correct: false },
      ];
    case 3:
      return [
        'favorite_toggle',
        'update',
        { questionId: i, favoriteListId: 2, categoryId: 3, action: 'add' },
      ];
    default:
      return [
        'note',
        'update',
        { questionId: i, action: 'save', text: 'ملاحظة عن السؤال '.repeat(4) },
      ];
  }
}

/**
 * For an even count this takes the upper of the two middle samples instead of averaging: with 30
 * samples, the one at index 15.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Accepts synchronous and asynchronous work alike, and awaits both, so the two sides carry the
 * same overhead. The first three runs are warm-up: 33 runs leave 30 samples.
 */
function measure(run: () => Promise<unknown> | unknown): Promise<number> {
  return (async () => {
    const samples: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const start = performance.now();
      await run();
      if (i >= 3) samples.push(performance.now() - start);
    }
    return median(samples);
  })();
}

const dir = mkdtempSync(join(tmpdir(), 'vemora-sync-bench-'));
/**
 * The database is a file because the baseline reads the same queue through a second connection,
 * which a private in-memory database would not allow.
 */
const file = join(dir, 'vemora.sqlite');
const db = new AppDatabase(nodeConnectionFactory(file));
try {
  // Filling the queue is awaited row by row and finishes before anything is timed.
  for (let i = 0; i < OPERATIONS; i++) await db.pendingOperationsDao.enqueue(...payloadOf(i));

  // The timed work covers the queue read, the conversion and the serialising, so it ends with the
  // finished body text.
  const viaEngine = await measure(async () =>
    JSON.stringify({ operations: toSyncOperations(await db.pendingOperationsDao.getPending()) }),
  );

  // Opened read-only beside the connection that is still in use, so the baseline cannot alter the
  // queue it measures.
  const raw = new Sqlite(file, { readonly: true });
  // Prepared once outside the timing; only the rows that are still pending are read, and only the
  // columns the body needs.
  const select = raw.prepare<[], Record<string, string>>(
    "SELECT client_uuid, entity_type, op_type, payload_json FROM pending_operations WHERE status = 'pending'",
  );
  // The stored payload is parsed and then serialised again, because the body carries it as a
  // nested object and not as a string of JSON.
  const baseline = await measure(() =>
    JSON.stringify({
      operations: select.all().map((row) => ({
        clientUuid: row.client_uuid,
        entityType: row.entity_type,
        opType: row.op_type,
        payload: JSON.parse(row.payload_json ?? 'null') as unknown,
      })),
    }),
  );
  raw.close();

  console.log(
    JSON.stringify({
      name: 'sync request of 1,000 operations (queue read + body)',
      medianMs: Number(viaEngine.toFixed(2)),
      baselineMs: Number(baseline.toFixed(2)),
      ratio: Number((viaEngine / baseline).toFixed(2)),
      goal: '≤ 2× raw better-sqlite3',
    }),
  );
} finally {
  // The connection is closed before its folder is deleted, since some platforms refuse to remove a
  // file that is still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
}
