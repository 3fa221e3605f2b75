import { LitElement } from 'lit';
import { services } from '../services';
import { RedrawOn } from './redraw-on';

/**
 * A component of the screens: drawn into its own element rather than a shadow root, so that Ionic's
 * styles apply, and drawn again whenever the language changes. It renders what its page hands it and
 * tells the page what the user did; of the services it holds only the translation lookup.
 */
export class ViewElement extends LitElement {
  private readonly translations = services().translations;
  /** The text of a translation key in the selected language. */
  protected readonly t = (key: string): string => this.translations.instant(key);

  constructor() {
    super();
    new RedrawOn(this, [(redraw) => this.translations.changes.add(redraw)]);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }
}
