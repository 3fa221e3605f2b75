/** The navigation stack that shows this page. */
export function navOf(page: HTMLElement): HTMLIonNavElement {
  const nav = page.closest('ion-nav');
  if (!nav) throw new Error(`${page.localName} is not on a navigation stack`);
  return nav;
}
