/** The id of the app's root navigation stack, which the root component lays out. */
export const ROOT_NAV_ID = 'root-nav';

/** The navigation stack that shows this page. */
export function navOf(page: HTMLElement): HTMLIonNavElement {
  const nav = page.closest('ion-nav');
  if (!nav) throw new Error(`${page.localName} is not on a navigation stack`);
  return nav;
}

/**
 * The app's root navigation stack. A page that sets the root goes through it rather than its own stack:
 * by the time a slow operation ends, the user may have gone back and the page left the stack.
 */
export function rootNav(): HTMLIonNavElement {
  const nav = document.getElementById(ROOT_NAV_ID);
  if (!(nav instanceof HTMLElement) || nav.localName !== 'ion-nav') throw new Error('The root navigation is not laid out');
  return nav as HTMLIonNavElement;
}
