import { expect, type Locator, type Page } from '@playwright/test';

interface MapPageElement extends HTMLElement {
  cacheMap(checkOnly: true): Promise<boolean> | undefined;
}

/** The map page's button that stores the map's tiles on the device, its confirmation and its toasts. */
export class CacheButton {
  readonly button: Locator;
  readonly icon: Locator;
  readonly dialog: Locator;
  private readonly toasts: Locator;
  /** The map's tile images shown from the device's store. */
  readonly storedTiles: Locator;

  constructor(private readonly page: Page) {
    const screen = page.locator('page-map');
    this.button = screen.locator('ion-fab-button.map-cache-button');
    this.icon = this.button.locator('ion-icon[name="download"]');
    this.dialog = page.locator('ion-alert');
    this.toasts = page.locator('ion-toast');
    this.storedTiles = screen.locator('#map2 img.leaflet-tile-loaded[src^="blob:"]');
  }

  /** Taps the button and waits for the confirmation; gives its title and message. */
  async tap(): Promise<{ title: string; message: string }> {
    await this.button.click();
    await expect(this.dialog).toBeVisible();
    return { title: (await this.dialog.locator('.alert-title').textContent()) ?? '', message: (await this.dialog.locator('.alert-message').textContent()) ?? '' };
  }

  async answer(button: 'Cancel' | 'Download'): Promise<void> {
    await this.dialog.getByRole('button', { name: button }).click();
    await expect(this.dialog).toHaveCount(0);
  }

  /** A toast with this text shows; an earlier toast may still be on its way out. */
  async expectToast(text: string, options?: { timeout: number }): Promise<void> {
    await expect(this.toasts.getByText(text, { exact: true })).toBeVisible(options);
  }

  /** Notes every text the button shows from now on, to read back with `shownTexts`. */
  async watchTexts(): Promise<void> {
    await this.button.evaluate((button) => {
      const seen: string[] = [];
      (window as unknown as { cacheButtonTexts: string[] }).cacheButtonTexts = seen;
      new MutationObserver(() => seen.push(button.textContent?.trim() ?? '')).observe(button, { childList: true, subtree: true, characterData: true });
    });
  }

  shownTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { cacheButtonTexts: string[] }).cacheButtonTexts);
  }

  /** Asks the map's tile cache, as the page's check does, whether every tile is stored. */
  allStored(): Promise<boolean | undefined> {
    return this.page.locator('page-map').evaluate((element: MapPageElement) => element.cacheMap(true));
  }
}
