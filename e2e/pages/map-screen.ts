import type { Locator, Page } from '@playwright/test';

/** The map page of one file. */
export class MapScreen {
  readonly fileName: Locator;

  constructor(page: Page) {
    this.fileName = page.locator('page-map .map-file-name');
  }
}
