import { expect, type Page } from '@playwright/test';

/** The document lays the app out in this direction ("ltr" or "rtl"). */
export async function expectTextDirection(page: Page, dir: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}

/** The root navigation stack holds this many pages. */
export async function expectPagesOnStack(page: Page, count: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.querySelector('ion-nav')?.getLength())).toBe(count);
}
