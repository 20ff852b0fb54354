/*
 * Checks which family keys count as equal, and that each distinct key gets its own provider
 * instance. The key cases compare the texts from `familyKeyOf` directly, while the family cases go
 * through a ProviderContainer and count builds, disposals and listener calls. Assertions about
 * disposal come after a wait of one task following the close of a subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { familyKeyOf } from './family-key';
import { futureProvider } from './future-provider';
import { provider } from './provider';
import { ProviderContainer } from './provider-container';

/**
 * A zero timeout fires after the pending microtasks, so promise callbacks queued by then have run.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('family keys', () => {
  // Type marks and quoting keep the texts apart: 3 gives n3 but '3' gives "3" in quotes, and [1]
  // gives [n1] but { 0: 1 } gives {"0":n1}.
  it.each([
    ['equal numbers', 3, 3, true],
    ['number and numeric string', 3, '3', false],
    ['zero and negative zero', 0, -0, true],
    ['null and undefined', null, undefined, false],
    [
      'records in another field order',
      { questionId: 1, categoryId: 2 },
      { categoryId: 2, questionId: 1 },
      true,
    ],
    [
      'a record with an undefined field and one without it',
      { questionId: 1, categoryId: undefined },
      { questionId: 1 },
      true,
    ],
    [
      'records with different values',
      { questionId: 1, categoryId: 2 },
      { questionId: 1, categoryId: 3 },
      false,
    ],
    ['a record and a null field', { categoryId: null }, {}, false],
    ['nested arrays', [1, [2, 'x']], [1, [2, 'x']], true],
    ['an array and a record with index fields', [1], { 0: 1 }, false],
    ['strings that would collide unquoted', 'a,b', ['a', 'b'], false],
    ['equal dates', new Date(5), new Date(5), true],
  ])('%s', (_name, a, b, equal) => {
    expect(familyKeyOf(a) === familyKeyOf(b)).toBe(equal);
  });

  it('compares class instances by identity', () => {
    class Query {
      constructor(readonly text: string) {}
    }
    const query = new Query('x');
    expect(familyKeyOf(query)).toBe(familyKeyOf(query));
    // Class instances are not plain records, so each gets an identity number, and two queries with
    // the same text still differ.
    expect(familyKeyOf(query)).not.toBe(familyKeyOf(new Query('x')));
  });
});

describe('families', () => {
  it('gives two keys two independent instances with their own lifetimes', async () => {
    const disposed = vi.fn();
    const answers = provider.family((ref, categoryId: number) => {
      ref.onDispose(() => disposed(categoryId));
      return { categoryId, chosen: new Map<number, number>() };
    });
    const container = new ProviderContainer();
    const first = container.listen(answers(1), () => {});
    const second = container.listen(answers(2), () => {});
    first.read().chosen.set(10, 100);
    expect(second.read().chosen.size).toBe(0);
    expect(second.read().categoryId).toBe(2);

    first.close();
    await nextTask();
    // Closing the first subscription disposes member 1 only; member 2 still has a listener and
    // keeps its object.
    expect(disposed.mock.calls).toEqual([[1]]);
    expect(container.read(answers(2))).toBe(second.read());
  });

  it('shares one instance for equal record keys while watched, and builds afresh after disposal', async () => {
    const build = vi.fn((_ref: unknown, key: { questionId: number; categoryId?: number }) => ({
      ...key,
    }));
    const question = futureProvider.family(build);
    const container = new ProviderContainer();
    const subscription = container.listen(question({ questionId: 7, categoryId: 3 }), () => {});
    // Field names are sorted for the key, so both orders find the same provider object.
    expect(question({ categoryId: 3, questionId: 7 })).toBe(
      question({ questionId: 7, categoryId: 3 }),
    );
    expect(container.read(question({ categoryId: 3, questionId: 7 }))).toBe(subscription.read());
    expect(build).toHaveBeenCalledTimes(1);
    // Without `categoryId` the key is a different one, which causes the second build.
    expect(container.read(question({ questionId: 7 }))).not.toBe(subscription.read());
    expect(build).toHaveBeenCalledTimes(2);

    subscription.close();
    await nextTask();
    // Nothing listens any more and a task has passed, so the first key is built again, making
    // three builds.
    container.read(question({ questionId: 7, categoryId: 3 }));
    expect(build).toHaveBeenCalledTimes(3);
  });

  it('invalidates one member, or the whole family', () => {
    let builds = 0;
    // The counter is shared by all members, so the number after # shows the overall build order: 1
    // and 2 on listening, 3 when member 1 is invalidated, then 4 and 5 for the whole family.
    const points = provider.family((_ref, categoryId: number) => `${categoryId}#${++builds}`);
    const container = new ProviderContainer();
    const one = vi.fn();
    const two = vi.fn();
    container.listen(points(1), one);
    container.listen(points(2), two);
    container.invalidate(points(1));
    expect(one).toHaveBeenCalledWith('1#1', '1#3');
    expect(two).not.toHaveBeenCalled();
    container.invalidate(points);
    expect(one).toHaveBeenLastCalledWith('1#3', '1#4');
    expect(two).toHaveBeenCalledWith('2#2', '2#5');
  });

  it('overrides a single member', () => {
    const name = provider.family((_ref, id: number) => `server ${id}`);
    // The override applies to the provider object for key 2; other keys keep the family's body.
    const container = new ProviderContainer({ overrides: [name(2).overrideWithValue('fake 2')] });
    expect(container.read(name(1))).toBe('server 1');
    expect(container.read(name(2))).toBe('fake 2');
  });
});
