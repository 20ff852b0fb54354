import { type Page } from '@playwright/test';
import { expect } from './visible-to-a-person';
import { currentScreen, QuestionListPage } from './study';
import { strings } from './strings';

export class SearchPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => currentScreen(this.page);
  readonly field = () => this.screen().getByRole('searchbox', { name: strings.searchHint });
  readonly heading = (name: string) => this.screen().getByRole('heading', { name });
  /** A result tile, found by the title it starts with. */
  readonly result = (title: string) =>
    this.screen().getByRole('button', { name: new RegExp(`^${title}`) });

  /** Opens the search from the app bar of the screen on top. */
  static async openFrom(page: Page): Promise<SearchPage> {
    await currentScreen(page).getByRole('button', { name: strings.searchTitle }).click();
    const search = new SearchPage(page);
    await expect(page).toHaveURL(/\/search$/);
    await expect(search.field()).toBeVisibleToAPerson();
    await expect(search.field()).toBeFocused();
    return search;
  }

  async search(text: string): Promise<void> {
    await this.field().fill(text);
  }

  /** Searches for `text` and waits for the results under `heading`. */
  async searchFor(text: string, heading: string): Promise<void> {
    await this.search(text);
    await expect(this.heading(heading)).toBeVisibleToAPerson();
  }

  /** Opens the question result `title`: a page of that one question. */
  async openQuestion(title: string): Promise<void> {
    await this.result(title).click();
    await expect(this.page).toHaveURL(/\/question\/\d+$/);
    const detail = new QuestionListPage(this.page);
    await expect(detail.cards()).toHaveCount(1);
    await expect(detail.card(0)).toContainText(title);
    await expect(detail.card(0)).toBeVisibleToAPerson();
  }

  /** Back from a result to the search. */
  async back(): Promise<void> {
    await this.page.goBack();
    await expect(this.page).toHaveURL(/\/search$/);
  }
}

export class DownloadAction {
  constructor(private readonly page: Page) {}

  readonly start = () =>
    currentScreen(this.page).getByRole('button', { name: strings.downloadSubject });
  readonly downloaded = () =>
    currentScreen(this.page).getByRole('button', { name: strings.downloaded });
  readonly dialog = () => this.page.getByRole('dialog', { name: strings.downloadSubject });
  // The dialog role is inside the modal's shadow tree; its buttons are the modal's children.
  readonly confirm = () =>
    this.page
      .locator('ion-modal', {
        has: this.page.getByRole('heading', { name: strings.downloadSubject }),
      })
      .getByRole('button', { name: strings.downloadAction });

  /**
   * Downloads the category on screen, confirming it; ends once the done message is seen, which
   * names the pictures that could not be fetched when there are any.
   */
  async download(name: string, { failedPictures = 0 } = {}): Promise<void> {
    await expect(this.start()).toBeVisibleToAPerson();
    await this.start().click();
    await expect(this.dialog()).toBeVisibleToAPerson();
    await this.confirm().click();
    const done =
      failedPictures === 0
        ? strings.downloadDone(name)
        : strings.downloadDoneWithFailures(name, failedPictures);
    await expect(this.page.getByText(done)).toBeVisibleToAPerson({ timeout: 30_000 });
  }
}
