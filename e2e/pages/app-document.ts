import { expect, type Page } from '@playwright/test';

/** The document lays the app out in this direction ("ltr" or "rtl"). */
export async function expectTextDirection(page: Page, dir: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}

/** The root navigation holds these pages, bottom first. */
export async function expectPageStack(page: Page, selectors: string[]): Promise<void> {
  await expect.poll(() => page.locator('#root-nav > .ion-page').evaluateAll((pages) => pages.map((element) => element.localName))).toEqual(selectors);
}
