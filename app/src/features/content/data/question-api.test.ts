/*
 * Checks the requests `QuestionApi` sends by running it against a local HTTPS server that records
 * method, path and body. The server is shared by the file, while `setUp` gives each test its own
 * container, which is disposed afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, TestHttpsServer } from '../../../core/network/testing/test-https-server';
import type { ProviderContainer } from '../../../core/providers';
import { contentTestContainer } from '../testing/content-test-setup';
import { questionApiProvider, type QuestionApi } from './question-api';

let server: TestHttpsServer;
let container: ProviderContainer;
let api: QuestionApi;

const questionJson = { id: 4, title: 'q', ltr: true, answers: [] };

beforeAll(async () => {
  server = await TestHttpsServer.start();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  container.dispose();
});

/**
 * Called inside the tests because `server.baseUrl` and `server.agent` exist only after `beforeAll`
 * has started the server.
 */
function setUp() {
  ({ container } = contentTestContainer({
    endpoint: { baseUrl: server.baseUrl, httpsAgent: server.agent, accessToken: 'access' },
  }));
  api = container.read(questionApiProvider);
}

describe('QuestionApi', () => {
  it('asks for a question with the category only when one is given', async () => {
    setUp();
    // `reset` also drops the requests recorded so far, so each test sees only its own.
    server.reset((_request, response) => sendJson(response, 200, questionJson));
    await api.getById(4, 9);
    const question = await api.getById(4);
    expect(question.ltr).toBe(true);
    // Without a category the path must end at the id, with no empty or `undefined` query value.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', '/client/questions/4?categoryId=9'],
      ['GET', '/client/questions/4'],
    ]);
  });

  it('sends a report with a description only when there is one and ignores the answer body', async () => {
    setUp();
    server.reset((_request, response) => sendJson(response, 201, { id: 1 }));
    await api.report(4, 'typo', 'Typo', 'in the second option');
    await api.report(4, 'other', 'Other');
    // The second body has no `description` key at all, rather than one set to null.
    expect(server.requests.map((request) => [request.method, request.path, request.body])).toEqual([
      [
        'POST',
        '/client/questions/4/reports',
        { type: 'typo', title: 'Typo', description: 'in the second option' },
      ],
      ['POST', '/client/questions/4/reports', { type: 'other', title: 'Other' }],
    ]);
  });
});
