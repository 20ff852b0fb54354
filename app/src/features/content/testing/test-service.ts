import { afterAll, beforeAll } from 'vitest';
import {
  startTestServer,
  writeContentFixture,
  type FixtureCategory,
  type TestServer,
} from '@vemora/server/testing';

export interface TestServiceUse {
  /** The running service; there once the file's tests run. */
  readonly server: TestServer;
  /** The id of the category the fixture calls `key`. */
  id(key: string): number;
}

/**
 * The real service on 127.0.0.1 for one test file, holding the categories of `roots` (and no
 * account): started before the file's tests, closed after them. Call it at the top of the file.
 */
export function withTestService(roots: readonly FixtureCategory[] = []): TestServiceUse {
  let started: TestServer | undefined;
  let categories: Record<string, number> = {};
  beforeAll(async () => {
    started = await startTestServer();
    if (roots.length > 0) ({ categories } = await writeContentFixture(started.db, roots));
  });
  afterAll(() => started?.close());
  return {
    get server() {
      if (started === undefined) throw new Error('the service starts before the tests');
      return started;
    },
    id(key) {
      const id = categories[key];
      if (id === undefined) throw new Error(`no ${key} in the fixture`);
      return id;
    },
  };
}
