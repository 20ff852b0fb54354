// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { asyncData, asyncError, asyncLoading, ProviderScope } from '../../../core/providers';
import type { ProviderContainer } from '../../../core/providers';
import { correctionDaoProvider } from '../../../data/local/database-providers';
import { Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { CategoryByIdResolver } from './category-by-id-resolver';
import { CorrectionsBanner } from './corrections-banner';
import { offlineTestContainer } from '../../content/testing/offline-test-container';

// Unmounts what the last test rendered, since these tests query the whole document.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

function category(id: number, name: string, children: Category[] = []): Category {
  return new Category(id, null, name, null, 'LESSON', null, 0, null, false, null, children);
}

/**
 * Three levels deep, so finding id 3 takes a search through the children and not just the roots.
 */
const tree = [category(1, 'Track', [category(2, 'Subject', [category(3, 'Lesson')])])];

/**
 * The provider hooks inside the node read from the container given here, so each test controls its
 * data through its overrides.
 */
function mount(container: ProviderContainer, node: React.ReactNode) {
  render(<ProviderScope container={container}>{node}</ProviderScope>);
}

describe('CategoryByIdResolver', () => {
  const builder = (found: Category) => <p>page of {found.name}</p>;

  it('builds from the category that came with the route, without the tree', () => {
    // With the tree stuck in loading, a lookup could only show the spinner; the page text
    // therefore proves that the lookup was skipped.
    const { container } = offlineTestContainer([
      categoryTreeProvider.overrideWithValue(asyncLoading()),
    ]);
    // The name 'Extra' differs from the 'Lesson' that the sample tree holds under id 3, so the two
    // sources cannot be confused.
    mount(
      container,
      <CategoryByIdResolver categoryId={3} category={category(3, 'Extra')} builder={builder} />,
    );
    expect(screen.getByText('page of Extra')).toBeTruthy();
  });

  it.each([
    ['the tree holds the id', asyncData(tree), 3, 'page of Lesson'],
    ['the id is not in the tree', asyncData(tree), 99, strings.genericError],
    ['the tree failed', asyncError<Category[]>(new Error('offline')), 3, strings.genericError],
  ])('looks the id up when %s', (_name, value, id, expected) => {
    const { container } = offlineTestContainer([categoryTreeProvider.overrideWithValue(value)]);
    mount(container, <CategoryByIdResolver categoryId={id} builder={builder} />);
    // The error rows are compared with a literal Arabic phrase, so the error text must contain
    // those words.
    expect(document.body.textContent).toContain(
      expected === strings.genericError ? 'حدث خطأ' : expected,
    );
    // The resolver passes no retry callback to the error view, so no button is expected there.
    expect(document.querySelector('ion-button')).toBeNull();
  });

  it('shows a progress indicator while the tree loads', () => {
    const { container } = offlineTestContainer([
      categoryTreeProvider.overrideWithValue(asyncLoading()),
    ]);
    mount(container, <CategoryByIdResolver categoryId={3} builder={builder} />);
    expect(document.querySelector('ion-spinner')).not.toBeNull();
  });
});

describe('CorrectionsBanner', () => {
  it('lists the corrected questions as plain text until dismissed', async () => {
    const { container, db } = offlineTestContainer();
    // Both questions are cached, but only question 7 is corrected in category 40. Question 8
    // belongs to category 41 and must stay out of this banner.
    await db.categoryDao.upsertQuestions([
      {
        id: 7,
        title: '<p>Area of a <b>circle</b> &amp; <span class="math-tex">\\(\\pi r^2\\)</span></p>',
      },
      { id: 8, title: 'Speed of light' },
    ]);
    await container.read(correctionDaoProvider).upsertCorrections([
      { questionId: 7, categoryId: 40 },
      { questionId: 8, categoryId: 41 },
    ]);
    mount(container, <CorrectionsBanner categoryId={40} />);
    // The text appears only after the corrections and then the titles have loaded, hence the
    // waiting query. Tags and math delimiters are gone and the entity is decoded, while the
    // formula source stays as typed.
    expect((await screen.findByText(/Area of a circle/)).textContent).toBe(
      '• Area of a circle &  \\pi r^2',
    );
    expect(screen.queryByText(/Speed of light/)).toBeNull();

    // Dismissing goes through the database and back through the provider, so the disappearance has
    // to be waited for.
    fireEvent.click(screen.getByTitle(strings.dismiss));
    await waitFor(() => expect(screen.queryByText(/Area of a circle/)).toBeNull());
    container.dispose();
  });
});
