/*
 * Runs the hydration provider against a test content server and checks what reaches the local
 * database, the preferences and a provider already being listened to. Account changes are put on
 * the server directly, so the container can learn of them only by pulling. Listening to the
 * provider starts a pull, and the tests then poll until the copies have landed. The cases cover a
 * step that fails, a heart read before its favourite arrives, and a new session that begins while
 * a local change is still travelling.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectivityServiceProvider } from '../core/platform';
import { InMemoryConnectivity, InMemoryPreferences } from '../core/platform/testing';
import { apiClientProvider } from '../core/network/api-client';
import { SyncApi, syncApiProvider } from '../sync/sync-api';
import {
  withContentServer,
  heldAnswer,
  syncOnServer,
} from '../features/content/testing/content-test-setup';
import { sessionStartsProvider } from '../features/auth/providers/session-starts';
import { favoriteListIdsForQuestionProvider } from '../features/favorites/providers/favorite-providers';
import { noteRepositoryProvider } from '../features/notes/data/note-repository';
import { accountHydrationProvider } from './account-hydration';

const service = withContentServer();

/**
 * Sends the save past the container under test, whose own database stays unchanged until a pull.
 * Saving the same question again replaces its text.
 */
function noteOnServer(questionKey: string, text: string) {
  const questionId = service.fixture.questions[questionKey];
  return syncOnServer(service.server, service.endpoint, [
    { entityType: 'note', opType: 'update', payload: { questionId, action: 'save', text } },
  ]);
}

describe('accountHydrationProvider', () => {
  it('still pulls notes, shares and answers when the favourites step fails, and runs again on every change of the online state', async () => {
    const connectivity = new InMemoryConnectivity(['wifi']);
    const preferences = new InMemoryPreferences();
    const { container, db } = service.container({
      preferences,
      overrides: [connectivityServiceProvider.overrideWithValue(connectivity)],
    });
    // Storing favourites fails on this device, after the server has answered.
    await db.kysely.schema.dropTable('cached_favorites').execute();
    await noteOnServer('motion.0', 'first');
    // A function, so that each poll queries the table again.
    const notes = () => db.kysely.selectFrom('cached_notes').select('body').execute();
    const answer = {
      questionId: service.fixture.questions['motion.0'],
      categoryId: service.fixture.categories.motion,
      correct: true,
      answeredAt: '2026-03-01T08:00:00.000Z',
      source: 'study',
    };
    await syncOnServer(service.server, service.endpoint, [
      { entityType: 'answer_log', opType: 'create', payload: answer },
    ]);
    // Keeps only the two fields the test compares; one pulled answer gives one pair of question id
    // and true.
    const answers = async () =>
      (await db.answerLogDao.rowsAfter(0)).map((row) => [row.questionId, row.isCorrect]);

    const stop = container.listen(accountHydrationProvider, () => {});
    await expect.poll(notes).toEqual([{ body: 'first' }]);
    await expect.poll(() => preferences.get('share_daily_limit')).toBe('5');
    // The answer log is the last step, so its row shows that the failed first step held back none
    // of the later ones.
    await expect.poll(answers).toEqual([[answer.questionId, true]]);
    // The rows can be visible a moment before the provider completes, so this rules out an error
    // rather than demanding data.
    expect(container.read(accountHydrationProvider).state).not.toBe('error');

    // The new text is on the server before the connection changes, so the pull set off by the
    // change can find it.
    await noteOnServer('motion.0', 'second');
    connectivity.setConnections(['none']);
    connectivity.setConnections(['wifi']);
    // The whole table is compared: the second pull must replace the row of the first, not add one
    // beside it.
    await expect.poll(notes).toEqual([{ body: 'second' }]);
    await expect.poll(() => container.read(accountHydrationProvider).state).toBe('data');
    stop.close();
  });

  it('shows a favourite pulled from the server on a heart that was already on screen', async () => {
    const { container } = service.container();
    const questionId = service.fixture.questions['forces.0']!;
    const heart = favoriteListIdsForQuestionProvider({ questionId });
    const shown = container.listen(heart, () => {});
    // Read while there is no favourite, the heart now holds an empty list. That answer would stay
    // if hydration only wrote to the database.
    expect(await container.read(heart.future)).toEqual([]);
    const lists = await service.server.get<{ id: number }[]>(
      '/client/favorite-lists',
      service.endpoint.accessToken,
    );
    const payload = {
      questionId,
      favoriteListId: lists.body[0]!.id,
      categoryId: service.fixture.categories.forces,
      action: 'add',
    };
    await syncOnServer(service.server, service.endpoint, [
      { entityType: 'favorite_toggle', opType: 'update', payload },
    ]);

    const hydration = container.listen(accountHydrationProvider, () => {});
    // Data is reached only after the favourites step has both stored its rows and invalidated the
    // hearts.
    await expect.poll(() => container.read(accountHydrationProvider).state).toBe('data');
    expect(await container.read(heart.future)).toEqual([lists.body[0]!.id]);
    hydration.close();
    shown.close();
  });

  it('pulls again for a new session, after the changes already on their way have arrived', async () => {
    // The pass's answer reaches the app only when released: the note is on the server by then,
    // but still queued here.
    let held: ReturnType<typeof heldAnswer<SyncApi>> | undefined;
    const { container, db } = service.container({
      overrides: [
        syncApiProvider.overrideWith((ref) => {
          // The real API is wrapped, so the request does reach the server and only its answer is
          // held back. The variable stays undefined until something first reads this provider.
          held = heldAnswer(new SyncApi(ref.watch(apiClientProvider)), 'sync');
          return held.api;
        }),
      ],
    });
    const notes = () =>
      db.kysely.selectFrom('cached_notes').select(['questionId', 'body']).execute();
    // Two different questions, so that the pulled note and the locally written one cannot
    // overwrite each other.
    const [elsewhere, here] = [
      service.fixture.questions['motion.1']!,
      service.fixture.questions['forces.0']!,
    ];
    const hydration = container.listen(accountHydrationProvider, () => {});
    // The first pull is over before any note exists, so a note from elsewhere seen later must come
    // from the new session's pull.
    await expect.poll(() => container.read(accountHydrationProvider).state).toBe('data');

    await noteOnServer('motion.1', 'from the other phone');
    // Saving starts the pass that carries the note; the new session's pull comes after it.
    await container.read(noteRepositoryProvider).save(here, 'written here');
    container.read(sessionStartsProvider.notifier).began();
    await vi.waitFor(() => expect(held).toBeDefined());
    await held!.fetched;
    // Gives a pull that failed to wait enough time to store its note. Without the pause the next
    // check could pass merely because it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await notes()).not.toContainEqual({
      questionId: elsewhere,
      body: 'from the other phone',
    });
    // Once the answer arrives the sync engine can become idle, which is what the new session's
    // pull is waiting for.
    held!.release();
    // The student's notes of the other tests come along.
    await expect.poll(notes).toEqual(
      expect.arrayContaining([
        { questionId: elsewhere, body: 'from the other phone' },
        { questionId: here, body: 'written here' },
      ]),
    );
    hydration.close();
  });
});
