import type { Page } from '@playwright/test';
import { PAGE_LIMIT_MS, within } from './site-server';

/**
 * Notes, in the page, the time of the next event of this type and of the first frame after it for which
 * `isShown` holds (a message posted from the frame's animation callback is handled once that frame is
 * drawn). `isShown` is the source of a function of `shown`, run as the page's own script: the bench's
 * compiled functions carry helpers the page lacks.
 */
const CLOCK = `(eventType, isShown, shown) => {
  window.elapsed = new Promise((resolve) => {
    document.addEventListener(eventType, () => {
      const start = performance.now();
      const check = () => {
        if (!isShown(shown)) return requestAnimationFrame(check);
        const drawn = new MessageChannel();
        drawn.port1.onmessage = () => resolve(performance.now() - start);
        drawn.port2.postMessage(null);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
}`;

/** Arms the clock for the next event of this type, up to the frame that shows what `isShown` looks for. */
export const armFrameClock = (page: Page, eventType: 'click' | 'keydown', isShown: string, shown: unknown) =>
  page.evaluate(`(${CLOCK})(${JSON.stringify(eventType)}, ${isShown}, ${JSON.stringify(shown)})`);

/** Milliseconds from the armed event to the frame that showed it; fails clearly when that frame does not come within the limit. */
export const frameElapsed = (page: Page, what: string, limitMs = PAGE_LIMIT_MS) =>
  within(page.evaluate(() => (window as unknown as { elapsed: Promise<number> }).elapsed), limitMs, `${what} never showed`);
