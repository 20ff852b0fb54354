import { Agent } from 'node:https';
import { afterAll, beforeAll, vi } from 'vitest';
import {
  smallTree,
  writeContentFixture,
  type ContentFixture,
  startTestServer,
  type TestServer,
} from '@vemora/server/testing';
import type { Stream } from '../../../core/providers';
import {
  withTestContainers,
  type TestContainer,
  type TestContainerOptions,
  type TestEndpoint,
} from './test-container';

export {
  contentTestContainer,
  withTestContainers,
  type TestContainer,
  type TestContainerOptions,
  type TestEndpoint,
} from './test-container';

export interface ContentServer {
  server: TestServer;
  fixture: ContentFixture;
  /** The service as seen by a signed-up student. */
  endpoint: TestEndpoint;
}

export interface ContentServerOptions {
  /** The service's settings, e.g. a `MEDIA_DIR` of the test's own; read as the service starts. */
  env?: () => Record<string, string>;
  /** The service's clock. */
  now?: () => Date;
}

/** The real service on 127.0.0.1 with two small tracks of content and one student. */
export async function startContentServer(
  options: ContentServerOptions = {},
): Promise<ContentServer> {
  const server = await startTestServer({ env: options.env?.(), now: options.now });
  const fixture = await writeContentFixture(server.db, smallTree);
  const student = await server.signUp();
  return {
    server,
    fixture,
    endpoint: {
      baseUrl: server.baseUrl,
      httpsAgent: new Agent({ ca: server.ca }),
      accessToken: student.accessToken,
    },
  };
}

export interface ContentServerUse extends ContentServer {
  /**
   * A container over a fresh database, signed in as the file's student on the service (or given
   * another `endpoint`; `online: false`, talking to nothing); disposed after the test.
   */
  container(options?: TestContainerOptions & { online?: boolean }): TestContainer;
  /** The fixture's id of category `key` (or, given `from`, of that map's entry). */
  id(key: string, from?: Record<string, number>): number;
}

/**
 * The content server of a test file: started before its tests, closed after them, its containers
 * disposed after each test. Call it at the top of a test file; its fields are there once the
 * file's tests run.
 */
export function withContentServer(options: ContentServerOptions = {}): ContentServerUse {
  let started: ContentServer | undefined;
  const container = withTestContainers();
  beforeAll(async () => {
    started = await startContentServer(options);
  });
  afterAll(async () => {
    await started?.server.close();
  });
  const current = (): ContentServer => {
    if (started === undefined) throw new Error('the content server starts before the tests');
    return started;
  };
  return {
    get server() {
      return current().server;
    },
    get fixture() {
      return current().fixture;
    },
    get endpoint() {
      return current().endpoint;
    },
    container: ({ online = true, ...rest } = {}) =>
      container({ ...rest, endpoint: online ? (rest.endpoint ?? current().endpoint) : undefined }),
    id(key, from = current().fixture.categories) {
      const value = from[key];
      if (value === undefined) throw new Error(`no ${key} in the fixture`);
      return value;
    },
  };
}

/** Follows one run of a stream until it has been quiet for a while (runs here end within ms). */
export async function runOf<T>(
  stream: Stream<T>,
  expectedEvents: number,
): Promise<{ values: T[]; errors: unknown[] }> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  await vi.waitFor(() => {
    if (values.length + errors.length < expectedEvents) throw new Error('still waiting');
  });
  await new Promise((resolve) => setTimeout(resolve, 150));
  stop();
  return { values, errors };
}

/** Operations sent to the service as another device of the student would; each must succeed. */
export async function syncOnServer(
  server: TestServer,
  student: TestEndpoint,
  operations: readonly { entityType: string; opType: string; payload: unknown }[],
): Promise<void> {
  const response = await server.post<{ results: { success: boolean }[] }>(
    '/client/sync',
    {
      operations: operations.map((operation) => ({
        clientUuid: crypto.randomUUID(),
        ...operation,
      })),
    },
    student.accessToken,
  );
  if (response.status !== 200 || !response.body.results.every((result) => result.success)) {
    throw new Error(`sync answered ${response.status}: ${response.text}`);
  }
}

/**
 * `api` whose `method` asks the server at once but hands its answer over only once released:
 * `fetched` settles when the server has answered.
 */
export function heldAnswer<T extends object>(api: T, method: keyof T & string) {
  let answered = () => {};
  let release = () => {};
  const fetched = new Promise<void>((resolve) => (answered = resolve));
  const hold = new Promise<void>((resolve) => (release = resolve));
  const ask = api[method] as (...args: unknown[]) => Promise<unknown>;
  const held = Object.create(api, {
    [method]: {
      value: async (...args: unknown[]) => {
        const answer = await ask.apply(api, args);
        answered();
        await hold;
        return answer;
      },
    },
  }) as T;
  return { api: held, fetched, release };
}
