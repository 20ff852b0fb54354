/*
 * Drives a PageTurner with a fake host and checks which host calls a gesture leads to. The host
 * logs its animate, land and fail calls as strings, so a turn's outcome is read as an ordered
 * list. Gestures are direct calls to dragStart, dragUpdate, dragEnd and dragCancel, with no
 * pointer events. A release settles through promises the caller is not given, so tests of a
 * release wait on a timer first.
 */
import { describe, expect, it } from 'vitest';
import { PageTurner, type PageTurnHost, type PageTurnPlan } from './page-turner';

const width = 400;
/**
 * A timer callback runs after the promise callbacks already queued and those they queue, so a turn
 * over this host, which uses only settled promises, has finished by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

/** A turner over pages named by strings; `null` for a direction without a page. */
function turnerOver({
  back = 'B' as string | null,
  forward = 'F' as string | null,
  busy = false,
  unreadable = false,
} = {}) {
  const log: string[] = [];
  const host: PageTurnHost<string, PageTurnPlan<string>> = {
    plan: (ahead) => {
      const page = ahead ? forward : back;
      if (page === null) return null;
      // The turner's begin attaches a rejection handler as soon as it gets the plan, so this
      // rejection does not count as unhandled.
      const incoming = unreadable ? Promise.reject(new Error('unreadable')) : Promise.resolve(page);
      return { forward: ahead, incoming };
    },
    busy: () => busy,
    land: async (_plan, page) => void log.push(`land ${page}`),
    fail: (error) => log.push(`fail ${(error as Error).message}`),
    animate: async (from, to, onValue) => {
      log.push(`animate ${from} to ${to}`);
      // Arrives in one step, without frames or a duration.
      onValue(to);
    },
    changed: () => undefined,
  };
  return { turner: new PageTurner(host), log };
}

/** Drags `travel` page widths the turn's way; forward is to the left. */
function drag(turner: PageTurner<string, PageTurnPlan<string>>, forward: boolean, travel: number) {
  // A forward travel of 0.6 becomes a delta of -240 pixels, which the turner reads back as 240 /
  // 400 = 0.6.
  turner.dragStart();
  turner.dragUpdate(travel * width * (forward ? -1 : 1), width);
}

describe('PageTurner', () => {
  // Speeds are in page widths a second, positive the turn's way. At 0.9 the release is under the
  // fling limit of 1, so the travel of 0.3 decides and the page goes back.
  it.each([
    { case: 'slowly past half way', forward: true, travel: 0.6, speed: 0, lands: true },
    { case: 'slowly short of half way', forward: true, travel: 0.4, speed: 0, lands: false },
    { case: 'with a fling its way', forward: true, travel: 0.2, speed: 1.5, lands: true },
    { case: 'with a fling back', forward: true, travel: 0.8, speed: -1.5, lands: false },
    {
      case: 'with a flick under a page a second',
      forward: true,
      travel: 0.3,
      speed: 0.9,
      lands: false,
    },
    { case: 'backward, slowly past half way', forward: false, travel: 0.7, speed: 0, lands: true },
    { case: 'backward, with a fling its way', forward: false, travel: 0.1, speed: 2, lands: true },
  ])('a drag released $case lands: $lands', async ({ forward, travel, speed, lands }) => {
    const { turner, log } = turnerOver();
    drag(turner, forward, travel);
    expect(turner.shownTurn?.forward).toBe(forward);
    expect(turner.value).toBeCloseTo(travel);
    turner.dragEnd(speed * width * (forward ? -1 : 1), width);
    await settled();
    const page = forward ? 'F' : 'B';
    expect(log).toEqual(
      lands ? [`animate ${travel} to 1`, `land ${page}`] : [`animate ${travel} to 0`],
    );
    expect(turner.turning).toBe(false);
  });

  it('keeps the value between 0 and 1 and shows the incoming page once read', async () => {
    const { turner } = turnerOver();
    drag(turner, true, 1.5);
    expect(turner.value).toBe(1);
    expect(turner.shownTurn).toEqual({ forward: true, page: null });
    await settled();
    expect(turner.shownTurn).toEqual({ forward: true, page: 'F' });
    // The offset is not clamped, only the value: 600 pixels forward less 800 back is -200, which
    // reads as 0.
    turner.dragUpdate(2 * width, width);
    expect(turner.value).toBe(0);
  });

  it('ignores a whole drag that starts the way without a page, or while busy', () => {
    for (const options of [{ forward: null }, { busy: true }]) {
      const { turner, log } = turnerOver(options);
      drag(turner, true, 0.3);
      // Page B lies this way, but the drag stays ignored until the next dragStart.
      turner.dragUpdate(width, width);
      turner.dragEnd(0, width);
      turner.dragCancel();
      expect(turner.turning).toBe(false);
      expect(log).toEqual([]);
    }
  });

  it('a cancelled drag goes back', async () => {
    const { turner, log } = turnerOver();
    drag(turner, false, 0.8);
    turner.dragCancel();
    await settled();
    expect(log).toEqual(['animate 0.8 to 0']);
  });

  it('ignores a drag that starts while the last turn settles', async () => {
    const { turner, log } = turnerOver();
    drag(turner, true, 0.6);
    turner.dragEnd(0, width);
    // The release has already marked the turn as settling and no await has run, so dragStart still
    // finds a turn and ignores this drag.
    drag(turner, false, 0.5);
    turner.dragEnd(0, width);
    expect(turner.shownTurn?.forward).toBe(true);
    await settled();
    expect(log).toEqual(['animate 0.6 to 1', 'land F']);
  });

  it('goes the whole way once the page is read, and reports a page that cannot be read', async () => {
    const readable = turnerOver();
    await readable.turner.go(true);
    expect(readable.log).toEqual(['animate 0 to 1', 'land F']);

    const unreadable = turnerOver({ unreadable: true });
    await unreadable.turner.go(true);
    // One entry only: begin reports the error, while go catches the same rejection and returns
    // before animating.
    expect(unreadable.log).toEqual(['fail unreadable']);
  });
});
