import { expect, type Locator, type Page } from '@playwright/test';

/** The side menu and the dialogs it opens. */
export class Menu {
  readonly menu: Locator;
  readonly alert: Locator;

  constructor(page: Page) {
    this.menu = page.locator('app-root ion-menu');
    this.alert = page.locator('ion-alert');
  }

  /** The footer's three lines, also while the menu is closed. */
  async expectFooter(version: string, name: string, team: string, options?: { timeout: number }): Promise<void> {
    await expect(this.menu.locator('.menu-version')).toHaveText(version, options);
    await expect(this.menu.locator('.menu-name')).toHaveText(name, options);
    await expect(this.menu.locator('.menu-team')).toHaveText(team, options);
  }

  async expectOpen(): Promise<void> {
    await expect(this.menu.locator('ion-item', { hasText: 'Signout' })).toBeVisible();
  }

  /** The menu has finished opening: only an open menu takes the back button, as on the phone. */
  async expectFullyOpen(): Promise<void> {
    await this.expectOpen();
    await expect.poll(() => this.menu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  }

  async expectClosed(): Promise<void> {
    await expect.poll(() => this.menu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
  }

  /** Taps an entry by its text in the language shown. */
  async choose(entry: string): Promise<void> {
    await this.menu.locator('ion-item', { hasText: entry }).click();
  }

  /** The language dialog's radio that is checked, or none. */
  async checkedLanguage(): Promise<string | null> {
    await expect(this.alert.getByRole('radio').first()).toBeVisible();
    const checked = this.alert.getByRole('radio', { checked: true });
    return (await checked.count()) ? (await checked.textContent())?.trim() ?? null : null;
  }

  /** Answers the language dialog: picks `language` when given, then presses the confirming button. */
  async answerLanguage(button: string, language?: string): Promise<void> {
    if (language) await this.alert.getByRole('radio', { name: language, exact: true }).click();
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Answers the sign-out confirmation with "Cancel" or "Logout". */
  async answerSignOut(button: 'Cancel' | 'Logout'): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText('Are you sure?');
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
