import { expect, type Locator, type Page } from '@playwright/test';

/** The drawer of the map page: where it sits, and the header block of the point it shows. */
export class PointDrawer {
  readonly drawer: Locator;
  readonly header: Locator;
  readonly title: Locator;
  readonly area: Locator;
  readonly coordinates: Locator;
  readonly halfActions: Locator;
  readonly closeButton: Locator;

  constructor(private readonly page: Page) {
    this.drawer = page.locator('page-map point-drawer');
    this.header = this.drawer.locator('[header]');
    this.title = this.header.locator('.point-header-title');
    this.area = this.header.locator('.point-header-area');
    this.coordinates = this.header.locator('.point-header-coordinates');
    this.halfActions = this.drawer.locator('[half-actions]');
    this.closeButton = this.header.locator('.point-drawer-close');
  }

  /**
   * Half open: the header block and the actions beneath it show in full, each button inside the screen's
   * edges, and what follows is below the screen.
   */
  async expectHalfOpen(): Promise<void> {
    await expect(this.header).toBeInViewport({ ratio: 1 });
    await expect.poll(() => this.offsets()).toMatchObject({ moving: false, belowHandle: 0 });
    for (const button of await this.drawer.locator('[header] ion-button, [half-actions] ion-button').all()) {
      await expect(button).toBeInViewport({ ratio: 1 });
    }
  }

  async expectHidden(): Promise<void> {
    await expect(this.header).not.toBeInViewport();
  }

  /** The drawer lies over `other`: a tap at its centre reaches the drawer. */
  async expectOver(other: Locator): Promise<void> {
    const box = await other.boundingBox();
    if (!box) throw new Error('Nothing is shown beneath the drawer');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await this.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('point-drawer') !== null, centre)).toBe(true);
  }

  async expectFull(): Promise<void> {
    await expect.poll(async () => (await this.drawer.boundingBox())?.y).toBe(0);
  }

  /**
   * Widens the drawer as the drawer's own actions ("Check In", "View Check In") do once they are in
   * place; until then the test sets the page's status itself.
   */
  async widen(): Promise<void> {
    await this.page.locator('page-map').evaluate((element: HTMLElement & { drawerStatus: string }) => (element.drawerStatus = 'FULL'));
    await this.expectFull();
  }

  /** Drags the drawer vertically with a finger-like mouse move, from one screen height to another. */
  async pan(fromY: number, toY: number): Promise<void> {
    const box = await this.drawer.boundingBox();
    if (!box) throw new Error('The drawer is not on screen');
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, fromY);
    await this.page.mouse.down();
    await this.page.mouse.move(x, toY, { steps: 10 });
    await this.page.mouse.up();
  }

  /** How far the end of the half-drawer actions lies from the bottom of the screen, and whether the drawer is still moving. */
  private async offsets(): Promise<{ moving: boolean; belowHandle: number }> {
    return this.drawer.evaluate((drawer) => {
      const actions = drawer.querySelector('[half-actions]') as HTMLElement;
      const moving = drawer.getAnimations().length > 0;
      // `|| 0`: a fraction of a pixel above the bottom rounds to -0.
      return { moving, belowHandle: Math.round(actions.getBoundingClientRect().bottom - window.innerHeight) || 0 };
    });
  }
}
