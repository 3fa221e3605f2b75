import { expect, type Locator, type Page } from '@playwright/test';

/** The walkthrough page. */
export class WalkthroughScreen {
  private readonly screen: Locator;

  constructor(page: Page) {
    this.screen = page.locator('page-walkthrough');
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.locator('ion-title')).toHaveText('Walkthrough');
  }

  async openMenu(): Promise<void> {
    await this.screen.locator('ion-menu-button').click();
  }
}
