import type { ProviderContainer } from '../core/providers';
import { prepareConnection } from '../data/local/driver/prepared-connection-factory';
import { sqliteConnectionFactoryProvider } from '../data/local/driver/sqlite-connection-factory-provider';
import { AuthStatus, authControllerProvider } from '../features/auth/providers/auth-controller';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';
import { _isPreAuthPath } from './redirect';

/** How long the first render waits for the stored tree before the tree screen shows its own progress. */
export const storedTreeWaitMs = 1000;

export interface FirstRenderSteps {
  /** The location the start opened. */
  pathname: string;
  /** Fetches the code of the shell and of the home tab's first screen. */
  loadShell: () => Promise<unknown>;
  /** Calls `release` once the first page has settled; the tree's reading is held until then. */
  holdUntilSettled: (release: () => void) => void;
  treeWaitMs?: number;
}

/** Resolves once the auth controller has left its starting state. */
function sessionKnown(container: ProviderContainer): Promise<void> {
  return new Promise((resolve) => {
    const subscription = container.listen(authControllerProvider, (_previous, next) => {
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
 * Starts reading the stored category tree and resolves once it is read or has failed, or after
 * `waitMs`. The reading is held until `holdUntilSettled` releases it, by which time the tree
 * screen reads the same value.
 */
async function storedTreeRead(
  container: ProviderContainer,
  holdUntilSettled: FirstRenderSteps['holdUntilSettled'],
  waitMs: number,
): Promise<void> {
  const { categoryTreeProvider } = await import('../features/content/providers/category-providers');
  await new Promise<void>((resolve) => {
    const subscription = container.listen(
      categoryTreeProvider,
      (_previous, next) => {
        if (next.state !== 'loading') resolve();
      },
      { onError: () => resolve() },
    );
    holdUntilSettled(() => subscription.close());
    if (subscription.read().state !== 'loading') resolve();
    setTimeout(resolve, waitMs);
  });
}

/**
 * Reads the stored session and resolves when the first render can show the session's own first
 * screen, so that the interface is built once, for the screen the student goes to, not first for
 * a splash it replaces at once. A stored track means the last run ended signed in: the shell's
 * code is fetched and the local database starts opening meanwhile; the wait takes in that code,
 * and, when the session is restored on the home screen, the stored tree it shows.
 */
export function firstRenderReady(
  container: ProviderContainer,
  steps: FirstRenderSteps,
): Promise<void> {
  const known = sessionKnown(container);
  const shellLoaded = container
    .read(selectedCategoryControllerProvider.notifier)
    .loaded.then(() => {
      const trackStored = container.read(selectedCategoryControllerProvider) !== null;
      const starting = container.read(authControllerProvider).status === AuthStatus.unknown;
      if (!trackStored || !starting) return;
      prepareConnection(container.read(sqliteConnectionFactoryProvider));
      const { pathname } = steps;
      const opensHome = pathname === '/' || pathname === '/categories' || _isPreAuthPath(pathname);
      // Read only for a session that is there: a request without one would end it.
      const treeRead = known.then(() => {
        const restored = container.read(authControllerProvider).status === AuthStatus.authenticated;
        return restored && opensHome
          ? storedTreeRead(container, steps.holdUntilSettled, steps.treeWaitMs ?? storedTreeWaitMs)
          : undefined;
      });
      return Promise.all([steps.loadShell(), treeRead]);
    })
    .catch(() => {});
  return Promise.all([known, shellLoaded]).then(() => undefined);
}
