// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { TestHistoryScreen } from './test-history-screen';

// Unmounts the rendered tree after the test, so it does not stay in the shared document.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

it('with the service out of reach, the test history says there is no connection and offers a retry', async () => {
  // The container's service address accepts no connection.
  const { container } = offlineTestContainer();
  render(
    <ProviderScope container={container}>
      <TestHistoryScreen />
    </ProviderScope>,
  );
  // Waits for the failed load to appear; the checks after it rely on that wait.
  expect(await screen.findByText(strings.noConnection)).toBeTruthy();
  // queryByText returns null where getByText would throw, so absence can be checked.
  expect(screen.queryByText(strings.genericError)).toBeNull();
  expect(screen.getByText(strings.retry)).toBeTruthy();
  container.dispose();
});
