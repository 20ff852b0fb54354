import { sessionProvider } from '../core/session/session';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';
import { provider, type Ref } from '../core/providers';
import { redirect } from './redirect';
import { StartLocation } from './start-location';

/** Tells the router to re-run its redirect whenever the session or the selected track changes. */
export class AuthRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { close(): void }[];

  constructor(ref: Ref) {
    const notify = () => this.listeners.forEach((listener) => listener());
    this.subscriptions = [
      ref.listen(sessionProvider, notify),
      ref.listen(selectedCategoryControllerProvider, notify),
    ];
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.subscriptions.forEach((subscription) => subscription.close());
    this.listeners.clear();
  }
}

/** What the route view needs besides the route table: the gate and its refresh signal. */
export class AppRouter {
  constructor(
    private readonly ref: Ref,
    readonly refresh: AuthRefreshNotifier,
  ) {}

  private readonly start = new StartLocation();

  /** Reads the session and the track afresh on every call; `search` is the location's query. */
  redirectFor(location: string, search = ''): string | null {
    const status = this.ref.read(sessionProvider).status;
    const track = this.ref.read(selectedCategoryControllerProvider);
    return this.start.decide(status, location, search, (at, path) => redirect(at, track, path));
  }
}

export const appRouterProvider = provider((ref) => {
  const refresh = new AuthRefreshNotifier(ref);
  ref.onDispose(() => refresh.dispose());
  return new AppRouter(ref, refresh);
});
