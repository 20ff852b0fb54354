// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { Category } from '../../content/models/category';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { QuestionListScreen } from './question-list-screen';

afterEach(cleanup);

const strings = AppStrings.of(appLocale);

describe('a failed question list', () => {
  // Tells a connection failure apart from other failures: the specific message must show, the
  // general one must not, and retrying must be offered.
  it('of a lesson never opened, with the server out of reach, says there is no connection', async () => {
    // The container's service address accepts no connection and nothing is cached.
    const { container } = offlineTestContainer();
    // No questions exist locally for this lesson, so the screen has nothing to fall back on and
    // must show the failure.
    const lesson = new Category(7, 2, 'Lesson', null, 'LESSON', null, 3, null, false, null, []);
    render(
      <ProviderScope container={container}>
        <QuestionListScreen category={lesson} />
      </ProviderScope>,
    );
    // The request fails asynchronously, so the message is awaited; the two checks after it can
    // then run directly.
    await waitFor(() => expect(screen.getByText(strings.noConnection)).toBeTruthy());
    expect(screen.queryByText(strings.genericError)).toBeNull();
    expect(screen.getByText(strings.retry)).toBeTruthy();
    container.dispose();
  });
});
