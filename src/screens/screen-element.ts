import { LitElement } from 'lit';
import { services } from '../services';
import { RedrawOn } from './redraw-on';

/**
 * A page or component of the app: drawn into its own element rather than a shadow root, so that
 * Ionic's page structure and styles apply, and drawn again whenever the language changes.
 */
export class ScreenElement extends LitElement {
  protected readonly app = services();
  /** The text of a translation key in the selected language. */
  protected readonly t = (key: string): string => this.app.translations.instant(key);

  constructor() {
    super();
    new RedrawOn(this, [(redraw) => this.app.translations.changes.add(redraw)]);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
