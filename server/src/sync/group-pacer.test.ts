import { describe, expect, test } from 'vitest';
import { GroupPacer } from './group-pacer';

/** Runs three groups at once through a pacer; returns each group's start and end. */
async function threeGroups(othersWaiting: boolean) {
  const pacer = new GroupPacer(() => othersWaiting, 20);
  const spans: { start: number; end: number }[] = [];
  const group = async () => {
    const span = { start: performance.now(), end: 0 };
    spans.push(span);
    await new Promise((resolve) => setTimeout(resolve, 5));
    span.end = performance.now();
  };
  await Promise.all([pacer.run(group), pacer.run(group), pacer.run(group)]);
  return spans;
}

describe('GroupPacer', () => {
  test('runs one group at a time, and while others wait leaves the pause between them', async () => {
    const spans = await threeGroups(true);
    for (const [index, span] of spans.entries()) {
      if (index === 0) continue;
      expect(span.start - spans[index - 1]!.end).toBeGreaterThanOrEqual(19);
    }
  });

  test('runs the groups one after another without a pause when nobody else waits', async () => {
    const spans = await threeGroups(false);
    for (const [index, span] of spans.entries()) {
      if (index > 0) expect(span.start).toBeGreaterThanOrEqual(spans[index - 1]!.end);
    }
  });

  test('a failed group does not stop the ones after it', async () => {
    const pacer = new GroupPacer(() => false);
    const failed = pacer.run(() => Promise.reject(new Error('refused')));
    await expect(failed).rejects.toThrow('refused');
    await expect(pacer.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
