/*
 * Runs the search controller against a local HTTPS server that answers with the query it received,
 * so a result's title tells which request produced it. `setUp` gives each test a fresh container,
 * the controller and a reader of its state. The tests cover the typing pause, the cut of long
 * text, late answers and the reset on a change of track. They use real timers, so the waits have
 * to outlast the debounce or the chosen delay.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchTextMaxLength } from '@vemora/contract';
import { sendJson, TestHttpsServer } from '../../../core/network/testing/test-https-server';
import { withTestContainers } from '../../content/testing/test-container';
import { selectedCategoryControllerProvider } from '../../content/providers/selected-category-controller';
import { searchControllerProvider, searchDebounceMs } from './search-controller';

let server: TestHttpsServer;
const testContainer = withTestContainers();

beforeAll(async () => {
  server = await TestHttpsServer.start();
});

afterAll(async () => {
  await server.close();
});

/** Answers each search with one golden point titled by its query, after `delayFor(query)` ms. */
function answerWithQuery(delayFor: (query: string) => number = () => 0): void {
  server.reset(async (request, response) => {
    // The base only completes the path so that it can be parsed; nothing is requested from it.
    const query = new URL(request.path, 'https://x').searchParams.get('q') ?? '';
    await new Promise((resolve) => setTimeout(resolve, delayFor(query)));
    sendJson(response, 200, {
      questions: [],
      goldenPoints: [{ id: 1, title: query, content: null, categoryId: 5 }],
    });
  });
}

function setUp() {
  const { container } = testContainer({
    endpoint: { baseUrl: server.baseUrl, httpsAgent: server.agent },
  });
  const subscription = container.listen(searchControllerProvider, () => undefined);
  return {
    container,
    // A function, because the state changes during a test and has to be read anew at each check.
    state: () => subscription.read(),
    controller: container.read(searchControllerProvider.notifier),
  };
}

/**
 * Gives the titles once there is data and the state's name otherwise, so a wait that fails shows
 * what the controller was stuck in.
 */
const titles = (value: ReturnType<ReturnType<typeof setUp>['state']>) =>
  value.state === 'data' ? value.value.map((result) => result.title) : value.state;

describe('SearchController', () => {
  it('sends nothing for one character, and one request per pause in typing', async () => {
    answerWithQuery();
    const { controller, state } = setUp();
    controller.queryChanged(' ا ');
    expect(titles(state())).toEqual([]);
    controller.queryChanged('ال');
    controller.queryChanged('الس');
    expect(state().state).toBe('loading');
    await vi.waitFor(() => expect(titles(state())).toEqual(['الس']));
    // Waits one more full pause, so that a timer left over from the shorter text would have fired
    // and shown up as a second request.
    await new Promise((resolve) => setTimeout(resolve, searchDebounceMs));
    expect(server.requestsTo('/client/search').map((request) => request.path)).toEqual([
      `/client/search?q=${encodeURIComponent('الس')}`,
    ]);
  });

  it('cuts a long text to what the service takes before sending it', async () => {
    answerWithQuery();
    const { controller, state } = setUp();
    controller.queryChanged(`  ${'ب'.repeat(searchTextMaxLength + 50)}  `);
    await vi.waitFor(() => expect(titles(state())).toEqual(['ب'.repeat(searchTextMaxLength)]));
  });

  it('drops an answer that arrives after the student typed more', async () => {
    answerWithQuery((query) => (query === 'بطيء' ? 600 : 0));
    const { controller, state } = setUp();
    controller.queryChanged('بطيء');
    // The slow request must have reached the server before more is typed; otherwise the new text
    // would merely cancel its timer and no late answer would exist.
    await vi.waitFor(() => expect(server.requestsTo('/client/search')).toHaveLength(1));
    controller.queryChanged('سريع');
    await vi.waitFor(() => expect(titles(state())).toEqual(['سريع']));
    // The slow answer is sent 600 ms after its request arrived, so 700 ms more is enough for it to
    // come in and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(titles(state())).toEqual(['سريع']);
  });

  it('starts over with no results when another track is chosen', async () => {
    answerWithQuery();
    const { container, controller, state } = setUp();
    controller.queryChanged('نيوتن');
    await vi.waitFor(() => expect(titles(state())).toEqual(['نيوتن']));
    // The controller watches the selected category, so this rebuilds it with an empty list.
    await container.read(selectedCategoryControllerProvider.notifier).adopt(7);
    expect(titles(state())).toEqual([]);
  });
});
