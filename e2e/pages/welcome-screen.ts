import { expect, type Locator, type Page } from '@playwright/test';

export class WelcomeScreen {
  readonly privacyLink: Locator;
  private readonly screen: Locator;
  private readonly signInInAnyLanguage: Locator;
  /** The sign-in button in English. */
  private readonly signInButton: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('page-welcome');
    this.signInInAnyLanguage = this.screen.locator('ion-button.welcome-signin');
    this.signInButton = this.signInInAnyLanguage.filter({ hasText: 'Sign In' });
    this.privacyLink = this.screen.getByRole('link', { name: 'Privacy Policy' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    // A finished page load doesn't mean the app has drawn its screen yet.
    await this.expectShown();
  }

  async expectShown(options?: { timeout: number }): Promise<void> {
    await expect(this.signInButton).toBeVisible(options);
  }

  /** The sign-in button reads so, in the language shown. */
  async expectSignInText(text: string): Promise<void> {
    await expect(this.signInInAnyLanguage).toHaveText(text);
  }

  async expectHidden(): Promise<void> {
    await expect(this.screen).toBeHidden();
  }

  /** Taps the sign-in button, in whatever language it is shown. */
  async signIn(): Promise<void> {
    await this.signInInAnyLanguage.click();
  }
}
