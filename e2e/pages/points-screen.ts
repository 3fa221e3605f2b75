import { expect, type Locator, type Page } from '@playwright/test';

export class PointsScreen {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-points');
  }

  async expectShown(userName: string): Promise<void> {
    await expect(this.screen.locator('ion-title')).toHaveText('Points');
    await expect(this.screen.locator('.points-user')).toHaveText(userName);
  }

  /** The navigation parameters the sign-in handed to the page. */
  async signInParameters(): Promise<{ JUST_LOGIN: unknown; FIRST_LOGIN: unknown }> {
    return this.screen.evaluate((element: HTMLElement & { JUST_LOGIN?: unknown; FIRST_LOGIN?: unknown }) => ({
      JUST_LOGIN: element.JUST_LOGIN,
      FIRST_LOGIN: element.FIRST_LOGIN,
    }));
  }

  async openMenu(): Promise<void> {
    await this.screen.locator('ion-menu-button').click();
  }
}
