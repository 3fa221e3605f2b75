import { expect, type Locator, type Page } from '@playwright/test';
import { PointDrawer } from './point-drawer';

export type MarkerColour = 'green' | 'red' | 'orange' | 'grey';

interface MapPageElement extends HTMLElement {
  currentFile: { name: string };
  markers: Array<{ data: { name: string } }>;
  map: { map: { getCenter(): { lat: number; lng: number }; once(event: 'moveend', listener: () => void): void } };
}

/** The map page of one file: its map with markers, outlines and the locate button, and the drawer. */
export class MapScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly mapArea: Locator;
  readonly markers: Locator;
  readonly outlines: Locator;
  readonly locateButton: Locator;
  readonly position: Locator;
  readonly drawer: PointDrawer;

  constructor(private readonly page: Page) {
    this.screen = page.locator('page-map');
    this.title = this.screen.locator('ion-title');
    this.mapArea = this.screen.locator('#map2');
    this.markers = this.mapArea.locator('.leaflet-marker-pane .leaflet-marker-icon');
    this.outlines = this.mapArea.locator('.leaflet-overlay-pane path[fill="#fff"]');
    this.locateButton = this.mapArea.getByTitle('Harro!', { exact: true });
    // The dot of the user's position.
    this.position = this.mapArea.locator('.leaflet-overlay-pane path[fill="#2a93ee"]');
    this.drawer = new PointDrawer(page);
  }

  /** The map view is up with its markers. */
  async expectMap(): Promise<void> {
    await expect(this.title).toHaveText('Map');
    await expect(this.markers.first()).toBeVisible();
  }

  /** The name of the file the page shows. */
  fileName(): Promise<string> {
    return this.screen.evaluate((element: MapPageElement) => element.currentFile?.name ?? '');
  }

  /** The markers' colours, in marker order. */
  async markerColours(): Promise<MarkerColour[]> {
    const sources = await this.markers.evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    return sources.map((source) => /markers\/(\w+)\.png$/.exec(source)?.[1] as MarkerColour);
  }

  /** The marker of the named point. */
  async marker(name: string): Promise<Locator> {
    const index = await this.screen.evaluate((element: MapPageElement, wanted) => element.markers.findIndex(({ data }) => data.name === wanted), name);
    if (index < 0) throw new Error(`No marker for ${name}`);
    return this.markers.nth(index);
  }

  /** Where the named points' markers are drawn, on screen or off it. */
  async markerPositions(names: string[]): Promise<Array<{ x: number; y: number }>> {
    const markers = await Promise.all(names.map((name) => this.marker(name)));
    return Promise.all(markers.map((marker) => marker.evaluate((image) => ({ x: image.getBoundingClientRect().x, y: image.getBoundingClientRect().y }))));
  }

  /** Taps the marker of the named point. */
  async tapMarker(name: string): Promise<void> {
    const marker = await this.marker(name);
    // The selected marker bounces without end, so it never stands still as a click waits for.
    await marker.click({ force: await marker.evaluate((image) => image.classList.contains('bouncing')) });
  }

  /**
   * Moves the map until the named point's marker shows in the upper part of the map, clear of its edges
   * and of a half-open drawer, as a person pans to a marker off screen; nothing when it shows there.
   * The map is panned through Leaflet at once: a finger's drag may start on a marker, where it pans nothing.
   */
  async bringIntoView(name: string): Promise<void> {
    const margin = 40;
    const [marker, area] = await Promise.all([(await this.marker(name)).boundingBox(), this.mapArea.boundingBox()]);
    if (!marker || !area) throw new Error('The map is not on screen');
    const inside = marker.x > area.x + margin && marker.x + marker.width < area.x + area.width - margin && marker.y > area.y + margin && marker.y + marker.height < area.y + area.height / 2;
    if (inside) return;
    const by = [marker.x + marker.width / 2 - (area.x + area.width / 2), marker.y + marker.height - (area.y + area.height / 4)];
    await this.screen.evaluate((element: MapPageElement & { map: { map: { panBy(offset: number[], options: object): void } } }, offset) => element.map.map.panBy(offset, { animate: false }), by);
  }

  /** Taps the map itself near its top left corner, beside the controls, where no marker is. */
  async tapMap(): Promise<void> {
    await this.mapArea.click({ position: { x: 200, y: 12 } });
  }

  async centre(): Promise<{ lat: number; lng: number }> {
    return this.screen.evaluate((element: MapPageElement) => element.map.map.getCenter());
  }

  /** How far (px) the user's position dot lies from the centre of the map. */
  async positionOffCentre(): Promise<number> {
    const [dot, area] = await Promise.all([this.position.boundingBox(), this.mapArea.boundingBox()]);
    if (!dot || !area) return Number.POSITIVE_INFINITY;
    return Math.hypot(dot.x + dot.width / 2 - (area.x + area.width / 2), dot.y + dot.height / 2 - (area.y + area.height / 2));
  }

  /** Drags the map by the given px, and waits until its glide after the release has ended. */
  async drag(dx: number, dy: number): Promise<void> {
    const box = await this.mapArea.boundingBox();
    if (!box) throw new Error('The map is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 3;
    // The drag ends with Leaflet's moveend, after any glide that follows the release.
    await this.screen.evaluate((element: MapPageElement) => {
      element.removeAttribute('data-test-moved');
      element.map.map.once('moveend', () => element.setAttribute('data-test-moved', ''));
    });
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
    await this.page.mouse.move(x + dx, y + dy, { steps: 5 });
    await this.page.mouse.up();
    await expect(this.screen).toHaveAttribute('data-test-moved', '');
  }
}
