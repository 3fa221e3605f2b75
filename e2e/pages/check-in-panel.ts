import { expect, type Locator, type Page } from '@playwright/test';

/** The check-in road in the point drawer: its actions half open, and the view of the moment when full. */
export class CheckInPanel {
  readonly checkInButton: Locator;
  readonly viewCheckInButton: Locator;
  readonly navigateButton: Locator;
  /** The name of the enumerator a submitted point is assigned to, as the FC's half drawer shows it. */
  readonly enumerator: Locator;
  readonly checking: Locator;
  readonly warning: Locator;
  readonly universal: Locator;
  readonly question: Locator;
  readonly heading: Locator;
  readonly nextButton: Locator;
  readonly backButton: Locator;
  readonly cancelButton: Locator;
  readonly submitButton: Locator;
  readonly startAnywayButton: Locator;
  readonly tryAgainButton: Locator;
  readonly summary: Locator;
  readonly editButton: Locator;
  readonly launchButtons: Locator;

  constructor(page: Page) {
    const drawer = page.locator('page-map point-drawer');
    this.checkInButton = drawer.locator('ion-button.check-in-start');
    this.viewCheckInButton = drawer.locator('ion-button.check-in-view');
    this.navigateButton = drawer.locator('ion-button.check-in-navigate');
    this.enumerator = drawer.locator('.check-in-enumerator');
    this.checking = drawer.locator('.check-in-checking');
    this.warning = drawer.locator('.check-in-warning');
    this.universal = drawer.locator('.check-in-universal');
    this.question = drawer.locator('.check-in-question');
    this.heading = this.question.locator('.check-in-heading');
    this.nextButton = this.question.locator('ion-button.check-in-next');
    this.backButton = this.question.locator('ion-button.check-in-back');
    this.cancelButton = this.question.locator('ion-button.check-in-cancel');
    this.submitButton = this.question.locator('ion-button.check-in-submit');
    this.startAnywayButton = drawer.locator('ion-button.check-in-start-anyway');
    this.tryAgainButton = drawer.locator('ion-button.check-in-try-again');
    this.summary = drawer.locator('.check-in-summary');
    this.editButton = this.summary.locator('ion-button.check-in-edit');
    this.launchButtons = this.summary.locator('ion-button.check-in-launch');
  }

  /** Chooses the answer of the question on screen by its text. */
  async choose(answer: string): Promise<void> {
    await this.question.locator('.check-in-option', { hasText: answer }).click();
  }

  /** Answers the questions with these texts, one after the other, and stops on the last one's "Submit". */
  async answer(...answers: string[]): Promise<void> {
    for (const [index, answer] of answers.entries()) {
      await this.choose(answer);
      if (index < answers.length - 1) await this.nextButton.click();
    }
    await this.expectEnabled(this.submitButton, true);
  }

  /** Whether an Ionic button takes a tap: its own button inside is enabled. */
  async expectEnabled(button: Locator, enabled: boolean): Promise<void> {
    if (enabled) await expect(button.locator('button')).toBeEnabled();
    else await expect(button.locator('button')).toBeDisabled();
  }

  /** The summary's questions and answers, in order. */
  async summaryLines(): Promise<string[]> {
    return (await this.summary.locator('.check-in-answers > *').allTextContents()).map((text) => text.trim());
  }

  /** Every button shown is at least 48 px high. */
  async expectFingerSized(buttons: Locator): Promise<void> {
    for (const button of await buttons.all()) expect((await button.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(48);
  }
}
