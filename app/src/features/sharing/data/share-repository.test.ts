/*
 * Runs the share repository against a content server, with a share sheet that records and a clock
 * the test can move, to check how the daily limit is counted. A test is offline unless it passes
 * an endpoint to `setUp`. A share is followed through the returned result, the sheet, the local
 * count and the queue of pending operations, and the online tests add shares made elsewhere. The
 * shared text is checked separately, as a plain function of the question.
 */
import { describe, expect, it } from 'vitest';
import { preferencesServiceProvider, shareServiceProvider } from '../../../core/platform';
import { InMemoryShare } from '../../../core/platform/testing';
import {
  withContentServer,
  syncOnServer,
  type TestEndpoint,
} from '../../content/testing/content-test-setup';
import { Answer, Question } from '../../content/models/question';
import { syncEngineProvider } from '../../../sync/sync-engine';
import { dayText } from '../models/day-text';
import { ShareCancelled, ShareDone, ShareLimitReached } from '../models/share-result';
import { buildText, shareClockProvider, shareRepositoryProvider } from './share-repository';

/**
 * Months count from zero, so this is 20 December 2026, at noon local time; the expected day texts
 * below depend on it.
 */
const deviceNow = new Date(2026, 11, 20, 12, 0);
// The service counts a share on the day the device names only near its own day.
const service = withContentServer({ now: () => deviceNow });

/**
 * Seven answers are one more than the lettered options, and the title and the third answer carry
 * markup, so the text builder has to deal with both.
 */
const question = new Question(
  3,
  '<p>Which is <b>heavier</b>?</p>',
  null,
  null,
  false,
  ['Iron', 'Feathers', 'Equal', 'None', 'Both', 'Air', 'Water'].map(
    (title, index) =>
      new Answer(index + 1, index === 2 ? `<i>${title}</i>` : title, index === 2, null, null),
  ),
  null,
);

/** A fresh install: no stored limit, a share sheet that records, a clock the test sets. */
function setUp(options: { endpoint?: TestEndpoint; now?: Date } = {}) {
  // The clock override reads `clock.now` at each call, so a test can move time by assigning to it
  // after the repository has been created.
  const clock = { now: options.now ?? deviceNow };
  const sheet = new InMemoryShare();
  const { container, db } = service.container({
    online: options.endpoint !== undefined,
    endpoint: options.endpoint,
    overrides: [
      shareServiceProvider.overrideWithValue(sheet),
      shareClockProvider.overrideWithValue(() => clock.now),
    ],
  });
  return { container, db, sheet, clock, repository: container.read(shareRepositoryProvider) };
}

/** A student of their own, so that shares of other tests do not count. */
async function newStudent(): Promise<TestEndpoint> {
  const student = await service.server.signUp();
  return { ...service.endpoint, accessToken: student.accessToken };
}

/** Shares recorded by the service for `day`, as another device of the student sends them. */
function shareOnServer(student: TestEndpoint, day: string, count: number) {
  // Each share takes another question of the fixture; a `count` above the number of questions
  // there would send fewer shares than asked.
  return syncOnServer(
    service.server,
    student,
    Object.values(service.fixture.questions)
      .slice(0, count)
      .map((questionId) => ({
        entityType: 'share',
        opType: 'create',
        payload: { questionId, day },
      })),
  );
}

