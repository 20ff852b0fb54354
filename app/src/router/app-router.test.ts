// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { withTestContainers } from '../features/content/testing/test-container';
import { startBeforeFirstRender } from './app-router';

const testContainer = withTestContainers();

describe('startBeforeFirstRender', () => {
  it.each([
    ['/', '/login'],
    ['/settings', '/login'],
    ['/login', '/login'],
  ])(
    'starts a signed-out run opened on %s on %s, before the router mounts',
    async (opened, shown) => {
      window.history.replaceState(null, '', opened);
      // Nothing is stored in this container, so the session resolves to signed out before the
      // redirect is decided.
      await startBeforeFirstRender(testContainer().container);
      // The address is rewritten through the history directly, which is why no router is mounted
      // here.
      expect(window.location.pathname).toBe(shown);
    },
  );
});
