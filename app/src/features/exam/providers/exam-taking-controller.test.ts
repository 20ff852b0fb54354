/*
 * Drives the exam controller against the repository of the exam test setup, with a hand-set app
 * lifecycle and a faked clock. Each test seeds questions, stores an exam, opens a controller on it
 * and then moves time or answers. What the controller reports lands in the shared view and
 * shownResult, which the tests read beside the stored exam. Many controller calls start work that
 * nobody awaits, so the tests poll for its outcome rather than expect it at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryAppLifecycle } from '../../../core/platform/testing';
import { withExamTestSetup, optionId, seedCategory } from '../testing/exam-test-setup';
import { ExamTakingController } from './exam-taking-controller';
import type { ExamTakingView } from './exam-taking-view';

let lifecycle: InMemoryAppLifecycle;
let view: ExamTakingView | null;
let shownResult: boolean;

beforeEach(() => {
  // setTimeout is left real, so the afterFrame callback below fires without the test moving the
  // clock. Date is faked together with the interval, which keeps the counted seconds and the ticks
  // in step.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  lifecycle = new InMemoryAppLifecycle();
  view = null;
  shownResult = false;
});

afterEach(() => {
  vi.useRealTimers();
});

// Set up after the clock is faked, disposed before it is real again.
const setup = withExamTestSetup();

async function startExam(questionCount: number, { activeSeconds = 0 } = {}) {
  await seedCategory(
    setup().db,
    1,
    Array.from({ length: questionCount }, (_, index) => index + 1),
  );
  // Thirty seconds are allowed for a question in these exams: 10 questions give 300 seconds, 3
  // give 90.
  const clientUuid = (await setup().repository().startCategoryExam(1, 'end', true))!;
  // Stored before the controller opens, because its timer takes the used seconds from the exam as
  // loaded.
  await setup().repository().addActiveSeconds(clientUuid, activeSeconds);
  return { controller: await openExam(clientUuid), clientUuid };
}

/**
 * The exam screen's controller on a stored exam, once its first page is ready; `onStart` runs
 * as soon as it has started, before the exam has loaded.
 */
async function openExam(
  clientUuid: string,
  onStart: () => void = () => undefined,
): Promise<ExamTakingController> {
  // A view left by an earlier controller already has loading false and would end the wait below
  // before this exam has loaded.
  view = null;
  const controller = new ExamTakingController(clientUuid, {
    repository: setup().repository(),
    lifecycle,
    now: () => Date.now(),
    afterFrame: (callback) => setTimeout(callback),
    // Jumps straight to the end value, so a page turn lands without any animation time.
    animate: async (_from, to, onValue) => onValue(to),
    leave: () => undefined,
    showResult: () => (shownResult = true),
    confirmExit: async () => true,
    onChange: (next) => (view = next),
  });
  controller.start();
  onStart();
  await vi.waitFor(() => expect(view?.loading).toBe(false));
  return controller;
}

/**
 * The async variant lets promise callbacks run between timers, so work started by a tick can go on
 * while time advances.
 */
const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);
const activeSecondsOf = async (clientUuid: string) =>
  (await setup().repository().getExam(clientUuid))!.activeSeconds;

describe('the exam clock', () => {
  it('neither runs down nor counts active time while the app is in the background', async () => {
    const { controller, clientUuid } = await startExam(10);
    expect(view?.remaining).toBe(300);
    await seconds(10);
    expect(view?.remaining).toBe(290);

    lifecycle.setState('paused');
    // The lifecycle handler does not wait for the write, hence the polling.
    await vi.waitFor(async () => expect(await activeSecondsOf(clientUuid)).toBe(10));
    await seconds(60);
    expect(view?.remaining).toBe(290);
    lifecycle.setState('resumed');
    await seconds(1);
    expect(view?.remaining).toBe(289);
    // Ticks change what is shown, not what is stored: 11 seconds have been counted, but 10 were
    // recorded at the pause. The teardown below adds the other 1 + 5, which makes 16.
    expect(await activeSecondsOf(clientUuid)).toBe(10);

    // Torn down without finishing or a confirmed exit, the running segment is still recorded.
    await seconds(5);
    controller.dispose();
    await vi.waitFor(async () => expect(await activeSecondsOf(clientUuid)).toBe(16));
  });

  it('records nothing of a spell in the background that began before the exam loaded', async () => {
    await seedCategory(setup().db, 1, [1, 2, 3]);
    const clientUuid = (await setup().repository().startCategoryExam(1, 'end', true))!;
    // The pause arrives while the exam is still being read, so the clock starts out paused and the
    // 30 seconds that follow leave all 90 in place.
    const controller = await openExam(clientUuid, () => lifecycle.setState('paused'));
    await seconds(30);
    expect(view?.remaining).toBe(90);
    lifecycle.setState('resumed');
    await seconds(2);
    expect(view?.remaining).toBe(88);
    controller.dispose();
    await vi.waitFor(async () => expect(await activeSecondsOf(clientUuid)).toBe(2));
  });

  it('an answer records the active time up to it, and the next question follows', async () => {
    const { controller, clientUuid } = await startExam(3);
    await seconds(7);
    controller.selectAnswer(optionId(1, 1));
    controller.next();
    await vi.waitFor(() => expect(view?.number).toBe(2));
    // The seconds are written before the next question is loaded, so once number 2 shows they can
    // be read without polling.
    expect(await activeSecondsOf(clientUuid)).toBe(7);
    // A wrong first answer in a category exam comes back: the total grows by one.
    expect(view?.total).toBe(4);
    controller.dispose();
  });

  it('resumes a nearly used-up exam with the seconds left and finishes when they run out', async () => {
    const { clientUuid } = await startExam(10, { activeSeconds: 295 });
    expect(view?.remaining).toBe(5);
    // Leaves one second, which is not yet expiry; the tick that brings the clock to 0 finishes the
    // exam. The duration is the 295 stored seconds plus the 5 counted here.
    await seconds(4);
    expect(shownResult).toBe(false);
    await seconds(1);
    await vi.waitFor(() => expect(shownResult).toBe(true));
    const exam = await setup().repository().getExam(clientUuid);
    expect(exam?.status).toBe('COMPLETED');
    expect(exam?.durationSeconds).toBe(300);
  });
});

describe('the order of the options', () => {
  const shownOrder = () => view?.shown?.question.answers.map((answer) => answer.id);

  it('stays as first shown when the exam is left and reopened, for the current and past questions', async () => {
    const { controller, clientUuid } = await startExam(3);
    const firstOrder = shownOrder();
    // Sorted as a copy, since sort works in place and firstOrder is compared again further down.
    // The default sort compares text, which suits ids of equal length.
    expect([...firstOrder!].sort()).toEqual([10, 11, 12]);
    controller.selectAnswer(optionId(1, 0));
    controller.next();
    await vi.waitFor(() => expect(view?.number).toBe(2));
    const secondOrder = shownOrder();
    controller.dispose();

    const reopened = await openExam(clientUuid);
    expect(view?.number).toBe(2);
    expect(shownOrder()).toEqual(secondOrder);
    // One answer is stored, so going back from the current question leads to history index 0.
    await reopened.go(false);
    await vi.waitFor(() => expect(view?.viewingPast).toBe(true));
    expect(shownOrder()).toEqual(firstOrder);
    const review = await setup().repository().getReview(clientUuid);
    expect(review[0]?.question.answers.map((answer) => answer.id)).toEqual(firstOrder);
    reopened.dispose();
  });
});
