/**
 * For page tests under happy-dom; import it before the page. Ionic's elements do not run there (its
 * scoped elements break Lit's template walk, its styles do not parse), and a page test looks at the
 * page's own markup and state, so plain elements take the Ionic tags. Ionic defines a tag only when
 * it is still free, so the page's own definitions then leave these in place.
 */
const IONIC_TAGS = [
  'ion-back-button', 'ion-button', 'ion-buttons', 'ion-content', 'ion-fab', 'ion-fab-button', 'ion-header', 'ion-icon', 'ion-menu-button',
  'ion-searchbar', 'ion-select', 'ion-select-option', 'ion-spinner', 'ion-title', 'ion-toolbar',
];

for (const tag of IONIC_TAGS) {
  if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
}

// happy-dom has no slot assignment; the list's virtualizer walks up through `assignedSlot`, null outside a slot.
if (!('assignedSlot' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'assignedSlot', { configurable: true, get: () => null });
}
