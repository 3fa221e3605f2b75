/*
 * Measures the points page at phone widths, to show that its texts and buttons keep their place
 * and size in other languages and during a sync. Each test gets its page from pointsIn, which
 * returns once the summary has values and the requested language is shown. After that the tests
 * compare bounding boxes in CSS pixels.
 */
import { expect, test, type Page } from '@playwright/test';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { enumeratorWithAreaDay } from './support/area-day';
import { textsOf } from './support/texts';
import { LANGUAGES } from '../src/app/languages';

/** Signs a new enumerator with a day of long area names in, and shows the page in the language. */
async function pointsIn(page: Page, code: string): Promise<PointsScreen> {
  const worker = await enumeratorWithAreaDay();
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  // Without this wait a box could be measured around a cell whose value has not arrived.
  await expect(points.summaryValues.first()).not.toBeEmpty();
  // A new worker starts in English, so "en" needs no trip through the menu.
  if (code !== 'en') {
    await points.openMenu();
    await new Menu(page).chooseLanguage(LANGUAGES.find((language) => language.code === code)!.label);
    await expect(points.title).toHaveText(textsOf(code).COMMON.POINTS);
  }
  return points;
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 740 } });

  for (const code of ['fr', 'pg', 'am', 'ar']) {
    test(`the area summary in ${code} keeps its labels and values on the screen, the values a fair share of it`, async ({ page }, testInfo) => {
      const points = await pointsIn(page, code);
      const summary = (await points.summary.boundingBox())!;
      const boxes = async (cells: typeof points.summaryValues) => Promise.all((await cells.all()).map(async (cell) => (await cell.boundingBox())!));
      for (const box of [...(await boxes(points.summaryLabels)), ...(await boxes(points.summaryValues))]) {
        // Boxes can have fractional edges, hence the half pixel: a summary from 16 to 304 accepts
        // cells from 15.5 to 304.5.
        expect(box.x).toBeGreaterThanOrEqual(summary.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(summary.x + summary.width + 0.5);
      }
      for (const value of await boxes(points.summaryValues)) expect(value.width).toBeGreaterThanOrEqual(summary.width * 0.45);
      await page.screenshot({ path: testInfo.outputPath(`points-320-${code}.png`) });
    });
  }
});

test('in every language the Sync, Map and List buttons share one row at 360 px, each a finger wide and high', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const points = await pointsIn(page, 'en');
  const menu = new Menu(page);
  // The language now on the page. The menu and its dialog are still labelled in it while the next
  // one is chosen, so it may change only after the switch.
  let shown = 'en';
  for (const { code, label } of LANGUAGES) {
    if (code !== shown) {
      await points.openMenu();
      await menu.chooseLanguage(label, textsOf(shown).COMMON.LANGUAGE, textsOf(shown).COMMON.OK);
      await expect(points.syncButton).toContainText(textsOf(code).POINTS.SYNC);
      shown = code;
    }
    const boxes = (await points.actionBoxes()).map((box) => box!);
    // Tops of 411.9, 412 and 412.2 all round to 412 and leave one entry in the set; a button
    // wrapped to a second row would add another.
    expect(new Set(boxes.map((box) => Math.round(box.y))), `one row in ${code}`).toHaveProperty('size', 1);
    for (const box of boxes) {
      expect(box.width, `width in ${code}`).toBeGreaterThanOrEqual(48);
      expect(box.height, `height in ${code}`).toBeGreaterThanOrEqual(48);
    }
  }
});

test('no button moves or changes size while Sync shows its spinner', async ({ page }) => {
  const points = await pointsIn(page, 'en');
  await expect(points.listButton).toBeVisible();
  const before = await points.actionBoxes();
  let release!: () => void;
  // The promise's executor runs at once, so release is set before anything uses it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests wait here until release() is called, which keeps the spinner up long enough to
  // measure. The route has to be in place before Sync is pressed.
  await page.route('**/db/**', async (route) => {
    await held;
    await route.continue();
  });
  await points.syncButton.click();
  await expect(points.syncButton.locator('ion-spinner')).toBeVisible();
  // Compared without tolerance, position and size alike.
  expect(await points.actionBoxes()).toEqual(before);
  release();
  await expect(points.syncButton.locator('ion-spinner')).toHaveCount(0);
});
