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

  /** The menu is open: its sign-out entry shows, reading so in the language shown. */
  async expectOpen(signOut = 'Signout'): Promise<void> {
    await expect(this.menu.locator('ion-item', { hasText: signOut })).toBeVisible();
  }

  /** Closes the dialog the menu opened with its button that reads so, changing nothing. */
  async dismissDialog(button: string): Promise<void> {
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** The menu has finished opening: only an open menu takes the back button, as on the phone. */
  async expectFullyOpen(): Promise<void> {
    await this.expectOpen();
    await expect.poll(() => this.menu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  }

  async expectClosed(): Promise<void> {
    await expect.poll(() => this.menu.evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
  }

  /** Taps an entry by its text in the language shown, as soon as it shows: the menu may still slide in. */
  async choose(entry: string): Promise<void> {
    await this.menu.locator('ion-item', { hasText: entry }).click();
  }

  /** The language dialog's radio that is checked, or none. */
  async checkedLanguage(): Promise<string | null> {
    await expect(this.alert.getByRole('radio').first()).toBeVisible();
    const checked = this.alert.getByRole('radio', { checked: true });
    return (await checked.count()) ? (await checked.textContent())?.trim() ?? null : null;
  }

  /** Chooses the interface language through the menu, whose entry reads `entry` in the language shown. */
  async chooseLanguage(label: string, entry = 'Language', ok = 'OK'): Promise<void> {
    await this.choose(entry);
    await this.answerLanguage(ok, label);
  }

  /** Answers the language dialog: picks `language` when given, then presses the confirming button. */
  async answerLanguage(button: string, language?: string): Promise<void> {
    if (language) await this.alert.getByRole('radio', { name: language, exact: true }).click();
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Answers the sign-out confirmation with "Cancel" or "Logout", or that button in the language shown (with its title). */
  async answerSignOut(button: string, title = 'Are you sure?'): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText(title);
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
