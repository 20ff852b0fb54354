// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStrings, appLocale } from '../../../core/l10n/app-strings';
import { asyncData, ProviderScope } from '../../../core/providers';
import { Category } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { offlineTestContainer } from '../../content/testing/offline-test-container';
import { derivedNumbers, offeredTree } from '../models/quick-exam-selection';
import { QuickExamSetupScreen } from './quick-exam-setup-screen';

/**
 * The numbers and headings under test are read from the same localized strings the screen uses, so
 * a change of wording does not break these tests.
 */
const strings = AppStrings.of(appLocale);

// The queries search the whole document, so a screen left mounted by one test would turn up in the
// lookups of the next.
afterEach(cleanup);

/**
 * Takes the id, name, type, question count and children, and passes null or false for the rest. By
 * default the node is a lesson without questions or children, so a case states just what differs.
 */
function node(
  id: number,
  name: string,
  { type = 'LESSON', count = 0, children = [] as Category[] } = {},
): Category {
  return new Category(id, null, name, null, type, null, count, null, false, null, children);
}

// A track of 80 questions: a subject of three 20-question lessons (and a golden-point lesson,
// never offered), and a lesson of exactly 25.
const tree = [
  node(1, 'Track', {
    type: 'TRACK',
    children: [
      node(2, 'Subject', {
        type: 'SUBJECT',
        children: [
          node(3, 'Lesson A', { count: 20 }),
          node(4, 'Lesson B', { count: 20 }),
          node(5, 'Lesson C', { count: 20 }),
          node(6, 'Golden', { type: 'GOLDEN', count: 40 }),
        ],
      }),
      node(7, 'Lesson D', { count: 25 }),
      node(8, 'Empty lesson', { count: 0 }),
    ],
  }),
];

/**
 * The tree provider is overridden with data that is already loaded, so the form is there on the
 * first render and the tests can query it without waiting.
 */
function mount(rootId: number | null) {
  const { container } = offlineTestContainer([
    categoryTreeProvider.overrideWithValue(asyncData(tree)),
  ]);
  render(
    <ProviderScope container={container}>
      <QuickExamSetupScreen rootId={rootId} />
    </ProviderScope>,
  );
}

/**
 * Clicks the arrows in the order given, so a parent has to come before its child: the arrow of
 * "Subject" is not in the document until "Track" is open. A label without an arrow makes the click
 * throw.
 */
function expand(...labels: string[]) {
  for (const label of labels)
    fireEvent.click(document.querySelector(`ion-button.quick-exam-expand[aria-label="${label}"]`)!);
}

/** A tap on a lesson row, or on "Select all", toggles its lessons. */
const tapRow = (label: string) =>
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
/**
 * The timer text is rendered only while the timer is on, so this gives undefined when it is off.
 */
const timerText = () => document.querySelector('.quick-exam-timer-text')?.textContent;

describe('QuickExamSetupScreen', () => {
  // The screen starts at the requested 25, so its timer shows the smaller of 25 and the selection.
  it.each([
    { name: 'nothing selected', rows: [], selected: 0, timer: '12:30' },
    {
      name: 'lessons with 60 questions in all',
      rows: ['Lesson A', 'Lesson B', 'Lesson C'],
      selected: 60,

      timer: '12:30',
    },
    {
      name: 'exactly 25 questions',
      rows: ['Lesson D'],
      selected: 25,

      timer: '12:30',
    },
    {
      name: 'one 20-question lesson',
      rows: ['Lesson A'],
      selected: 20,

      timer: '10:00',
    },
    {
      name: 'every lesson, the golden one left out',
      rows: [strings.selectAll],
      selected: 85,

      timer: '12:30',
    },
  ])('$name', ({ rows, selected, timer }) => {
    mount(null);
    expand('Track', 'Subject');
    rows.forEach(tapRow);
    // At 30 seconds a question, 25 questions give 750 seconds or 12:30, and 20 give 600 seconds or
    // 10:00. "Select all" gives 3 × 20 + 25 = 85, as the 40 golden questions are not counted.
    expect(screen.getByText(strings.selectedQuestions(selected))).toBeTruthy();
    expect(timerText()).toBe(strings.timerPerQuestion(timer));
  });

  it('shows a partly chosen subject as indeterminate with its selected and total counts', () => {
    mount(null);
    expand('Track', 'Subject');
    tapRow('Lesson A');
    // The subject and the track are partly chosen: their selected and total counts.
    expect(screen.getByText('20 / 60')).toBeTruthy();
    expect(screen.getByText('20 / 85')).toBeTruthy();
    expect(screen.queryByText('Golden')).toBeNull();
    // The empty lesson cannot be chosen.
    expect(screen.getByRole('button', { name: /^Empty lesson/ })).toHaveProperty('disabled', true);
    expect(screen.getByText(strings.selectedQuestions(20))).toBeTruthy();
    tapRow('Lesson B');
    tapRow('Lesson C');
    // With its three lessons chosen the subject is fully checked and shows the plain total 60,
    // while the track, still lacking Lesson D, reads 60 / 85.
    expect(screen.queryByText('60 / 60')).toBeNull();
    expect(screen.getByText('60 / 85')).toBeTruthy();
  });

  it.each([
    [2, strings.selectUnitsOrLessons, ['Lesson A', 'Lesson B', 'Lesson C']],
    [99, strings.selectSubjects, ['Track']],
    [null, strings.selectSubjects, ['Track']],
  ])('with root %s offers %s', (rootId, heading, rows) => {
    // Root 2 is in the tree, so its own lessons are offered. Root 99 is not, and falls back to the
    // whole tree just as null does.
    mount(rootId);
    expect(screen.getByText(heading)).toBeTruthy();
    // Nothing is expanded yet, so these are the checkboxes of the top rows in document order, plus
    // "Select all", which is filtered out.
    const offered = [...document.querySelectorAll('ion-checkbox')]
      .map((box) => box.getAttribute('aria-label'))
      .filter((label) => label !== strings.selectAll);
    expect(offered).toEqual(rows);
  });
});

describe('derivedNumbers', () => {
  const offered = offeredTree(tree, null);
  // In the second case 60 questions are selected: 75 is still allowed but 100 is not, so the
  // request for 100 drops to 75. The timer counts the 60 questions there are, 60 × 30 = 1800
  // seconds. With nothing selected the request stands: 100 × 30 = 3000.
  it.each([
    { lessons: [], requested: 100, allowed: [true, true, true, true], effective: 100, timer: 3000 },
    {
      lessons: [3, 4, 5],
      requested: 100,
      allowed: [true, true, true, false],
      effective: 75,
      timer: 1800,
    },
    {
      lessons: [3, 4, 5],
      requested: 50,
      allowed: [true, true, true, false],
      effective: 50,
      timer: 1500,
    },
    {
      lessons: [7],
      requested: 100,
      allowed: [true, false, false, false],
      effective: 25,
      timer: 750,
    },
    // A lesson no longer offered (the golden one, or one gone from the tree) counts for nothing.
    {
      lessons: [6, 99],
      requested: 50,
      allowed: [true, true, true, true],
      effective: 50,
      timer: 1500,
    },
  ])('$lessons with $requested requested', ({ lessons, requested, allowed, effective, timer }) => {
    const numbers = derivedNumbers(offered, new Set(lessons), requested);
    expect(numbers.allowed).toEqual(allowed);
    expect(numbers.effectiveCount).toBe(effective);
    expect(numbers.timerSeconds).toBe(timer);
  });
});
