// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { latestValue, ProviderScope } from '../../../core/providers';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import { Answer, Question } from '../../content/models/question';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { favoritedQuestionsProvider } from '../providers/favorite-providers';
import { FavoriteButton } from './favorite-button';

afterEach(cleanup);

const strings = AppStrings.of(appLocale);

/**
 * Answer ids are derived from the question id so that the two fixtures share none: question 11
 * gets answers 110 and 111, question 12 gets 120 and 121.
 */
const question = (id: number, title: string) =>
  new Question(
    id,
    title,
    null,
    null,
    false,
    [
      new Answer(id * 10, 'Yes', true, null, null),
      new Answer(id * 10 + 1, 'No', false, null, null),
    ],
    null,
  );

it('a removal tapped just before the heart leaves the screen still reaches the favourites list', async () => {
  const { container, db } = offlineTestContainer();
  const [tapped, kept] = [question(11, 'Tapped'), question(12, 'Kept')];
  await container.read(categoryRepositoryProvider).cacheQuestionContent([tapped, kept]);
  // Category 40 has to match the one given to the button below, which looks up its lists by
  // question and category together.
  await db.favoriteDao.setFavorite(tapped.id, 5, 40);
  await db.favoriteDao.setFavorite(kept.id, 5, 40);
  const titles = () =>
    latestValue(container.read(favoritedQuestionsProvider))?.map((f) => f.question.title);
  // This listener keeps the favourites observed after the button is gone, since titles() only
  // reads the latest value.
  const list = container.listen(favoritedQuestionsProvider, () => {});
  await container.read(favoritedQuestionsProvider.future);
  expect(titles()).toEqual(['Tapped', 'Kept']);

  const { unmount } = render(
    <ProviderScope container={container}>
      <FavoriteButton questionId={tapped.id} categoryId={40} />
    </ProviderScope>,
  );
  const heart = screen.getByRole('button', { name: strings.favorite });
  // The heart reads as not pressed until its list ids have loaded, so the wait makes sure that the
  // tap falls on a question already shown as a favourite.
  await waitFor(() => expect(heart.getAttribute('aria-pressed')).toBe('true'));
  fireEvent.click(heart);
  // Nothing is awaited between the click and this call, so the removal has to finish without the
  // component.
  unmount();

  await waitFor(() => expect(titles()).toEqual(['Kept']));
  list.close();
  container.dispose();
});
