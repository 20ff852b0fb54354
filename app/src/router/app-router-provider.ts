import { authControllerProvider } from '../features/auth/providers/auth-controller';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';
import { provider, type Ref } from '../core/providers';
import { redirect } from './redirect';
import { StartLocation } from './start-location';

/** Tells the router to re-run its redirect whenever the session or the selected track changes. */
export class _AuthRefreshNotifier {
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: { close(): void }[];

  constructor(ref: Ref) {
    const notify = () => this._listeners.forEach((listener) => listener());
    this._subscriptions = [
      ref.listen(authControllerProvider, notify),
      ref.listen(selectedCategoryControllerProvider, notify),
    ];
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._subscriptions.forEach((subscription) => subscription.close());
    this._listeners.clear();
  }
}

/** What the route view needs besides the route table: the gate and its refresh signal. */
export class AppRouter {
  constructor(
    private readonly _ref: Ref,
    readonly refresh: _AuthRefreshNotifier,
  ) {}

  private readonly _start = new StartLocation();

  /** Reads the session and the track afresh on every call; `search` is the location's query. */
  redirectFor(location: string, search = ''): string | null {
    const status = this._ref.read(authControllerProvider).status;
    const track = this._ref.read(selectedCategoryControllerProvider);
    return this._start.decide(status, location, search, (at, path) => redirect(at, track, path));
  }
}

export const appRouterProvider = provider((ref) => {
  const refresh = new _AuthRefreshNotifier(ref);
  ref.onDispose(() => refresh.dispose());
  return new AppRouter(ref, refresh);
});
