import { type Locator, type Page } from '@playwright/test';
import { currentScreen } from './study';
import { strings } from './strings';

/** The note, share and favourite buttons of a study card, and the note dialog. */
export class StudyAidsPage {
  constructor(private readonly page: Page) {}

  readonly noteButton = (card: Locator) => card.getByRole('button', { name: strings.myNote });
  readonly shareButton = (card: Locator) => card.getByRole('button', { name: strings.share });
  readonly favoriteButton = (card: Locator) => card.getByRole('button', { name: strings.favorite });
  // The dialog role sits in the modal's shadow root, its content in the light DOM of the host.
  readonly noteDialog = () =>
    this.page
      .locator('ion-modal')
      .filter({ has: this.page.getByRole('heading', { name: strings.myNote }) });
  readonly noteField = () => this.noteDialog().getByRole('textbox', { name: strings.myNote });
  readonly saveNote = () => this.noteDialog().getByRole('button', { name: strings.save });
  readonly deleteNote = () => this.noteDialog().getByRole('button', { name: strings.delete });
  readonly tooLong = () => this.noteDialog().getByRole('alert');
}

/** The mistakes tab and the screens below it. */
export class MistakesPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => currentScreen(this.page);
  readonly title = () => this.screen().locator('ion-title');
  /** A category row, by the name it starts with; its text ends with the badge's count. */
  readonly branch = (name: string) =>
    this.screen().getByRole('button', { name: new RegExp(`^${name}`) });
  readonly cards = () => this.screen().getByRole('article');
  readonly removeFromList = (card: Locator) =>
    card.getByRole('button', { name: strings.removeFromList });
}
