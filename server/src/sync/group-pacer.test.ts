import { describe, expect, test } from 'vitest';
import { GroupPacer } from './group-pacer';

/**
 * Runs three groups at once through a pacer whose pauses are recorded (and taken at once);
 * returns, in order, what happened.
 */
async function threeGroups(othersWaiting: boolean) {
  const events: string[] = [];
  // A pause far longer than any stall of a busy machine: every group follows inside it.
  const pauseMs = 60_000;
  const pacer = new GroupPacer(
    () => othersWaiting,
    pauseMs,
    async (ms) => {
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(pauseMs);
      events.push('pause');
    },
  );
  let running = 0;
  const group = (name: string) => async () => {
    running += 1;
    expect(running).toBe(1);
    events.push(`${name} starts`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push(`${name} ends`);
    running -= 1;
  };
  await Promise.all([pacer.run(group('a')), pacer.run(group('b')), pacer.run(group('c'))]);
  return events;
}

describe('GroupPacer', () => {
  test('runs one group at a time, and while others wait leaves the pause between them', async () => {
    expect(await threeGroups(true)).toEqual([
      'a starts',
      'a ends',
      'pause',
      'b starts',
      'b ends',
      'pause',
      'c starts',
      'c ends',
    ]);
  });

  test('runs the groups one after another without a pause when nobody else waits', async () => {
    expect(await threeGroups(false)).toEqual([
      'a starts',
      'a ends',
      'b starts',
      'b ends',
      'c starts',
      'c ends',
    ]);
  });

  test('a failed group does not stop the ones after it', async () => {
    const pacer = new GroupPacer(() => false);
    const failed = pacer.run(() => Promise.reject(new Error('refused')));
    await expect(failed).rejects.toThrow('refused');
    await expect(pacer.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
