import { expect, type Dialog, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The backend's /commcare/ page, which plays CommCare: one form with the answers of its callout. */
export class CommcareScreen {
  readonly title: Locator;
  readonly status: Locator;
  readonly finishButton: Locator;
  /** The copy of the app that the form's callout started. */
  readonly callout: FrameLocator;

  constructor(private readonly page: Page) {
    this.title = page.locator('#form-title');
    this.status = page.locator('#status');
    this.finishButton = page.getByRole('button', { name: 'Finish form' });
    this.callout = page.frameLocator('#callout');
  }

  /** Starts a form as the app's launch does, with CommCare's session request for the form index. */
  async startForm(formIndex: number): Promise<void> {
    const extras = JSON.stringify({ ccodk_session_request: `COMMAND_ID m0 COMMAND_ID m0-f${formIndex}` });
    await this.page.goto(`/commcare/?${new URLSearchParams({ action: 'org.commcare.dalvik.action.CommCareSession', extras })}`);
  }

  async expectAnswered(): Promise<void> {
    await expect(this.page.locator('body[data-callout="answered"]')).toBeAttached();
  }

  async expectNoAnswer(): Promise<void> {
    await expect(this.page.locator('body[data-callout="empty"]')).toBeAttached();
    await expect(this.status).toHaveText('Fieldora sent no prefilled data.');
  }

  field(name: string): Locator {
    return this.page.locator(`#fields input[name="${name}"]`);
  }

  /** Accepts the next plain alert box and yields its text. */
  nextAlert(): Promise<string> {
    return new Promise((resolve) => {
      this.page.once('dialog', (dialog: Dialog) => {
        void dialog.accept();
        resolve(dialog.message());
      });
    });
  }
}
