import { expect, type Dialog, type FrameLocator, type Locator, type Page } from '@playwright/test';

const SESSION_ACTION = 'org.commcare.dalvik.action.CommCareSession';
const sessionExtras = (formIndex: number) => JSON.stringify({ ccodk_session_request: `COMMAND_ID m0 COMMAND_ID m0-f${formIndex}` });

/**
 * The backend's /commcare/ page, which plays CommCare: one form with the answers of its callout. It is
 * the tab's page itself, or the frame a launch opens over the app.
 */
export class CommcareScreen {
  readonly title: Locator;
  readonly status: Locator;
  readonly finishButton: Locator;
  /** The copy of the app that the form's callout started. */
  readonly callout: FrameLocator;

  constructor(private readonly page: Page, private readonly root: Page | FrameLocator = page) {
    this.title = root.locator('#form-title');
    this.status = root.locator('#status');
    this.finishButton = root.getByRole('button', { name: 'Finish form' });
    this.callout = root.frameLocator('#callout');
  }

  /**
   * Opens the form over the page as the app's launch does, in a frame; yields the screen and the
   * activity result that the frame posts back to the page.
   */
  static async overApp(page: Page, formIndex: number): Promise<{ screen: CommcareScreen; result: Promise<unknown> }> {
    const address = `/commcare/?${new URLSearchParams({ action: SESSION_ACTION, extras: sessionExtras(formIndex) })}`;
    const result = page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = Object.assign(document.createElement('iframe'), { id: 'commcare-overlay' });
          frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;z-index:100000';
          frame.src = src;
          addEventListener('message', (event) => event.source === frame.contentWindow && resolve(event.data));
          document.body.append(frame);
        }),
      address,
    );
    return { screen: new CommcareScreen(page, page.frameLocator('#commcare-overlay')), result };
  }

  /** Starts a form as the app's launch does, with CommCare's session request for the form index. */
  async startForm(formIndex: number): Promise<void> {
    await this.page.goto(`/commcare/?${new URLSearchParams({ action: SESSION_ACTION, extras: sessionExtras(formIndex) })}`);
  }

  async expectAnswered(): Promise<void> {
    await expect(this.root.locator('body[data-callout="answered"]')).toBeAttached();
  }

  async expectNoAnswer(): Promise<void> {
    await expect(this.root.locator('body[data-callout="empty"]')).toBeAttached();
    await expect(this.status).toHaveText('Fieldora sent no prefilled data.');
  }

  /**
   * The copy of the app that answered the callout has started but sets no root page: its answer ends
   * the run. Looked at a second after it started.
   */
  async expectCalloutShowsNoScreen(): Promise<void> {
    const nav = this.callout.locator('ion-nav');
    await expect(nav).toBeAttached();
    await this.page.waitForTimeout(1000);
    expect(await nav.evaluate((element) => element.childElementCount)).toBe(0);
  }

  field(name: string): Locator {
    return this.root.locator(`#fields input[name="${name}"]`);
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
