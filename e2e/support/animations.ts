import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation (a page's slide-in, a menu, a dialog) has ended. On a loaded machine
 * a transition may start a few frames after the screen's text shows, so it looks again until a frame
 * passes with none running.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      await frame();
      await frame();
      const running = document
        .getAnimations()
        .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}
