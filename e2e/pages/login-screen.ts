import { expect, type Locator, type Page } from '@playwright/test';
import { shownText } from './app-document';
import { WelcomeScreen } from './welcome-screen';

/** The sign-in screen and its dialogs. */
export class LoginScreen {
  readonly loginButton: Locator;
  readonly alert: Locator;
  private readonly title: Locator;

  constructor(private readonly page: Page) {
    this.loginButton = page.locator('page-login ion-button.login-submit');
    this.alert = page.locator('ion-alert');
    this.title = page.locator('page-login ion-title');
  }

  /** Starts the app signed out and goes to the sign-in screen. */
  static async fromWelcome(page: Page): Promise<LoginScreen> {
    const welcome = new WelcomeScreen(page);
    await welcome.open();
    await welcome.signIn();
    return new LoginScreen(page);
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toHaveText('Sign In');
    await expect(this.loginButton).toBeVisible();
  }

  /** The screen's title and sign-in button read so, in the language shown. */
  async expectTexts(title: string, loginButton: string): Promise<void> {
    await expect(this.title).toHaveText(title);
    await expect(this.loginButton).toHaveText(loginButton);
  }

  async goBack(): Promise<void> {
    await this.page.locator('page-login ion-back-button').click();
  }

  /** The screen has left the navigation stack. */
  async expectGone(): Promise<void> {
    await expect(this.page.locator('page-login')).toHaveCount(0);
  }

  async fill(username: string, password: string): Promise<void> {
    await this.page.locator('page-login ion-input[name="username"] input').fill(username);
    await this.page.locator('page-login ion-input[name="password"] input').fill(password);
  }

  /**
   * Returns right after the click. The outcome may be the points page, a dialog or an error, so
   * the caller waits for the one it expects.
   */
  async signIn(username: string, password: string): Promise<void> {
    await this.expectShown();
    await this.fill(username, password);
    await this.loginButton.click();
  }

  /** A sign-in without an account yet: the credentials, then the country and the answer to the FC-status question. */
  async signInFirstTime(username: string, password: string, country: string, fcStatus: string): Promise<void> {
    await this.signIn(username, password);
    await this.answerDialog('Select country', 'OK', country);
    await this.answerDialog('FC Status', fcStatus);
  }

  async chooseProject(text: string): Promise<void> {
    await this.page.locator('page-login ion-select[name="project"]').click();
    await this.answer(this.alert, text, 'OK');
  }

  /** Waits for the dialog with this title. */
  async expectDialog(title: string): Promise<Locator> {
    const dialog = this.page.locator('ion-alert', { has: this.page.locator('.alert-title', { hasText: title }) });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  /** Waits for a dialog with this title and answers it: picks `choice` when given, then presses `button`. */
  async answerDialog(title: string, button: string, choice?: string): Promise<void> {
    await this.answer(await this.expectDialog(title), choice, button);
  }

  /** Closes the error alert with its one button. */
  async dismissError(): Promise<void> {
    await this.alert.getByRole('button', { name: shownText('Okay') }).click();
    await expect(this.alert).toHaveCount(0);
  }

  async expectError(message: string): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText(shownText('Error'));
    await expect(this.alert.locator('.alert-sub-title')).toHaveText(shownText(message));
    await expect(this.alert.getByRole('button')).toHaveText([shownText('Okay')]);
  }

  private async answer(dialog: Locator, choice: string | undefined, button: string): Promise<void> {
    // Without a choice, the button is pressed with the selection as the dialog opened.
    if (choice) await dialog.getByRole('radio', { name: choice, exact: true }).click();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    // Waiting for removal keeps a closing dialog from being taken for the next one.
    await expect(dialog).toHaveCount(0);
  }
}
