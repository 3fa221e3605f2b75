// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Translations } from '../platform/translations';
import { provideServices } from '../services';
import { testServices } from '../testing/test-services';
import { ViewElement } from './view-element';

const translations = new Translations(async () => ({}), { en: { MAP: { ASSIGN: 'Assign' } }, fr: { MAP: { ASSIGN: 'Attribuer' } } });
// This must come before an element is created: `ViewElement` calls `services()` while it is
// constructed, and that throws when nothing was provided.
provideServices(testServices({ translations }));

class AssignLabel extends ViewElement {
  protected override render() {
    return html`<span>${this.t('MAP.ASSIGN')}</span>`;
  }
}
customElements.define('assign-label', AssignLabel);

describe('ViewElement', () => {
  it('draws into its own element, and again in the language selected while it is on the page', async () => {
    await translations.use('en');
    const label = document.createElement('assign-label') as AssignLabel;
    // The language listener is added only when the element is connected, so it must be in the
    // document before the language changes.
    document.body.append(label);
    // Lit renders asynchronously; the text is there only once this promise settles.
    await label.updateComplete;
    expect(label.querySelector('span')?.textContent).toBe('Assign');
    expect(label.shadowRoot).toBeNull();

    await translations.use('fr');
    await label.updateComplete;
    expect(label.textContent).toBe('Attribuer');
    // `app` belongs to `ScreenElement`; a plain view must not expose the services.
    expect('app' in label).toBe(false);
  });
});
