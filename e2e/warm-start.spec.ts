import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { holdDeviceStores } from './support/held-device-stores';

const STORED_USER = 'user_store:CURRENT_USER';

// The app's files come as a phone has them installed, not from the browser build's worker, whose
// answers the held-back stores below could not hold.
test.use({ serviceWorkers: 'block' });

test('a warm start draws the file last shown, in the user\'s language, on its first frame; a tap before the stored points are in waits for them', async ({ page }) => {
  const fc = demoAccountNamed('fc.kenya');
  const points = await PointsScreen.signedIn(page, fc.username, fc.password);
  await points.expectFile('Choose File', 'Nyeri Coffee 2026');
  const shown = await points.shownFile();
  expect(shown.counts.flat()).toHaveLength(4);
  // The user chose French on an earlier run.
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ ...JSON.parse(localStorage.getItem(key)!), language: 'fr' })), STORED_USER);

  const firstFileView = await points.watchFirstFileView();
  const stores = await holdDeviceStores(page);
  await page.route('**/assets/i18n/fr.json', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.reload();
  await expect(points.heading).toHaveText('Choisir un fichier');
  // The stored points are asked for after the first frame, and held back.
  await expect.poll(() => stores.held()).toBe(true);
  expect(await firstFileView()).toEqual({ ...shown, heading: 'Choisir un fichier' });

  await points.mapButton.click();
  await page.waitForTimeout(300);
  await expect(page.locator('page-map')).toHaveCount(0);
  stores.release();
  const map = new MapScreen(page);
  await expect(map.title).toHaveText('Carte');
  await expect.poll(() => map.fileName()).toBe('Nyeri Coffee 2026');
});
