import { expect, type Locator, type Page } from '@playwright/test';

/** The document lays the app out in this direction ("ltr" or "rtl"). */
export async function expectTextDirection(page: Page, dir: string): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', dir);
}

/** The root navigation holds these pages, bottom first. */
export async function expectPageStack(page: Page, selectors: string[]): Promise<void> {
  await expect.poll(() => page.locator('#root-nav > .ion-page').evaluateAll((pages) => pages.map((element) => element.localName))).toEqual(selectors);
}

/**
 * Where each fragment of the element's text is drawn, from the left edge of the screen: the order in
 * which a reader sees them, whatever the order in the text.
 */
export function fragmentLefts(element: Locator, fragments: string[]): Promise<number[]> {
  return element.evaluate((root, fragments) => {
    const texts: Text[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
    return fragments.map((fragment) => {
      const text = texts.find((node) => node.data.includes(fragment));
      if (!text) throw new Error(`"${fragment}" is not in the text`);
      const range = document.createRange();
      const start = text.data.indexOf(fragment);
      range.setStart(text, start);
      range.setEnd(text, start + fragment.length);
      return range.getBoundingClientRect().left;
    });
  }, fragments);
}

const ISOLATES = '[\\u2066-\\u2069]?';

/** Matches a text exactly as shown, also where the app fenced it with Unicode direction isolates. */
export function shownText(text: string): RegExp {
  return new RegExp(`^${ISOLATES}${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}${ISOLATES}$`);
}

/** The text as a reader sees it, without the invisible direction isolates. */
export const withoutIsolates = (text: string): string => text.replace(/[\u2066-\u2069]/g, '');
