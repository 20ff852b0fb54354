/*
 * Checks that the platform flag decides which connection is opened, and that choosing alone opens
 * nothing. Both choices log a name when run and then return an in-memory Node database, so the
 * query works without a device or a worker.
 */
import { describe, expect, it } from 'vitest';
import { chooseConnectionFactory, type ConnectionChoices } from './choose-connection-factory';
import { nodeConnectionFactory } from './node-connection';

function recordingChoices(opened: string[]): ConnectionChoices {
  return {
    native: () => {
      opened.push('native');
      return nodeConnectionFactory(':memory:')();
    },
    // Logging sits in the inner function, because choosing already calls the outer one.
    worker: () => () => {
      opened.push('worker');
      return nodeConnectionFactory(':memory:')();
    },
  };
}

describe('chooseConnectionFactory', () => {
  it.each([
    ['a native shell', true, 'native'],
    ['a browser', false, 'worker'],
  ])('in %s opens the %s connection, and only it', async (_platform, isNative, kind) => {
    const opened: string[] = [];
    const open = chooseConnectionFactory(isNative, recordingChoices(opened));
    expect(opened).toEqual([]);
    const connection = await open();
    const { rows } = await connection.execute('select 1 as one');
    await connection.close();
    expect(rows).toEqual([{ one: 1 }]);
    expect(opened).toEqual([kind]);
  });
});
