// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { Category } from '../../content/models/category';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { WrongAnswersScreen } from './wrong-answers-screen';

// Unmounts what a test rendered, so the queries of the next one do not find its elements.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

/**
 * Without children the category is a leaf, which the screen treats as a lesson.
 */
function category(id: number, name: string, children: Category[] = []): Category {
  return new Category(id, null, name, null, 'CATEGORY', null, 0, null, false, null, children);
}

// Mistakes lie only in lessons two levels below the subject's children, and in one child itself.
const subject = category(1, 'Physics', [
  category(10, 'Mechanics', [
    category(100, 'Kinematics', [category(1000, 'Motion'), category(1001, 'Speed')]),
  ]),
  category(11, 'Optics', [category(110, 'Lenses')]),
  category(12, 'Waves'),
]);

describe('the branch list of mistakes', () => {
  it('badges each child with the mistakes of its whole subtree and leaves out children without any', async () => {
    const { container, db } = offlineTestContainer();
    // Two mistakes in Motion and one in Speed add up to 3 for Mechanics, two levels above them.
    // Waves has 1 of its own, and nothing lies under Optics.
    for (const [questionId, categoryId] of [
      [1, 1000],
      [2, 1000],
      [3, 1001],
      [4, 12],
    ] as const) {
      await db.wrongAnswerDao.add(questionId, categoryId);
    }
    render(
      <ProviderScope container={container}>
        <WrongAnswersScreen category={subject} inMistakesTab />
      </ProviderScope>,
    );
    // The counts come from the database after the first render, so the list has to be waited for
    // before it is compared.
    await waitFor(() => expect(screen.getByRole('button', { name: /Mechanics/ })).toBeTruthy());
    // Name and badge are separate elements with no text between them, so they read as one word:
    // "Mechanics3".
    expect(
      screen.getAllByRole('listitem').map((item) => item.textContent?.replace(/\s+/g, ' ')),
    ).toEqual(['Mechanics3', 'Waves1']);
    // Its only lesson has no mistakes either, so the total is 0 and the row is dropped.
    expect(screen.queryByText('Optics')).toBeNull();
    container.dispose();
  });

  it('says there are no mistakes when no child has any', async () => {
    const { container } = offlineTestContainer();
    render(
      <ProviderScope container={container}>
        <WrongAnswersScreen category={subject} inMistakesTab={false} />
      </ProviderScope>,
    );
    // With no rows added, each child totals 0 and the message takes the place of the list.
    await waitFor(() => expect(screen.getByText(strings.noWrongAnswersYet)).toBeTruthy());
    container.dispose();
  });
});
