import { type Locator, type Page } from '@playwright/test';
import { expect } from './visible-to-a-person';
import { LoginPage, SignUpPage } from './auth-pages';
import { demoVerdicts } from './demo-content';
import { strings } from './strings';

/**
 * The Ionic page on top of the stack (earlier pages stay in the document, hidden). A modal that
 * was opened once leaves its empty content host, also an `ion-page`, at the end of the document.
 * The tab shell is a page too, holding the outlet: when a screen's code or data takes longer than
 * the outlet waits for its page, the outlet hides every page and shows the route's spinner, and
 * the shell must not stand in for the screen that has not come yet. A page that a transition left
 * is put out of sight by the transition before the outlet marks it hidden, and a page that comes
 * back into use keeps its place in the document: only pages in sight count, and not a page the
 * outlet has taken out of what a screen reader reads (a modal hides the outlet, never a page).
 */
export function currentScreen(page: Page): Locator {
  return page
    .locator(
      '.ion-page:not(.ion-page-hidden):not([aria-hidden="true"]):not(.ion-delegate-host):not(:has(ion-router-outlet))',
    )
    .filter({ visible: true })
    .last();
}

/** The helper of one screen: the current screen, its title, and its buttons by their exact name. */
export class ScreenPage {
  constructor(protected readonly page: Page) {}

  readonly screen = () => currentScreen(this.page);
  readonly title = () => this.screen().locator('ion-title');
  protected readonly button = (name: string) =>
    this.screen().getByRole('button', { name, exact: true });
}

export function freshEmail(): string {
  return `student-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** The password of every student the suite signs up. */
export const studentPassword = 'correct horse 42';

/** Signs a new student up through the app; ends on the study selection; returns the address. */
export async function signUpNewStudent(page: Page, email = freshEmail()): Promise<string> {
  const login = await LoginPage.open(page);
  await login.newAccountButton().click();
  await new SignUpPage(page).signUp(email, studentPassword);
  await expect(page).toHaveURL(/\/study-selection$/);
  await expect(new StudySelectionPage(page).heading()).toBeVisibleToAPerson();
  return email;
}

/** Signs a new student up and chooses `track`; ends on the track's tree; returns the address. */
export async function signUpOnTrack(page: Page, track: string = demoLesson.track): Promise<string> {
  const email = await signUpNewStudent(page);
  await new StudySelectionPage(page).chooseTrack(track);
  return email;
}

export class StudySelectionPage {
  constructor(private readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: strings.whatAreYouStudying });
  readonly track = (name: string) =>
    currentScreen(this.page).getByRole('button', { name, exact: true });

  async chooseTrack(name: string): Promise<void> {
    await expect(this.heading()).toBeVisibleToAPerson();
    await this.track(name).click();
    await expect(this.page).toHaveURL(/\/categories$/);
    await new CategoryTreePage(this.page).expectShowing(name);
  }
}

export class CategoryTreePage {
  constructor(private readonly page: Page) {}

  readonly screen = () => currentScreen(this.page);
  readonly title = () => this.screen().locator('ion-title');
  /** A list row or grid tile, found by the category name it starts with. */
  readonly tile = (name: string) =>
    this.screen().getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}`) });
  readonly featureTile = (label: string) =>
    this.screen().getByRole('button', { name: label, exact: true });

  /** The tree's screen titled `name` is on top, and a person sees its title and first tile. */
  async expectShowing(name: string): Promise<void> {
    await expect(this.title()).toContainText(name);
    await expect(this.title()).toBeVisibleToAPerson();
    await expect(this.screen().getByRole('button').first()).toBeVisibleToAPerson();
  }

  async open(name: string): Promise<void> {
    await expect(this.tile(name)).toBeVisibleToAPerson();
    await this.tile(name).click();
    await this.expectShowing(name);
  }
}

export class QuestionListPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => currentScreen(this.page);
  readonly cards = () => this.screen().getByRole('article');
  readonly card = (index: number) => this.cards().nth(index);
  /** The answer tiles of a card, in order. */
  readonly answers = (card: Locator) => card.locator('button.answer-tile');
  readonly solveAll = () => this.screen().getByRole('checkbox', { name: strings.solveAll });
  readonly reset = () => this.screen().getByRole('button', { name: strings.resetAnswers });
  readonly markDone = () => this.screen().getByRole('button', { name: strings.markChapterDone });
  readonly answerAllFirst = () => this.screen().getByText(strings.answerAllFirst);
  readonly doneBadge = () => this.screen().getByRole('img', { name: strings.chapterDoneUndo });
  readonly explanation = (card: Locator) =>
    card.getByRole('region', { name: strings.explanation }).last();

  readonly reportButton = (card: Locator) =>
    card.getByRole('button', { name: strings.reportQuestion });
  // The dialog role sits in the modal's shadow root, its content in the light DOM of the host.
  readonly reportDialog = () =>
    this.page
      .locator('ion-modal')
      .filter({ has: this.page.getByRole('heading', { name: strings.reportQuestion }) });

  async expectLoaded(): Promise<void> {
    await expect(this.cards().first()).toBeVisibleToAPerson();
  }

  /** The states of a card's answer tiles ("open", "chosen", "right", "wrongChoice", "other"). */
  async states(card: Locator): Promise<string[]> {
    return this.answers(card).evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-state') ?? ''),
    );
  }

  /** Chooses one of the wrong answers of the demo card `card`, and waits until the card shows it. */
  async answerWrongly(card: Locator): Promise<void> {
    await this.answers(card)
      .nth((await demoVerdicts(card)).wrong)
      .click();
    await expect.poll(() => this.states(card)).toContain('wrongChoice');
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Demo content: a track, a subject (a grid), a chapter and a lesson of eight questions. */
export const demoLesson = {
  track: 'اختبار القدرات',
  subject: 'القسم الكمي',
  chapter: 'الحساب',
  lesson: 'النسبة والتناسب',
} as const;

/** Walks down to the demo lesson from the study selection, or from the track's tree. */
export async function openDemoLesson(
  page: Page,
  { from }: { from: 'study-selection' | 'tree' } = { from: 'study-selection' },
): Promise<QuestionListPage> {
  if (from === 'study-selection') await new StudySelectionPage(page).chooseTrack(demoLesson.track);
  const tree = new CategoryTreePage(page);
  await tree.open(demoLesson.subject);
  await tree.open(demoLesson.chapter);
  await tree.open(demoLesson.lesson);
  const list = new QuestionListPage(page);
  await list.expectLoaded();
  return list;
}
