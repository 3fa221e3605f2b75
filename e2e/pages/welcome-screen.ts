/*
 * Opens the app at its root and leaves the welcome screen by its sign-in button, the path
 * `LoginScreen.fromWelcome` builds on.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class WelcomeScreen {
  readonly signInButton: Locator;
  readonly privacyLink: Locator;

  constructor(private readonly page: Page) {
    this.signInButton = page.locator('page-welcome ion-button', { hasText: 'Sign In' });
    this.privacyLink = page.locator('page-welcome').getByRole('link', { name: 'Privacy Policy' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    // A finished page load doesn't mean the app has drawn its screen yet.
    await this.expectShown();
  }

  async expectShown(options?: { timeout: number }): Promise<void> {
    await expect(this.signInButton).toBeVisible(options);
  }

  async signIn(): Promise<void> {
    await this.signInButton.click();
  }
}
