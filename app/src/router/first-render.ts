import type { ProviderContainer } from '../core/providers';
import { prepareConnection } from '../data/local/driver/prepared-connection-factory';
import { sqliteConnectionFactoryProvider } from '../data/local/driver/sqlite-connection-factory-provider';
import { AuthStatus, sessionProvider } from '../core/session/session';
import { authControllerProvider } from '../features/auth/providers/auth-controller';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';

export interface FirstRenderSteps {
  /** Fetches the code of the shell and of the home tab's first screen. */
  loadShell: () => Promise<unknown>;
}

/** Starts the auth controller, and resolves once it has moved the session past its start. */
function sessionKnown(container: ProviderContainer): Promise<void> {
  container.read(authControllerProvider);
  return new Promise((resolve) => {
    const subscription = container.listen(sessionProvider, (_previous, next) => {
      if (next.status === AuthStatus.unknown) return;
      subscription.close();
      resolve();
    });
    if (subscription.read().status !== AuthStatus.unknown) {
      subscription.close();
      resolve();
    }
  });
}

/**
 * Reads the stored session and resolves when the first render can show the session's own first
 * screen, so that the interface is built once, for the screen the student goes to, not first for
 * a splash it replaces at once. A stored track means the last run ended signed in: the shell's
 * code is fetched and the local database starts opening meanwhile, and the wait takes in that
 * code (a failed fetch ends the wait all the same). The database is not waited for: the shell is
 * built while it opens.
 */
export function firstRenderReady(
  container: ProviderContainer,
  { loadShell }: FirstRenderSteps,
): Promise<void> {
  const known = sessionKnown(container);
  const shellLoaded = container
    .read(selectedCategoryControllerProvider.notifier)
    .loaded.then(() => {
      const trackStored = container.read(selectedCategoryControllerProvider) !== null;
      const starting = container.read(sessionProvider).status === AuthStatus.unknown;
      if (!trackStored || !starting) return;
      prepareConnection(container.read(sqliteConnectionFactoryProvider));
      return loadShell();
    })
    .catch(() => {});
  return Promise.all([known, shellLoaded]).then(() => undefined);
}
