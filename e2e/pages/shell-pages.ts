import { type Page } from '@playwright/test';
import { expect } from './visible-to-a-person';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { repoRoot } from '../support/service';
import { strings } from './strings';

/** The settings texts of the demo seed, which the service under test serves. */
export const demoSettingsTexts = (
  JSON.parse(readFileSync(resolve(repoRoot, 'server/seed/content/settings.json'), 'utf8')) as {
    settings: { contactUs: string; about: string; terms: string; privacy: string };
  }
).settings;

export class HomeShellPage {
  constructor(private readonly page: Page) {}

  readonly tab = (label: string) => this.page.getByRole('tab', { name: label });
  readonly homeTab = () => this.tab(strings.homeTab);
  readonly favoritesTab = () => this.tab(strings.myFavorites);
  readonly mistakesTab = () => this.tab(strings.myMistakes);
  readonly settingsTab = () => this.tab(strings.settingsTitle);
  readonly forwardStrip = () => this.page.getByTestId('forward-swipe-strip');

  /**
   * A press of the system back button, delivered the way Ionic delivers it on a device: an
   * "ionBackButton" event whose handlers run from the highest priority down.
   */
  async pressSystemBack(): Promise<void> {
    await this.page.evaluate(() => {
      type Handler = (next: () => void) => unknown;
      const handlers: { priority: number; order: number; handler: Handler }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: Handler) =>
              handlers.push({ priority, order: handlers.length, handler }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority || b.order - a.order);
      const run = (index: number): void => {
        void handlers[index]?.handler(() => run(index + 1));
      };
      run(0);
    });
  }

  /**
   * The back button of the page on top; returns once that page has left, so that what follows
   * acts on the page under it rather than on the one still sliding away.
   */
  async goBack(): Promise<void> {
    const button = this.page
      .locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible')
      .last();
    const leaving = await button
      .locator('xpath=ancestor::*[contains(concat(" ", @class, " "), " ion-page ")][1]')
      .elementHandle();
    await button.click();
    await this.page.waitForFunction(
      (page) => page === null || !page.isConnected || page.classList.contains('ion-page-hidden'),
      leaving,
    );
  }

  /** Presses on the strip and drags by `fraction` of the screen width, slowly, without letting go. */
  async dragForward(fraction: number): Promise<void> {
    const strip = await this.forwardStrip().boundingBox();
    const width = this.page.viewportSize()?.width;
    if (strip === null || width === undefined) throw new Error('no forward strip on screen');
    const y = strip.y + strip.height / 2;
    const startX = strip.x + strip.width / 2;
    const direction =
      (await this.page.evaluate(() => document.documentElement.dir)) === 'rtl' ? 1 : -1;
    const endX = startX + direction * fraction * width;
    await this.page.mouse.move(startX, y);
    await this.page.mouse.down();
    const steps = 12;
    for (let step = 1; step <= steps; step++) {
      await this.page.mouse.move(startX + ((endX - startX) * step) / steps, y);
      await this.page.waitForTimeout(30);
    }
  }

  /** How opaque the innermost page whose app bar shows `title` is at this moment. */
  async opacityOfPageTitled(title: string): Promise<number> {
    const page = this.page
      .locator('.ion-page:not(ion-app)', {
        has: this.page.locator('ion-title', { hasText: title }),
      })
      .last();
    return Number(await page.evaluate((element) => getComputedStyle(element).opacity));
  }

  /** Lets go after a pause, so the release carries no fling. */
  async release(): Promise<void> {
    await this.page.waitForTimeout(200);
    await this.page.mouse.up();
    await this.page.waitForTimeout(600);
  }

  async swipeForward(fraction: number): Promise<void> {
    await this.dragForward(fraction);
    await this.release();
  }
}

export class ExitDialog {
  constructor(private readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog', { name: strings.exitTitle });
  private readonly content = () =>
    this.page.locator('ion-modal', {
      has: this.page.getByRole('heading', { name: strings.exitTitle }),
    });
  readonly button = (label: string) => this.content().getByRole('button', { name: label });
  /** The cancel and confirm buttons, in the order of the row. */
  readonly buttonRow = () => this.content().getByRole('button');
}

export class SettingsPage {
  constructor(private readonly page: Page) {}

  readonly logoutEntry = () => this.page.getByRole('button', { name: strings.logout });
  readonly themesEntry = () => this.page.getByRole('button', { name: strings.themes });
  readonly entry = (label: string) => this.page.getByRole('button', { name: label, exact: true });
  readonly dialog = () => this.page.getByRole('dialog', { name: strings.logoutConfirmTitle });
  readonly themeSheet = () =>
    this.page.locator('ion-modal', { has: this.page.getByRole('radiogroup') });
  readonly themeOption = (label: string) => this.themeSheet().getByRole('radio', { name: label });
  // The dialog role is inside the modal's shadow tree; its buttons are the modal's children.
  private readonly dialogContent = () =>
    this.page.locator('ion-modal', {
      has: this.page.getByRole('heading', { name: strings.logoutConfirmTitle }),
    });

  async logOut(answer: 'yes' | 'no' = 'yes'): Promise<void> {
    await expect(this.logoutEntry()).toBeVisibleToAPerson();
    await this.logoutEntry().click();
    await expect(this.dialog()).toBeVisibleToAPerson();
    await this.dialogContent().getByRole('button', { name: strings[answer] }).click();
  }
}

/** "/about", "/terms", "/privacy" and "/contact-us": one text of the service under a title. */
export class SettingsTextPage {
  constructor(
    private readonly page: Page,
    private readonly titleText: string,
  ) {}

  readonly screen = () =>
    this.page
      .locator('.ion-page:not(ion-app):not(.ion-page-hidden)', {
        has: this.page.locator('ion-title', { hasText: this.titleText }),
      })
      .last();
  readonly text = () => this.screen().locator('ion-content');

  async expectShowing(text: string): Promise<void> {
    await expect(this.screen().locator('ion-title')).toHaveText(this.titleText);
    await expect(this.text()).toHaveText(text);
    await expect(this.screen().locator('ion-title')).toBeVisibleToAPerson();
    await expect(this.text()).toBeVisibleToAPerson();
  }
}
