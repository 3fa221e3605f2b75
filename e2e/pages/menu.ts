import { expect, type Locator, type Page } from '@playwright/test';

/** The side menu and the dialogs it opens. */
export class Menu {
  readonly menu: Locator;
  readonly alert: Locator;

  constructor(page: Page) {
    this.menu = page.locator('app-root ion-menu');
    this.alert = page.locator('ion-alert');
  }

  async expectFooter(version: string, name: string, team: string): Promise<void> {
    await expect(this.menu.locator('.menu-version')).toHaveText(version);
    await expect(this.menu.locator('.menu-name')).toHaveText(name);
    await expect(this.menu.locator('.menu-team')).toHaveText(team);
  }

  async expectOpen(): Promise<void> {
    await expect(this.menu.locator('ion-item', { hasText: 'Signout' })).toBeVisible();
  }

  async choose(entry: 'Points' | 'Walkthrough' | 'Language' | 'Signout'): Promise<void> {
    await this.menu.locator('ion-item', { hasText: entry }).click();
  }

  /** Answers the sign-out confirmation with "Cancel" or "Logout". */
  async answerSignOut(button: 'Cancel' | 'Logout'): Promise<void> {
    await expect(this.alert.locator('.alert-title')).toHaveText('Are you sure?');
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }
}
