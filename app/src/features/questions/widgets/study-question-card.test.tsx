// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope, type ProviderContainer } from '../../../core/providers';
import { pendingOperationsDaoProvider } from '../../../data/local/database-providers';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { Answer, Question } from '../../content/models/question';
import { StudyQuestionCard } from './study-question-card';

// Unmounts the rendered card, so the `screen` queries of a later test cannot find its elements.
afterEach(cleanup);

const strings = AppStrings.of(appLocale);

/**
 * Answer 2 is the right one and only answer 1 has an explanation of its own. The tags in the title
 * let the test see that markup is rendered and not shown as text.
 */
const question = new Question(
  11,
  'Capital of <b>France</b>?',
  'Paris has been the capital since 987.',
  null,
  false,
  [
    new Answer(1, 'Lyon', false, null, 'A large city, not the capital.'),
    new Answer(2, 'Paris', true, null, null),
    new Answer(3, 'Nice', false, null, null),
  ],
  null,
);

/**
 * Returns a lookup, not elements: each call queries the document again and so sees the state after
 * the latest tap. The name is matched by its start only, leaving room for more text after the
 * answer's title.
 */
function showCard(container: ProviderContainer) {
  render(
    <ProviderScope container={container}>
      <StudyQuestionCard question={question} number={3} categoryId={40} />
    </ProviderScope>,
  );
  return (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
}

describe('StudyQuestionCard', () => {
  it('answers once: reveals, explains, records the mistake, and ignores a second tap', async () => {
    const { container, db } = offlineTestContainer();
    const tile = showCard(container);
    // `textContent` joins the number and the title without a space, hence "3.Capital".
    expect(screen.getByRole('article').textContent).toContain('3.Capital of France?');
    expect(['Lyon', 'Paris', 'Nice'].map((title) => tile(title).dataset.state)).toEqual([
      'open',
      'open',
      'open',
    ]);
    expect(screen.queryByText('Paris has been the capital since 987.')).toBeNull();

    fireEvent.click(tile('Lyon'));
    expect(['Lyon', 'Paris', 'Nice'].map((title) => tile(title).dataset.state)).toEqual([
      'wrongChoice',
      'right',
      'other',
    ]);
    expect(screen.getByText('Paris has been the capital since 987.')).toBeTruthy();
    expect(screen.getByText('A large city, not the capital.')).toBeTruthy();
    // Follows `aria-describedby` to the text it points at; null means the tile has no description,
    // as expected for an answer neither chosen nor right.
    const description = (title: string) => {
      const id = tile(title).getAttribute('aria-describedby');
      return id === null ? null : document.getElementById(id)?.textContent;
    };
    expect(['Lyon', 'Paris', 'Nice'].map(description)).toEqual([
      strings.wrongAnswer,
      strings.correctAnswer,
      null,
    ]);
    expect(screen.getByRole('status').textContent).toBe(strings.wrongAnswer);

    // The card already has a chosen answer, so this tap must change nothing: Lyon stays pressed
    // although Paris is right.
    fireEvent.click(tile('Paris'));
    expect(tile('Lyon').getAttribute('aria-pressed')).toBe('true');
    expect(tile('Paris').getAttribute('aria-pressed')).toBe('false');

    // The tap handler does not wait for the database, so the queue is polled until both rows are
    // there. Comparing the whole list also fixes their order and rules out rows from the second
    // tap.
    await waitFor(async () => {
      const pending = await container.read(pendingOperationsDaoProvider).getPending();
      expect(pending.map((row) => [row.entityType, JSON.parse(row.payloadJson)])).toEqual([
        ['wrong_answer', { questionId: 11, categoryId: 40, chosenAnswerId: 1, correct: false }],
        [
          'answer_log',
          expect.objectContaining({
            questionId: 11,
            categoryId: 40,
            correct: false,
            source: 'study',
          }),
        ],
      ]);
    });
    // The mistake is also kept in the local table of wrong questions, under the category passed to
    // the card.
    const wrong = await db.kysely.selectFrom('cached_wrong_questions').selectAll().execute();
    expect(wrong.map((row) => [row.questionId, row.categoryId])).toEqual([[11, 40]]);
    container.dispose();
  });
});
