/*
 * Checks the request that choosing a track sends, against a local HTTPS server started once for
 * the file and closed after it. The test container points the API client at that server with a
 * stored token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson, TestHttpsServer } from '../../../core/network/testing/test-https-server';
import { withTestContainers } from '../../content/testing/test-container';
import { trackApiProvider } from './track-api';

let server: TestHttpsServer;
beforeAll(async () => {
  server = await TestHttpsServer.start();
});
afterAll(() => server.close());
const testContainer = withTestContainers();

describe('TrackApi', () => {
  it('patches the selected track with the bearer token', async () => {
    server.reset((_request, response) => sendJson(response, 200, { id: 9, selectedCategoryId: 4 }));
    const { baseUrl, agent: httpsAgent } = server;
    const { container } = testContainer({
      endpoint: { baseUrl, httpsAgent, accessToken: 'stored-access' },
    });

    await container.read(trackApiProvider).selectCategory(4);

    // Comparing the whole list also proves that the call sent exactly one request.
    expect(server.requests.map((r) => [r.method, r.path, r.authorization, r.body])).toEqual([
      ['PATCH', '/client/selected-category', 'Bearer stored-access', { categoryId: 4 }],
    ]);
  });
});
