import { expect, type Page } from '@playwright/test';

/** The document lays the app out in this direction ("ltr" or "rtl"). */
export async function expectTextDirection(page: Page, dir: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}
