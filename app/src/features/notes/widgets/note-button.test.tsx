// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope, type ProviderContainer } from '../../../core/providers';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { _NoteDialog } from './note-button';

// Unmounts the rendered dialog, since the query below searches the whole document and would also
// find a button left by an earlier case.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

/**
 * Renders the dialog without its button and modal, so the `note` argument alone decides whether a
 * note exists.
 */
function showDialog(container: ProviderContainer, note: string | undefined) {
  render(
    <ProviderScope container={container}>
      <_NoteDialog questionId={4} note={note} onClose={() => {}} />
    </ProviderScope>,
  );
}

describe('the note dialog', () => {
  it.each([
    ['without a note offers no Delete', undefined, false],
    ['with a note offers Delete', 'kept', true],
  ])('%s', (_name, note, deletable) => {
    const { container } = offlineTestContainer();
    showDialog(container, note);
    // `queryByText` gives null for a missing element instead of throwing, so one assertion covers
    // both cases.
    expect(screen.queryByText(strings.delete) !== null).toBe(deletable);
    container.dispose();
  });
});
