import { expect, type Locator, type Page } from '@playwright/test';

/** One point's assignment section (a list card's or the drawer's), and the FC's dialogs it opens. */
export class AssignmentSection {
  readonly section: Locator;
  readonly assignButton: Locator;
  readonly unassignButton: Locator;
  /** The assigned enumerator's name and day. */
  readonly assignee: Locator;
  readonly dialog: Locator;

  constructor(page: Page, within: Locator) {
    this.section = within.locator('section-assignment');
    this.assignButton = this.section.locator('ion-button.assignment-assign');
    this.unassignButton = this.section.locator('ion-button.assignment-unassign');
    this.assignee = this.section.locator('.assignment-who');
    this.dialog = page.locator('ion-alert');
  }

  /** The dialog on screen: its title and the labels of its choices, in order. */
  async shownDialog(): Promise<{ title: string; choices: string[] }> {
    await expect(this.dialog).toHaveCount(1);
    const title = (await this.dialog.locator('.alert-title').textContent())?.trim() ?? '';
    const choices = (await this.dialog.getByRole('radio').allTextContents()).map((label) => label.trim());
    return { title, choices };
  }

  /** Takes the choice with this label in the dialog on screen and confirms it with "Assign". */
  async choose(label: string): Promise<void> {
    const title = await this.dialog.locator('.alert-title').textContent();
    await this.dialog.getByRole('radio', { name: label, exact: true }).click();
    await this.dialog.getByRole('button', { name: 'Assign', exact: true }).click();
    // The next dialog may follow at once: wait for this one to go.
    await expect(this.dialog.locator('.alert-title', { hasText: title ?? '' })).toHaveCount(0);
  }

  /** The alert with one "OK" shows with this title and text; it is closed. */
  async dismissAlert(title: string, message: string): Promise<void> {
    await expect(this.dialog.locator('.alert-title')).toHaveText(title);
    await expect(this.dialog.locator('.alert-message')).toHaveText(message);
    await this.dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
