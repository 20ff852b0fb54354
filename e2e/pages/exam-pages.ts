import { expect, type Locator, type Page } from '@playwright/test';
import { currentScreen, ScreenPage, type QuestionListPage } from './study';
import { strings } from './strings';

/**
 * Starts the exam of the lesson `list` shows with the set-up dialog's defaults; the dialog, which
 * then closes, is returned.
 */
export async function startLessonExam(page: Page, list: QuestionListPage): Promise<Locator> {
  await list.screen().getByRole('button', { name: strings.startCategoryExamAction }).click();
  const dialog = page.locator('ion-modal.category-exam-dialog');
  await dialog.getByRole('button', { name: strings.startExam }).click();
  return dialog;
}

export class QuickExamSetupPage {
  constructor(private readonly page: Page) {}

  /**
   * The set-up page once it is the current screen. Until it is, the page it was opened from is,
   * and that page has tiles of the same names: a tap found there would wait on a tile that the
   * set-up page then covers.
   */
  readonly screen = () =>
    currentScreen(this.page).filter({
      has: this.page.locator('ion-title', { hasText: strings.quickExam }),
    });
  /** The check box of a tree row (or "Select all"). */
  readonly check = (label: string) => this.screen().getByRole('checkbox', { name: label });
  readonly expand = (label: string) =>
    this.screen().getByRole('button', { name: label, exact: true });
  readonly selectedText = (count: number) =>
    this.screen().getByText(strings.selectedQuestions(count));
  readonly countChoice = (count: number) =>
    this.screen().getByRole('tab', { name: String(count), exact: true });
  readonly timerText = () => this.screen().locator('.quick-exam-timer-text');
  readonly start = () => this.screen().getByRole('button', { name: strings.startExam });
}

export class ExamPage extends ScreenPage {
  readonly clock = () => this.screen().getByRole('timer');
  readonly question = () => this.screen().locator('.exam-page-current');
  readonly answers = () => this.question().locator('button[aria-pressed]');
  readonly repeatChip = () => this.question().getByText(strings.repeatLabel);
  readonly explanation = () => this.question().getByRole('region', { name: strings.explanation });
  readonly next = () => this.button(strings.next);
  readonly finish = () => this.button(strings.finish);
  readonly previous = () => this.screen().getByRole('button', { name: strings.previousQuestion });
  readonly exit = () => this.screen().getByRole('button', { name: strings.exitExam });

  async expectQuestion(number: number, total: number): Promise<void> {
    await expect(this.title()).toHaveText(strings.questionOf(number, total));
    // No page turn in progress: the page stands where a person reads it.
    await expect(this.screen().locator('.exam-page-area-sliding')).toHaveCount(0);
  }

  /** The shown question's number and the total, from the title. */
  async titleNumbers(): Promise<number[]> {
    // The title's digit runs in reading order: a title holding 3 and then 10 gives [3, 10], and
    // one without digits gives an empty list.
    return ((await this.title().innerText()).match(/\d+/g) ?? []).map(Number);
  }

  /**
   * One entry per answer tile in document order, '' where a tile has no `data-state`.
   * `evaluateAll` does not wait for tiles, so a question not yet rendered gives an empty list.
   */
  async states(): Promise<string[]> {
    return this.answers().evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-state') ?? ''),
    );
  }

  /** Seconds left on the clock. */
  async remainingSeconds(): Promise<number> {
    // A clock showing 12:34 splits into 12 and 34 and gives 12 * 60 + 34 = 754.
    const [minutes, seconds] = (await this.clock().innerText()).split(':').map(Number);
    return (minutes ?? 0) * 60 + (seconds ?? 0);
  }

  async confirmExit(): Promise<void> {
    await this.exit().click();
    // Searched from the whole page and not from `screen()`, since the dialog is an overlay and not
    // part of the exam's screen.
    const dialog = this.page.locator('ion-modal.confirm-dialog');
    await dialog.getByRole('button', { name: strings.exitButton }).click();
  }
}

export class ExamResultPage extends ScreenPage {
  readonly score = () => this.screen().locator('.exam-result-score');
  readonly row = (label: string) =>
    this.screen().locator('.exam-stat-row').filter({ hasText: label });
  readonly review = () => this.screen().getByRole('button', { name: strings.reviewAnswers });
  readonly retake = () => this.screen().getByRole('button', { name: strings.retakeExam });

  async expectShown(): Promise<void> {
    await expect(this.title()).toHaveText(strings.examResultTitle);
  }
}

export class ExamReviewPage extends ScreenPage {
  readonly cards = () => this.screen().locator('.exam-review-card');
  /** The segment to tap: Ionic's host takes the pointer, not the tab inside it. */
  readonly segmentButton = (label: string): Locator =>
    this.screen()
      .locator('ion-segment-button')
      .filter({ hasText: new RegExp(`^${label} \\d+$`) });
  /** A filter segment, by its label (the label is followed by its count). */
  readonly segment = (label: string): Locator =>
    this.screen().getByRole('tab', { name: new RegExp(`^${label} \\d+$`) });
}