describe('ShareRepository.share', () => {
  it('offline on a fresh install allows five shares a day and refuses the sixth without a sheet', async () => {
    const { db, sheet, repository } = setUp();
    const results = [];
    for (let i = 0; i < 6; i++) results.push(await repository.share(question));
    // With a limit of five, the first share leaves 5 - 1 = 4 and the fifth leaves 0. The sixth is
    // refused, and that result carries the limit itself.
    expect(results).toEqual([
      new ShareDone(4, false),
      new ShareDone(3, false),
      new ShareDone(2, false),
      new ShareDone(1, false),
      new ShareDone(0, false),
      new ShareLimitReached(5),
    ]);
    // Five sheets for six calls: the limit is checked before the sheet opens.
    expect(sheet.shared).toHaveLength(5);

    const queued = await db.pendingOperationsDao.getPending();
    // The payload names the local day of the share, so an operation sent later still counts for
    // the day it was made.
    expect(queued.map((row) => JSON.parse(row.payloadJson))).toEqual(
      Array(5).fill({ questionId: 3, day: '2026-12-20' }),
    );
    const events = await db.kysely.selectFrom('cached_share_events').selectAll().execute();
    // Each cached event has the clientUuid of its queued operation. Both lists are sorted because
    // the events are selected without an order.
    expect(events.map((event) => event.clientUuid).sort()).toEqual(
      queued.map((row) => row.clientUuid).sort(),
    );
  });

  // The last column is both the day's local count and the length of the queue: a share is either
  // counted and queued, or neither.
  it.each([
    ['a dismissed sheet is not counted', 'dismissed', new ShareCancelled(), 0],
    ['a sheet that cannot tell counts', 'unknown', new ShareDone(4, false), 1],
    ['the clipboard instead of a sheet counts', 'copied', new ShareDone(4, true), 1],
  ] as const)('%s', async (_name, outcome, expected, counted) => {
    const { db, sheet, repository } = setUp();
    sheet.outcome = outcome;
    expect(await repository.share(question)).toEqual(expected);
    expect(await db.shareDao.countForDay('2026-12-20')).toBe(counted);
    expect(await db.pendingOperationsDao.getPending()).toHaveLength(counted);
  });

  it('starts the count again after local midnight', async () => {
    // One minute before midnight, local time; the five shares use up the 20th.
    const { sheet, clock, repository } = setUp({ now: new Date(2026, 11, 20, 23, 59) });
    for (let i = 0; i < 5; i++) await repository.share(question);
    expect(await repository.share(question)).toEqual(new ShareLimitReached(5));

    // Two minutes later it is the 21st. The five earlier shares belong to another day, so this one
    // leaves 4.
    clock.now = new Date(2026, 11, 21, 0, 1);
    expect(await repository.share(question)).toEqual(new ShareDone(4, false));
    // Five sheets before midnight and one after it; the refused share opened none.
    expect(sheet.shared).toHaveLength(6);
  });

  it('counts the shares made on another device today, with the limit the service gives', async () => {
    const student = await newStudent();
    const { container, clock, repository, db } = setUp({ endpoint: student });
    const today = dayText(clock.now);
    await shareOnServer(student, today, 3);
    // Yesterday's shares are there to be ignored: were they counted, the first share below would
    // already be refused.
    await shareOnServer(student, '2026-12-19', 2);

    // Three shares from the other device and this one make four of five, which leaves 1.
    expect(await repository.share(question)).toEqual(new ShareDone(1, false));
    expect(await repository.share(question)).toEqual(new ShareDone(0, false));
    expect(await repository.share(question)).toEqual(new ShareLimitReached(5));
    // The shares made here reached the service; listed back, they are not counted twice.
    // A share made while the previous pass still runs waits for the next pass.
    const sync = container.read(syncEngineProvider.notifier);
    await expect
      .poll(async () => {
        await sync.trySync();
        return db.pendingOperationsDao.getPending();
      })
      .toEqual([]);
    await repository.refresh();
    // Three from the other device and two from here. Counting the two again when the service lists
    // them would give 7.
    expect(await db.shareDao.countForDay(today)).toBe(5);
  });
});

describe('ShareRepository.refresh', () => {
  it('stores the limit the service gives, and a stored limit decides offline', async () => {
    const online = setUp({ endpoint: await newStudent() });
    await online.repository.refresh();
    // Preferences hold text, so the number from the server's configuration is compared as a
    // string.
    expect(await online.container.read(preferencesServiceProvider).get('share_daily_limit')).toBe(
      String(service.server.config.shareDailyLimit),
    );

    // A separate install without an endpoint, so nothing from the online half can reach it. The
    // stored "2" takes the place of the five a fresh install allows, and the third share is
    // refused.
    const offline = setUp();
    await offline.container.read(preferencesServiceProvider).set('share_daily_limit', '2');
    const results = [];
    for (let i = 0; i < 3; i++) results.push(await offline.repository.share(question));
    expect(results).toEqual([
      new ShareDone(1, false),
      new ShareDone(0, false),
      new ShareLimitReached(2),
    ]);
  });
});

describe('buildText', () => {
  it('labels six options with Arabic letters, numbers the rest and signs the text', () => {
    // The tags are gone from the title and the third option, the six letters run out at "Air", and
    // the seventh option falls back to its position, "7)". A blank line separates the signature.
    expect(buildText(question)).toBe(
      [
        'Which is heavier?',
        'أ) Iron',
        'ب) Feathers',
        'ج) Equal',
        'د) None',
        'هـ) Both',
        'و) Air',
        '7) Water',
        '',
        '— Vemora',
      ].join('\n'),
    );
  });
});
