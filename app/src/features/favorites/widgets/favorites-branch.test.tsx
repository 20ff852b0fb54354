// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { Category } from '../../content/models/category';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { FavoriteKind } from '../models/favorite-kind';
import { FavoritesBranch } from './favorites-branch';

afterEach(cleanup);

const strings = AppStrings.of(appLocale);

const lesson = new Category(3, null, 'Lesson', null, 'LESSON', null, 2, null, false, null, []);

// Both kinds run because FavoritesBranch reads a different provider for each, so one passing says
// nothing about the other.
it.each([
  ['questions', FavoriteKind.questions],
  ['golden points', FavoriteKind.goldenPoints],
])(
  'favourite %s never loaded, with the service out of reach, say there is no connection',
  async (_name, kind) => {
    // Nothing is stored on the device and the container's service address accepts no connection.
    const { container } = offlineTestContainer();
    render(
      <ProviderScope container={container}>
        <FavoritesBranch category={lesson} kind={kind} />
      </ProviderScope>,
    );
    // The wait has to come before the absence check below, which would also pass while the view is
    // still loading and shows no message.
    expect(await screen.findByText(strings.noConnection)).toBeTruthy();
    // The generic message here would mean that the lost connection had been taken for some other
    // failure.
    expect(screen.queryByText(strings.genericError)).toBeNull();
    expect(screen.getByText(strings.retry)).toBeTruthy();
    // Each case makes its own container, so each disposes of it.
    container.dispose();
  },
);
