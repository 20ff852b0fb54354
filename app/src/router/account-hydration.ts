import { futureProvider } from '../core/providers';
import { isOnlineProvider } from '../sync/connectivity-provider';
import { syncEngineProvider } from '../sync/sync-engine';
import { sessionStartsProvider } from '../features/auth/providers/session-starts';
import { answerLogRepositoryProvider } from '../features/content/data/answer-log-repository';
import {
  favoritedQuestionsProvider,
  favoriteListIdsForQuestionProvider,
  favoriteRepositoryProvider,
} from '../features/favorites/providers/favorite-providers';
import { noteRepositoryProvider } from '../features/notes/data/note-repository';
import { shareRepositoryProvider } from '../features/sharing/data/share-repository';

/** Runs one step to its end; its failure must not keep the next steps from running. */
async function attempt(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Hydration is background work: the local copy stays as it was.
  }
}

/**
 * Pulls the student's favourites, notes, today's shares and answer log from the server into the
 * local store, one step after another, and again on every change of the online state and for
 * every new session (watching the flag and the session count rebuilds it).
 */
export const accountHydrationProvider = futureProvider(
  async (ref): Promise<void> => {
    ref.watch(isOnlineProvider);
    ref.watch(sessionStartsProvider);
    // Changes already under way to the server are in the copies pulled after them; a copy
    // pulled while they travel is set aside to keep them, and would leave them unseen here.
    await ref.read(syncEngineProvider.notifier).whenIdle();
    await attempt(async () => {
      await ref.read(favoriteRepositoryProvider).hydrate();
      // Hearts and lists on screen read the favourites before these arrived.
      ref.invalidate(favoriteListIdsForQuestionProvider);
      ref.invalidate(favoritedQuestionsProvider);
    });
    await attempt(() => ref.read(noteRepositoryProvider).hydrate());
    await attempt(() => ref.read(shareRepositoryProvider).refresh());
    await attempt(() => ref.read(answerLogRepositoryProvider).hydrate());
  },
  { keepAlive: true },
);
