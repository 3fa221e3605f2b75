import { expect, type Locator, type Page } from '@playwright/test';
import { AssignmentSection } from './assignment-section';
import { PointsScreen } from './points-screen';

/** The list view of a file: the search bar, the cards and what each card offers. */
export class PointList {
  readonly screen: Locator;
  readonly title: Locator;
  readonly searchBar: Locator;
  readonly searchInput: Locator;
  readonly clearButton: Locator;
  readonly cards: Locator;
  readonly noResults: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('page-map');
    this.title = this.screen.locator('ion-title');
    this.searchBar = this.screen.locator('ion-searchbar.list-search');
    this.searchInput = this.searchBar.locator('input');
    this.clearButton = this.searchBar.locator('.searchbar-clear-button');
    this.cards = this.screen.locator('.list-card');
    this.noResults = this.screen.locator('.list-no-results');
  }

  /** Signs the worker in and opens the list of the file, which the points page shows first. */
  static async of(page: Page, worker: { username: string; password: string }, heading: 'Choose File' | 'Select Date', file: string): Promise<PointList> {
    const points = await PointsScreen.signedIn(page, worker.username, worker.password);
    await points.expectFile(heading, file);
    await points.listButton.click();
    const list = new PointList(page);
    await list.expectList();
    return list;
  }

  async expectList(): Promise<void> {
    await expect(this.title).toHaveText('List');
    await expect(this.searchBar).toBeVisible();
  }

  /** Types the text into the search bar as a person would, replacing what was there. */
  async search(text: string): Promise<void> {
    await this.searchInput.fill('');
    await this.searchInput.pressSequentially(text);
  }

  async clear(): Promise<void> {
    await this.clearButton.click();
  }

  /** The points' names on the cards, in list order. */
  names(): Promise<string[]> {
    return this.cards.locator('.list-card-name').allTextContents();
  }

  /** Waits until the cards show these points, in this order. */
  async expectNames(names: string[]): Promise<void> {
    await expect(this.cards.locator('.list-card-name')).toHaveText(names);
  }

  card(name: string): Locator {
    return this.cards.filter({ has: this.page.locator('.list-card-name', { hasText: new RegExp(`^${name}$`) }) });
  }

  assignment(name: string): AssignmentSection {
    return new AssignmentSection(this.page, this.card(name));
  }

  coordinatesLink(name: string): Locator {
    return this.card(name).locator('.list-card-coordinates');
  }

  checkInButton(name: string): Locator {
    return this.card(name).locator('ion-button.list-card-check-in');
  }

  viewCheckInButton(name: string): Locator {
    return this.card(name).locator('ion-button.list-card-view-check-in');
  }

  /** The FC's row of a card with a submitted check-in: the enumerator's name. */
  assignee(name: string): Locator {
    return this.card(name).locator('.list-card-enumerator');
  }

  /** Scrolls the list to its end, as a person flicks through it, until no more cards come. */
  async scrollToEnd(): Promise<void> {
    const scroller = this.screen.locator('.list-cards');
    let last = '';
    await expect
      .poll(async () => {
        const atEnd = await scroller.evaluate((element) => {
          element.scrollBy(0, element.scrollHeight);
          return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight;
        });
        const names = (await this.names()).join();
        const still = atEnd && names === last;
        last = names;
        return still;
      }, { intervals: [250] })
      .toBe(true);
  }

  /** Taps a card's coordinates: a map page opens over the list; yields the title of its drawer. */
  async openOnMap(name: string): Promise<Locator> {
    await this.coordinatesLink(name).click();
    const top = this.page.locator('page-map').last();
    await expect(top.locator('ion-title')).toHaveText('Map');
    return top.locator('point-drawer .point-header-title');
  }
}
