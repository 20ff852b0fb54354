/*
 * Checks the daily share limit end to end: shares go in through the sync route and are read back
 * through the shares route. One server with a limit of two and a clock set to 2026-03-10 serves
 * all the tests, so each signs up its own student to start from empty counts.
 */
import { randomUUID } from 'node:crypto';
import { shareTodaySchema } from '@vemora/contract';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ContentFixture } from '../testing/content-fixture';
import { startContentServer, testClock, type TestAccount, type TestServer } from '../testing';

// The service's clock reads 2026-03-10, noon UTC.
const clock = testClock(new Date('2026-03-10T12:00:00.000Z'));
let server: TestServer;
let fixture: ContentFixture;

beforeAll(async () => {
  ({ server, fixture } = await startContentServer({
    env: { SHARE_DAILY_LIMIT: '2' },
    now: clock.now,
  }));
});
afterAll(() => server.close());

const share = (day: string) => ({
  clientUuid: randomUUID(),
  entityType: 'share',
  opType: 'create',
  payload: { questionId: fixture.questions['motion.0']!, day },
});

async function sync(student: TestAccount, days: string[]) {
  const operations = days.map(share);
  const answer = await server.post<{ results: { success: boolean }[] }>(
    '/client/sync',
    { operations },
    student.accessToken,
  );
  expect(answer.status).toBe(200);
  // Results are matched to operations by position, so this relies on sync answering in the order
  // sent.
  const accepted = operations.filter((_, index) => answer.body.results[index]!.success);
  return accepted.map((operation) => operation.clientUuid);
}

async function sharesOn(student: TestAccount, day: string) {
  const answer = await server.get(`/client/shares/today?day=${day}`, student.accessToken);
  return shareTodaySchema.parse(answer.body).shares;
}

describe('the day a share counts on', () => {
  test('a day within one of the service clock counts as named, as in every time zone', async () => {
    const student = await server.signUp();
    for (const day of ['2026-03-09', '2026-03-11']) {
      const accepted = await sync(student, [day, day, day]);
      // The third share of the day exceeds the limit of two.
      expect(accepted).toHaveLength(2);
      expect(await sharesOn(student, day)).toEqual(accepted);
    }
  });

  test('a share made offline days ago counts on the day it arrives', async () => {
    const student = await server.signUp();
    const [late] = await sync(student, ['2026-03-01']);
    expect(await sharesOn(student, '2026-03-10')).toEqual([late]);
    expect(await sharesOn(student, '2026-03-01')).toEqual([]);
    // The late share already took one of today's two places, so only one of these is accepted.
    expect(await sync(student, ['2026-03-10', '2026-03-10'])).toHaveLength(1);
  });

  test('a client naming another day for every share is held to the three days a time zone may be in', async () => {
    const student = await server.signUp();
    // Index 100 is 2026-03-10 itself; the list runs from 100 days before it to 99 days after.
    const days = Array.from({ length: 200 }, (_, index) =>
      new Date(Date.UTC(2026, 2, 10 + index - 100)).toISOString().slice(0, 10),
    );
    days.push('1-01-01', '999999-12-31', '02026-03-10');
    // Far days fill today; yesterday and tomorrow are named once per round.
    const first = await sync(student, days);
    const second = await sync(student, days);
    // First round: two far days fill today, then yesterday and tomorrow take one each, giving 4.
    // Second round: today is full, and the other two take their last place, giving 2.
    expect([first.length, second.length]).toEqual([2 + 1 + 1, 1 + 1]);
    const counted = [
      ...(await sharesOn(student, '2026-03-09')),
      ...(await sharesOn(student, '2026-03-10')),
      ...(await sharesOn(student, '2026-03-11')),
    ];
    // Sorted because the left side is grouped by day and the right side by sending order.
    expect(counted.sort()).toEqual([...first, ...second].sort());
    expect(await sync(student, days)).toEqual([]);
  });
});
