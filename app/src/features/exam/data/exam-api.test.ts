/*
 * Checks how the exam history is requested and parsed, against a local HTTPS server shared by the
 * tests. getHistory sets the reply, builds a fresh container pointed at that server and makes the
 * call; the containers are disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, TestHttpsServer } from '../../../core/network/testing/test-https-server';
import { examApiProvider } from '../providers/exam-providers';
import { examTestSetup, type ExamTestSetup } from '../testing/exam-test-setup';

let server: TestHttpsServer;
beforeAll(async () => {
  server = await TestHttpsServer.start();
});
afterAll(() => server.close());

const setups: ExamTestSetup[] = [];
afterEach(() => {
  for (const setup of setups.splice(0)) setup.container.dispose();
});

/**
 * A valid summary in the server's form; the status is left open so a test can make one element
 * malformed.
 */
const summary = (clientUuid: string, status: string) => ({
  clientUuid,
  mode: 'CATEGORY',
  questionCount: 4,
  status,
  startedAt: '2025-03-02T10:00:00',
  completedAt: null,
  durationSeconds: null,
  score: null,
});

function getHistory(body: unknown) {
  // The status is 200 whatever the body, so a rejection comes from reading the body and not from
  // an HTTP error.
  server.reset((_request, response) => sendJson(response, 200, body));
  const setup = examTestSetup({ apiBaseUrl: server.baseUrl, httpsAgent: server.agent });
  setups.push(setup);
  return setup.container.read(examApiProvider).getHistory();
}

describe('ExamApi.getHistory', () => {
  it('GETs "/client/exams" with no query and keeps the server order', async () => {
    const history = await getHistory([summary('b', 'IN_PROGRESS'), summary('a', 'ABANDONED')]);

    expect(history.map((s) => [s.clientUuid, s.status])).toEqual([
      ['b', 'inProgress'],
      ['a', 'abandoned'],
    ]);
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/client/exams', undefined],
    ]);
  });

  // The status is malformed by its lower case alone, and the valid element before it must not be
  // returned.
  it.each([
    ['one malformed element', [summary('b', 'IN_PROGRESS'), summary('a', 'abandoned')]],
    ['an object instead of a list', summary('a', 'COMPLETED')],
  ])('fails the whole call on %s', async (_name, body) => {
    await expect(getHistory(body)).rejects.toThrow();
  });
});
