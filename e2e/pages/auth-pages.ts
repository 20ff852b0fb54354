import { expect, type Locator, type Page } from '@playwright/test';
import { strings } from './strings';

/**
 * The shown screen with `heading`: Ionic keeps the pages of a stack in the document, so a
 * screen is its innermost page that is not hidden.
 */
export function screenWith(page: Page, heading: Locator): Locator {
  return page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)', { has: heading }).last();
}

export class LoginPage {
  constructor(private readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: strings.loginWithEmail });
  private readonly screen = () => screenWith(this.page, this.title());
  readonly email = () => this.screen().getByRole('textbox', { name: strings.emailLabel });
  readonly password = () => this.screen().getByRole('textbox', { name: strings.passwordLabel });
  readonly loginButton = () => this.screen().getByRole('button', { name: strings.existingAccount });
  readonly newAccountButton = () => this.screen().getByRole('button', { name: strings.newAccount });
  readonly error = () => this.screen().getByRole('alert');
  readonly googleButton = () =>
    this.screen().getByRole('button', { name: strings.continueWithGoogle });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.title()).toBeVisible();
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.email().fill(email);
    await this.password().fill(password);
    await this.loginButton().click();
  }
}

export class SignUpPage {
  constructor(private readonly page: Page) {}

  readonly title = () => this.page.getByRole('heading', { name: strings.emailSignupTitle });
  // The steps replace each other inside one screen: its page stays the same.
  readonly screen = () =>
    screenWith(
      this.page,
      this.page.getByRole('heading', {
        name: new RegExp(
          [strings.emailSignupTitle, strings.verifyCodeTitle, strings.choosePasswordTitle].join(
            '|',
          ),
        ),
      }),
    );
  readonly email = () => this.screen().getByRole('textbox', { name: strings.emailLabel });
  readonly okButton = () => this.screen().getByRole('button', { name: strings.okButton });
  readonly code = () => this.screen().getByRole('textbox', { name: strings.codeLabel });
  readonly confirmButton = () => this.screen().getByRole('button', { name: strings.confirmButton });
  readonly password = () =>
    this.screen().getByRole('textbox', { name: strings.passwordLabel, exact: true });
  readonly confirmation = () =>
    this.screen().getByRole('textbox', { name: strings.confirmPasswordLabel });
  readonly createAccountButton = () =>
    this.screen().getByRole('button', { name: strings.createAccount });
  readonly resendButton = (label: string) =>
    this.screen().getByRole('button', { name: label, exact: true });
  readonly error = () => this.screen().getByRole('alert');

  /** The development code the service returns, read from the hint on screen. */
  async devCode(): Promise<string> {
    const prefix = strings.devCodeHint('');
    const hint = this.screen().getByText(prefix);
    await expect(hint).toBeVisible();
    const text = (await hint.textContent()) ?? '';
    const code = /\d{6}/.exec(text)?.[0];
    if (code === undefined) throw new Error(`no code in the hint: ${text}`);
    return code;
  }

  async signUp(email: string, password: string): Promise<void> {
    await expect(this.title()).toBeVisible();
    await this.email().fill(email);
    await this.okButton().click();
    await expect(this.code()).toBeVisible();
    await this.code().fill(await this.devCode());
    await this.confirmButton().click();
    await expect(this.confirmation()).toBeVisible();
    await this.password().fill(password);
    await this.confirmation().fill(password);
    await this.createAccountButton().click();
  }
}
