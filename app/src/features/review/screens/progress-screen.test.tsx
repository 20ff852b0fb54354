// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { ProgressScreen } from './progress-screen';

// Unmounts what a test rendered, so the next test's text queries do not match its leftovers.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

/** A container whose device holds one track with one subject, and no track chosen. */
async function deviceWithOneSubject() {
  const { container, db } = offlineTestContainer();
  await db.categoryDao.upsertCategories([
    { id: 1, parentId: null, name: 'Science', type: 'TRACK' },
    { id: 10, parentId: 1, name: 'Algebra', type: 'SUBJECT' },
  ]);
  return container;
}

describe('the progress screen, for what the tree does not hold', () => {
  // The last column is the button expected beside the text, with null meaning that it must be
  // absent. Category 404 is not among the two inserted, and a null rootId falls back to the
  // selected track, of which there is none.
  it.each([
    ['a subject no longer in the tree says so', 404, strings.progressSubjectMissing, null],
    [
      'my progress with no track chosen offers to choose one',
      null,
      strings.progressNoTrack,
      strings.chooseTrack,
    ],
  ])('%s instead of waiting without end', async (_name, rootId, text, button) => {
    const container = await deviceWithOneSubject();
    render(
      <ProviderScope container={container}>
        <ProgressScreen rootId={rootId} />
      </ProviderScope>,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed query gives undefined through the optional chain, so it is turned into null to
    // match the table.
    expect(screen.queryByText(strings.chooseTrack)?.textContent ?? null).toBe(button);
    container.dispose();
  });

  it('a subject the tree holds shows its own figures', async () => {
    const container = await deviceWithOneSubject();
    render(
      <ProviderScope container={container}>
        <ProgressScreen rootId={10} />
      </ProviderScope>,
    );
    expect(await screen.findByRole('heading', { name: 'Algebra' })).toBeTruthy();
    // The heading and the counts are rendered together, so no second wait is needed. Nothing is
    // cached or answered, which gives 0 of 0.
    expect(screen.getByText(strings.progressSeen(0, 0))).toBeTruthy();
    expect(screen.queryByText(strings.progressSubjectMissing)).toBeNull();
    container.dispose();
  });
});
