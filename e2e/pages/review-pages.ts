/*
 * Gives browser tests locators for starting a review, answering its cards and reading progress.
 * The members are functions that build a locator when called, so the page is not queried until a
 * test acts or asserts on the result. Lookups narrow from the screen to a card or region and then
 * to its controls, which keeps same-named controls elsewhere out of the match.
 */
import type { Page } from '@playwright/test';
import { currentScreen, ScreenPage } from './study';
import { strings } from './strings';

/** The home tab's "Review today" card. */
export class ReviewEntryPage {
  constructor(private readonly page: Page) {}

  /**
   * The buttons below start from this region, so they match nothing while the card is absent.
   */
  readonly card = () => currentScreen(this.page).getByRole('region', { name: strings.reviewToday });
  readonly start = () => this.card().getByRole('button', { name: strings.startReview });
  readonly weakest = () => this.card().getByRole('button', { name: strings.reviewWeakest });
  readonly progress = () => this.card().getByRole('button', { name: strings.myProgress });
}

/** "/review/:categoryId": one card at a time. */
export class ReviewSessionPage extends ScreenPage {
  readonly count = () => this.screen().locator('.review-session-count');
  readonly card = () => this.screen().getByRole('article');
  /**
   * The class leaves out any other buttons the card holds.
   */
  readonly answers = () => this.card().locator('button.answer-tile');
  readonly explanation = () => this.card().getByRole('region', { name: strings.explanation });
  readonly next = () => this.button(strings.next);
  readonly finish = () => this.button(strings.finish);
  readonly done = () => this.screen().getByText(strings.reviewDone);
}

/** "/progress", and "/progress/:categoryId" for one subject. */
export class ProgressPage extends ScreenPage {
  readonly summary = () => this.screen().locator('.progress-summary');
  /**
   * Matches by role alone, so any other image on the screen would be counted too.
   */
  readonly charts = () => this.screen().getByRole('img');
  readonly subjects = () => this.screen().getByRole('region', { name: strings.progressBySubject });
  /** A subject's row, opening its own progress. */
  readonly subject = (name: string) =>
    this.subjects().getByRole('button').filter({ hasText: name });
  /** On a subject's progress: its review. */
  readonly startReview = () => this.button(strings.startReview);
}
