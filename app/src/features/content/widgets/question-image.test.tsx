// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../../core/app-config';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { ProviderScope } from '../../../core/providers';
import { RichContent } from '../../../core/widgets/rich-content';
import { Answer } from '../models/question';
import { AnswerTile } from './answer-tile';
import { QuestionImage } from './question-image';

// Unmounts the tree after each test; the second test counts every button on the screen, so
// leftovers from the first would break it.
afterEach(cleanup);

/**
 * Expected names come from the same string table the widgets use, so rewording a string does not
 * break these tests.
 */
const strings = AppStrings.of(appLocale);

/**
 * The config override gives relative picture paths such as "figures/a.png" a fixed API base during
 * the test.
 */
function mount(node: React.ReactNode) {
  return render(
    <ProviderScope
      overrides={[appConfigProvider.overrideWithValue(new AppConfig('https://api.test/api'))]}
    >
      {node}
    </ProviderScope>,
  );
}

describe('pictures that open the viewer', () => {
  it('are buttons with a name outside a tile, named by their own text when they have one', () => {
    mount(
      <>
        <QuestionImage image="figures/a.png" />
        <RichContent content='<p><img src="https://media.test/chart.png" alt="chart"></p>' />
        <RichContent content='<p><img src="https://media.test/plain.png"></p>' />
      </>,
    );
    const buttons = screen.getAllByRole('button');
    // Buttons come in document order. The middle one has no aria-label because its picture's alt
    // text, "chart", already names it; a label would override that text.
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      strings.openPicture,
      null,
      strings.openPicture,
    ]);
    expect(within(buttons[1]!).getByRole('img', { name: 'chart' })).toBeTruthy();
  });

  it('inside an answer tile are no second control, and still name the picture', () => {
    const chosen: number[] = [];
    const answer = new Answer(
      5,
      '<p>Look <img src="https://media.test/inline.png"></p>',
      false,
      'figures/answer.png',
      null,
    );
    mount(
      <AnswerTile
        answer={answer}
        selected={false}
        revealed={false}
        ltr={false}
        onTap={(tapped) => chosen.push(tapped.id)}
      />,
    );
    // The first button is the tile itself; anything left in nested would be a button drawn inside
    // it, from either the inline picture or the answer's own image.
    const [tile, ...nested] = screen.getAllByRole('button');
    expect(nested).toEqual([]);
    expect(within(tile!).getByRole('img', { name: strings.pictureViewer })).toBeTruthy();
    // The tile still works as one control: a single click reports answer 5 exactly once.
    fireEvent.click(tile!);
    expect(chosen).toEqual([5]);
  });
});
