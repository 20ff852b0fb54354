/*
 * Drives the router gate of a started app through its session states and checks where it redirects
 * and how often it signals a refresh. The first test goes from an unknown session to signed out,
 * registered and finally on a track. The second checks that the signal falls silent when nobody
 * watches the router. The refresh listeners only count; the redirects are asked for separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../core/providers';
import { authControllerProvider } from '../features/auth/providers/auth-controller';
import { AuthStatus } from '../core/session/session';
import { authStateWhere } from '../features/auth/testing/test-session';
import { startApp, TestDevice } from '../features/content/testing/test-device';
import { selectedCategoryControllerProvider } from '../features/content/providers/selected-category-controller';
import { appRouterProvider } from './app-router-provider';
import { withTestService } from '../features/content/testing/test-service';

const service = withTestService();
let container: ProviderContainer;

afterEach(() => container.dispose());

describe('the router gate of a running app', () => {
  it('re-runs the redirect on every change of the session and of the track', async () => {
    container = startApp(new TestDevice(), service.server);
    // The open listener keeps one router instance, and so one refresh signal, alive for the whole
    // test.
    const watching = container.listen(appRouterProvider, () => {});
    const router = watching.read();
    let refreshes = 0;
    router.refresh.addListener(() => refreshes++);

    // Asked before the stored session has been read: every such location is held at the splash.
    expect(router.redirectFor('/categories')).toBe('/');
    await authStateWhere(container, (state) => state.status === AuthStatus.unauthenticated);
    expect(refreshes).toBeGreaterThan(0);
    expect(router.redirectFor('/categories')).toBe('/login');
    expect(router.redirectFor('/login/forgot')).toBeNull();

    const auth = container.read(authControllerProvider);
    const email = `gate-${Date.now()}@example.com`;
    const devCode = await auth.requestEmailCode(email);
    if (devCode === null) throw new Error('the test service sends no development code');
    const ticket = await auth.verifyEmailCode(devCode, email);
    const beforeSignIn = refreshes;
    await auth.registerWithEmail(email, 'correct horse 42', ticket);
    expect(refreshes).toBeGreaterThan(beforeSignIn);
    // Signed in but without a track, a sign-in page leads to the track choice, while the settings
    // stay open.
    expect(router.redirectFor('/login')).toBe('/study-selection');
    expect(router.redirectFor('/settings')).toBeNull();

    const beforeTrack = refreshes;
    await container.read(selectedCategoryControllerProvider.notifier).adopt(7);
    // One adopted track gives exactly one signal.
    expect(refreshes).toBe(beforeTrack + 1);
    expect(router.redirectFor('/login')).toBe('/categories');
    watching.close();
  });

  it('stops listening once the router is no longer watched', async () => {
    container = startApp(new TestDevice(), service.server);
    const watching = container.listen(appRouterProvider, () => {});
    const first = watching.read();
    await authStateWhere(container, (state) => state.status === AuthStatus.unauthenticated);
    let refreshes = 0;
    first.refresh.addListener(() => refreshes++);
    watching.close();
    // Leaves time for the unwatched router to be disposed of, which closes its subscriptions and
    // clears its listeners.
    await new Promise((resolve) => setTimeout(resolve, 10));

    await container.read(selectedCategoryControllerProvider.notifier).adopt(3);
    expect(refreshes).toBe(0);
    const again = container.listen(appRouterProvider, () => {});
    // Watching again builds a new router instead of reviving the disposed one.
    expect(again.read()).not.toBe(first);
    again.close();
  });
});
