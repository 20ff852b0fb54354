/*
 * Tests when the wrapped factory is really called. A counter around an in-memory Node factory
 * shows that preparing opens one connection early, that the first open takes it over, and that a
 * later open calls the factory again.
 */
import { describe, expect, it } from 'vitest';
import { nodeConnectionFactory } from './node-connection';
import { prepareConnection, preparedConnectionFactory } from './prepared-connection-factory';
import type { SqliteConnectionFactory } from './sqlite-connection';

/**
 * The count rises before the rejection, so a failed opening counts too.
 */
function countingFactory(failFirst = false) {
  let calls = 0;
  const factory: SqliteConnectionFactory = () => {
    calls += 1;
    if (failFirst && calls === 1) return Promise.reject(new Error('cannot open'));
    return nodeConnectionFactory(':memory:')();
  };
  return { factory, calls: () => calls };
}

describe('preparedConnectionFactory', () => {
  it('hands the prepared connection to the first call, then opens afresh', async () => {
    const counting = countingFactory();
    const open = preparedConnectionFactory(counting.factory);
    prepareConnection(open);
    // The first opening is still held, so this repeat starts no other and the count stays at 1.
    prepareConnection(open);
    expect(counting.calls()).toBe(1);
    const first = await open();
    expect(counting.calls()).toBe(1);
    // Once a connection has been asked for, there is nothing left to prepare.
    open.prepare();
    expect(counting.calls()).toBe(1);
    const second = await open();
    expect(counting.calls()).toBe(2);
    expect(second).not.toBe(first);
    await Promise.all([first.close(), second.close()]);
  });

  it('hands over a prepared opening that failed, and the call after it opens again', async () => {
    const counting = countingFactory(true);
    const open = preparedConnectionFactory(counting.factory);
    open.prepare();
    // This call uses up the rejected opening, so the next one reaches the factory as call 2, which
    // succeeds.
    await expect(open()).rejects.toThrow('cannot open');
    const connection = await open();
    expect((await connection.execute('select 1 as one')).rows).toEqual([{ one: 1 }]);
    await connection.close();
  });

  it('leaves a plain factory alone', () => {
    const counting = countingFactory();
    prepareConnection(counting.factory);
    expect(counting.calls()).toBe(0);
  });
});
