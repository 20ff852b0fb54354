// @vitest-environment jsdom
import { cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../app-config';
import { filesServiceProvider } from '../platform';
import { InMemoryFiles } from '../platform/testing';
import { ProviderScope } from '../providers';
import { useImageUrl } from './use-image-url';

afterEach(cleanup);

/**
 * Supplies the two providers the hook reads. The base URL already ends in /api, so the expected
 * address shows that only /storage/ and the path are appended.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <ProviderScope
      overrides={[
        appConfigProvider.overrideWithValue(new AppConfig('https://api.test/api')),
        filesServiceProvider.overrideWithValue(new InMemoryFiles()),
      ]}
    >
      {children}
    </ProviderScope>
  );
}

describe('useImageUrl', () => {
  const pixel = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    ['a media path', 'q/a.png', 'https://api.test/api/storage/q/a.png'],
    ['an absolute URL', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['a picture carried in its data URL', pixel, pixel],
  ])('loads %s', (_name, path, expected) => {
    // The value is checked straight after the first render because network and data sources are
    // returned during it; a stored picture would still be undefined at this point.
    const { result } = renderHook(() => useImageUrl(path), { wrapper });
    expect(result.current).toBe(expected);
  });
});
