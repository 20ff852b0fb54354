import { type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expect } from './visible-to-a-person';
import { strings } from './strings';

/**
 * The shown screen with `heading`: Ionic keeps the pages of a stack in the document, so a
 * screen is its innermost page that is not hidden.
 */
export function screenWith(page: Page, heading: Locator): Locator {
  return page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)', { has: heading }).last();
}

/**
 * A page of the account logged in on a second browser that knows nothing but the account;
 * `watch` follows the errors of its pages. It starts in the tree, since the account remembers
 * its track.
 */
export async function logInOnAnotherBrowser(
  browser: Browser,
  watch: (context: BrowserContext) => void,
  email: string,
  password: string,
): Promise<Page> {
  const context = await browser.newContext();
  watch(context);
  const page = await context.newPage();
  await page.goto('/');
  await new LoginPage(page).logIn(email, password);
  await expect(page).toHaveURL(/\/categories$/);
  return page;
}

/** The sign-up form, reached from the login screen of a fresh start. */
export async function openSignUpFromLogin(page: Page): Promise<SignUpPage> {
  const login = await LoginPage.open(page);
  await login.newAccountButton().click();
  return new SignUpPage(page);
}

export class LoginPage {
  constructor(private readonly page: Page) {}

  /** Starts the app signed out: the login screen. */
  static async open(page: Page): Promise<LoginPage> {
    await page.goto('/');
    const login = new LoginPage(page);
    await login.expectShown();
    return login;
  }

  readonly title = () => this.page.getByRole('heading', { name: strings.loginWithEmail });
  private readonly screen = () => screenWith(this.page, this.title());
  readonly email = () => this.screen().getByRole('textbox', { name: strings.emailLabel });
  readonly password = () => this.screen().getByRole('textbox', { name: strings.passwordLabel });
  readonly loginButton = () => this.screen().getByRole('button', { name: strings.existingAccount });
  readonly newAccountButton = () => this.screen().getByRole('button', { name: strings.newAccount });
  // The field's own error text is an alert too; the screen's message comes after it.
  readonly error = () => this.screen().getByRole('alert').last();
  readonly forgotPasswordButton = () =>
    this.screen().getByRole('button', { name: strings.forgotPassword });
  readonly googleButton = () =>
    this.screen().getByRole('button', { name: strings.continueWithGoogle });

  async expectShown(): Promise<void> {
    await expect(this.page).toHaveURL(/\/login$/);
    await expect(this.title()).toBeVisibleToAPerson();
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.email().fill(email);
    await this.password().fill(password);
    await this.loginButton().click();
  }
}

/** The email code-flow screen; its three steps replace each other inside one page. */
class CodeFlowPage {
  constructor(
    protected readonly page: Page,
    private readonly stepTitles: readonly [email: string, code: string, password: string],
  ) {}

  readonly title = () => this.page.getByRole('heading', { name: this.stepTitles[0] });
  readonly screen = () =>
    screenWith(
      this.page,
      this.page.getByRole('heading', { name: new RegExp(this.stepTitles.join('|')) }),
    );
  readonly email = () => this.screen().getByRole('textbox', { name: strings.emailLabel });
  readonly okButton = () => this.screen().getByRole('button', { name: strings.okButton });
  readonly code = () => this.screen().getByRole('textbox', { name: strings.codeLabel });
  readonly confirmButton = () => this.screen().getByRole('button', { name: strings.confirmButton });
  readonly password = () =>
    this.screen().getByRole('textbox', { name: strings.passwordLabel, exact: true });
  readonly confirmation = () =>
    this.screen().getByRole('textbox', { name: strings.confirmPasswordLabel });
  readonly resendButton = (label: string) =>
    this.screen().getByRole('button', { name: label, exact: true });
  // The field's own error text is an alert too; the screen's message comes after it.
  readonly error = () => this.screen().getByRole('alert').last();

  /** The development code the service returns, read from the hint on screen. */
  async devCode(): Promise<string> {
    const prefix = strings.devCodeHint('');
    const hint = this.screen().getByText(prefix);
    await expect(hint).toBeVisibleToAPerson();
    const text = (await hint.textContent()) ?? '';
    const code = /\d{6}/.exec(text)?.[0];
    if (code === undefined) throw new Error(`no code in the hint: ${text}`);
    return code;
  }

  /** Sends the code to `email`, enters it, and stops on the password step. */
  async verify(email: string): Promise<void> {
    await expect(this.title()).toBeVisibleToAPerson();
    await this.email().fill(email);
    await this.okButton().click();
    await expect(this.code()).toBeVisibleToAPerson();
    await this.code().fill(await this.devCode());
    await this.confirmButton().click();
    await expect(this.confirmation()).toBeVisibleToAPerson();
  }
}

export class SignUpPage extends CodeFlowPage {
  constructor(page: Page) {
    super(page, [strings.emailSignupTitle, strings.verifyCodeTitle, strings.choosePasswordTitle]);
  }

  readonly createAccountButton = () =>
    this.screen().getByRole('button', { name: strings.createAccount });

  async signUp(email: string, password: string): Promise<void> {
    await this.verify(email);
    await this.password().fill(password);
    await this.confirmation().fill(password);
    await this.createAccountButton().click();
  }
}

export class ResetPasswordPage extends CodeFlowPage {
  constructor(page: Page) {
    super(page, [strings.resetTitle, strings.verifyCodeTitle, strings.newPasswordTitle]);
  }

  readonly resetButton = () => this.screen().getByRole('button', { name: strings.resetButton });
}
