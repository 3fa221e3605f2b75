import { expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled } from '../support/animations';

/** The walkthrough page: its navigation bar, the slides and their page indicator. */
export class WalkthroughScreen {
  readonly headings: Locator;
  readonly mapLine: Locator;
  readonly menuButton: Locator;
  readonly backButton: Locator;
  readonly startButton: Locator;
  private readonly screen: Locator;
  private readonly track: Locator;
  private readonly dots: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('page-walkthrough');
    this.headings = this.screen.locator('.walkthrough-heading');
    this.mapLine = this.screen.locator('.walkthrough-map-line');
    this.menuButton = this.screen.locator('ion-menu-button');
    this.backButton = this.screen.locator('ion-back-button');
    this.startButton = this.screen.locator('ion-button.walkthrough-start');
    this.track = this.screen.locator('.walkthrough-slides');
    this.dots = this.screen.locator('.walkthrough-dot');
  }

  /**
   * Shows the walkthrough as the root page while nobody is signed in, which no tap of the app leads
   * to: the state of a walkthrough that finds no user record.
   */
  static async openSignedOut(page: Page): Promise<WalkthroughScreen> {
    await page.locator('page-welcome').waitFor();
    await page.evaluate(() => document.querySelector('ion-nav')?.setRoot('page-walkthrough'));
    const walkthrough = new WalkthroughScreen(page);
    await walkthrough.expectShown();
    return walkthrough;
  }

  async expectShown(title = 'Walkthrough'): Promise<void> {
    await expect(this.screen.locator('ion-title')).toHaveText(title);
  }

  /** The slides' headings in order, each picture loaded. */
  async expectSlides(headings: string[]): Promise<void> {
    await expect(this.headings).toHaveText(headings);
    const pictures = this.screen.locator('.walkthrough-picture');
    await expect(pictures).toHaveCount(headings.length);
    for (const picture of await pictures.all()) {
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    }
  }

  /** The texts under the headings, slide by slide. */
  async texts(): Promise<string[]> {
    return this.screen.locator('.walkthrough-slide').evaluateAll((slides) =>
      slides.map((slide) => [...slide.querySelectorAll('.walkthrough-text')].map((text) => text.textContent?.replace(/\s+/g, ' ').trim()).join('')),
    );
  }

  /** The page indicator marks this slide (counted from 1). */
  async expectShownSlide(slide: number): Promise<void> {
    await expect(this.dots.nth(slide - 1)).toHaveAttribute('aria-current', 'step');
    await expect(this.screen.locator('.walkthrough-dot[aria-current="step"]')).toHaveCount(1);
  }

  /** The slide with this number fills the track's width. */
  async expectInView(slide: number): Promise<void> {
    const target = this.screen.locator('.walkthrough-slide').nth(slide - 1);
    await expect.poll(async () => {
      const [box, track] = [await target.boundingBox(), await this.track.boundingBox()];
      return box && track ? Math.round(Math.abs(box.x - track.x)) : -1;
    }).toBe(0);
  }

  /** A sideways swipe with a finger: "next" moves one slide on in the reading direction (`dir` "ltr" or "rtl"). */
  async swipe(direction: 'next' | 'previous', dir: 'ltr' | 'rtl' = 'ltr'): Promise<void> {
    // A finger on a page still sliding in or under a closing menu moves no slide.
    await animationsSettled(this.page);
    const box = await this.track.boundingBox();
    if (!box) throw new Error('The slides are not shown');
    // To see what lies to the right, the finger moves to the left.
    const fingerLeftwards = (direction === 'next') === (dir === 'ltr');
    const [from, to] = fingerLeftwards ? [0.8, 0.2] : [0.2, 0.8];
    const y = box.y + box.height / 3;
    const at = (share: number) => [{ x: box.x + box.width * share, y }];
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 12) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Taps the page indicator's dot of this slide (counted from 1). */
  async showSlide(slide: number): Promise<void> {
    await this.dots.nth(slide - 1).click();
    await this.expectShownSlide(slide);
  }

  /** Goes to the last slide and taps "Start" there. */
  async start(): Promise<void> {
    await this.showSlide(await this.dots.count());
    await this.startButton.click();
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
  }

  async goBack(): Promise<void> {
    await this.backButton.click();
  }

  /** The navigation bar offers the menu (a root walkthrough) or the way back (a pushed one), not both. */
  async expectNavigation(offers: 'menu' | 'back'): Promise<void> {
    await expect(offers === 'menu' ? this.menuButton : this.backButton).toBeVisible();
    await expect(offers === 'menu' ? this.backButton : this.menuButton).toBeHidden();
  }

  /** Width and height of every button shown: the navigation bar's, the indicator's dots, and "Start". */
  async buttonSizes(): Promise<Array<{ width: number; height: number }>> {
    const buttons = this.screen.locator('ion-menu-button, ion-back-button, .walkthrough-dot, ion-button.walkthrough-start');
    const sizes = [];
    for (const button of await buttons.all()) {
      if (!(await button.isVisible())) continue;
      const box = await button.boundingBox();
      if (box) sizes.push({ width: Math.round(box.width), height: Math.round(box.height) });
    }
    return sizes;
  }
}
