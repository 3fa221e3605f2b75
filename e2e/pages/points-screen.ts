import { expect, type Locator, type Page } from '@playwright/test';
import { shownText, withoutIsolates } from './app-document';
import { LoginScreen } from './login-screen';
import { MapScreen } from './map-screen';

export type Status = 'total' | 'assigned' | 'completed' | 'problem';

/** What the file view shows of a file: its name, the selector's value, and the count numbers by row. */
export interface FileShown {
  heading: string;
  name: string;
  counts: string[][];
}

/** Runs in the page, also from an init script: self-contained, with no named inner functions (which a compiler may wrap). */
function readFileView(screen: Element): FileShown {
  const [heading, name] = ['.points-file-heading', '.points-file-name'].map((selector) => screen.querySelector(selector)?.textContent?.trim() ?? '');
  return {
    heading,
    name,
    counts: [...screen.querySelectorAll('.points-count-row')].map((row) => [...row.querySelectorAll('.points-count-number')].map((cell) => cell.textContent?.trim() ?? '')),
  };
}

/** The points page: its states, the file view's selector, counts and buttons, and the toasts it shows. */
export class PointsScreen {
  readonly screen: Locator;
  readonly title: Locator;
  readonly heading: Locator;
  readonly summary: Locator;
  readonly summaryLabels: Locator;
  readonly summaryValues: Locator;
  /** The name of the file (or day) shown in the selector. */
  readonly fileName: Locator;
  readonly stateMessage: Locator;
  readonly tryAgainButton: Locator;
  readonly syncButton: Locator;
  readonly mapButton: Locator;
  readonly listButton: Locator;
  readonly countRows: Locator;
  readonly toast: Locator;
  private readonly alert: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator('page-points');
    this.title = this.screen.locator('ion-title');
    this.heading = this.screen.locator('.points-file-heading');
    this.summary = this.screen.locator('.points-summary');
    this.summaryLabels = this.summary.locator('.points-summary-label');
    this.summaryValues = this.summary.locator('.points-summary-value');
    this.fileName = this.screen.locator('.points-file-name');
    this.stateMessage = this.screen.locator('.points-state-message');
    this.tryAgainButton = this.screen.locator('.points-state ion-button', { hasText: 'Try Again' });
    this.syncButton = this.screen.locator('ion-button.points-sync');
    this.mapButton = this.screen.locator('ion-button.points-map');
    this.listButton = this.screen.locator('ion-button.points-list');
    this.countRows = this.screen.locator('.points-count-row');
    this.toast = page.locator('ion-toast .toast-message');
    this.alert = page.locator('ion-alert');
  }

  /** Starts the app signed out, signs in through the sign-in screen and waits for the points page. */
  static async signedIn(page: Page, username: string, password: string): Promise<PointsScreen> {
    await (await LoginScreen.fromWelcome(page)).signIn(username, password);
    const points = new PointsScreen(page);
    await points.expectShown(username);
    return points;
  }

  /** The page is up for this user (whose name the side menu shows). */
  async expectShown(userName: string, options?: { timeout: number }): Promise<void> {
    await expect(this.title).toHaveText('Points', options);
    await expect(this.page.locator('app-root ion-menu .menu-name')).toHaveText(userName, options);
  }

  /** The navigation parameters the sign-in handed to the page. */
  async signInParameters(): Promise<{ JUST_LOGIN: unknown; FIRST_LOGIN: unknown }> {
    return this.screen.evaluate((element: HTMLElement & { JUST_LOGIN?: unknown; FIRST_LOGIN?: unknown }) => ({
      JUST_LOGIN: element.JUST_LOGIN,
      FIRST_LOGIN: element.FIRST_LOGIN,
    }));
  }

  async openMenu(): Promise<void> {
    await this.screen.locator('ion-menu-button').click();
  }

  /**
   * From the next start on, watches whether the page's menu button is ever hidden; yields the check.
   * It should show from the first frame, not only once the menu's code has loaded.
   */
  async watchMenuButton(): Promise<() => Promise<boolean>> {
    await this.page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('ion-menu-button.menu-button-hidden')) (window as { menuButtonHidden?: boolean }).menuButtonHidden = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    return () => this.page.evaluate(() => (window as { menuButtonHidden?: boolean }).menuButtonHidden ?? false);
  }

  /** The file view as it shows now: the file's name and the count numbers, row by row. */
  async shownFile(): Promise<FileShown> {
    return this.screen.evaluate(readFileView);
  }

  /**
   * From the next start on, notes the file view as the first render of the page draws it (before any
   * later render can change it); yields the note, none while the page has drawn no file view.
   */
  async watchFirstFileView(): Promise<() => Promise<FileShown | null>> {
    await this.page.addInitScript(`(() => {
      const read = ${readFileView.toString()};
      const observer = new MutationObserver(() => {
        const screen = document.querySelector('page-points');
        if (!screen?.querySelector('.points-file-name')) return;
        window.firstFileView = read(screen);
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    })()`);
    return () => this.page.evaluate(() => (window as { firstFileView?: FileShown }).firstFileView ?? null);
  }

  /** Answers the prompt that a newer app version is out, which a sync may bring. */
  async answerUpdatePrompt(button: 'Cancel' | 'Update'): Promise<void> {
    await expect(this.alert.locator('.alert-message')).toHaveText('There is a new app version available. Please update to prevent errors in data collection.');
    await this.alert.getByRole('button', { name: button, exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** The file view shows this file (or day) under the given heading. */
  async expectFile(heading: 'Choose File' | 'Select Date', name: string): Promise<void> {
    await expect(this.heading).toHaveText(heading);
    await expect(this.screen.locator('[name="selectCurrentFilename"]')).toHaveJSProperty('value', name);
  }

  /** The count cells, row by row, each as its status class, number and label. */
  async expectCounts(rows: Array<Array<[Status, number, string]>>): Promise<void> {
    await expect(this.countRows).toHaveCount(rows.length);
    for (const [index, cells] of rows.entries()) {
      const row = this.countRows.nth(index);
      await expect(row.locator('.points-count-number')).toHaveText(cells.map(([, count]) => String(count)));
      await expect(row.locator('.points-count-label')).toHaveText(cells.map(([, , label]) => label));
      for (const [cell, [status]] of cells.entries()) await expect(row.locator('.points-count').nth(cell)).toContainClass(status);
    }
  }

  /** The names the selector offers, in order, as its dialog lists them; the dialog is cancelled again. */
  async offeredFiles(): Promise<string[]> {
    await this.heading.click();
    const radios = this.alert.getByRole('radio');
    await expect(radios.first()).toBeVisible();
    const names = (await radios.allTextContents()).map((name) => withoutIsolates(name).trim());
    await this.alert.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(this.alert).toHaveCount(0);
    return names;
  }

  /** Opens the selector's dialog, in whatever language it is shown; yields its radio inputs. */
  async openSelector(): Promise<Locator> {
    await this.heading.click();
    const radios = this.alert.getByRole('radio');
    await expect(radios.first()).toBeVisible();
    return radios;
  }

  /** The boxes of the Sync, Map and List buttons, in that order. */
  actionBoxes(): Promise<Array<{ x: number; y: number; width: number; height: number } | null>> {
    return Promise.all([this.syncButton, this.mapButton, this.listButton].map((button) => button.boundingBox()));
  }

  async chooseFile(name: string): Promise<void> {
    await this.heading.click();
    await this.alert.getByRole('radio', { name: shownText(name) }).click();
    await this.alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.alert).toHaveCount(0);
  }

  /** Opens the current file with "Map" or "List": the map page of the file shows over this page. */
  async openFile(button: 'Map' | 'List'): Promise<void> {
    const name = await this.screen.locator('[name="selectCurrentFilename"]').evaluate((select: HTMLElement & { value?: unknown }) => select.value);
    await (button === 'Map' ? this.mapButton : this.listButton).click();
    await expect.poll(() => new MapScreen(this.page).fileName()).toBe(String(name));
  }

  /** Goes back from the map page with its back button. */
  async backFromFile(): Promise<void> {
    await this.page.locator('page-map ion-back-button').click();
    await this.expectBackFromFile();
  }

  /** The map page has left the navigation stack and this page shows again. */
  async expectBackFromFile(): Promise<void> {
    await expect(this.page.locator('page-map')).toHaveCount(0);
    await expect(this.screen.locator('ion-title')).toBeVisible();
  }
}
