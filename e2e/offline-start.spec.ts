/*
 * Loads the app once online, cuts the connection and reloads, then walks through Sync, Map, List
 * and the language dialog on what the device has kept.
 */
import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { appKeptForOffline } from './support/offline';

test('an app loaded once starts with the browser offline and opens every screen: Sync fails with its toast, Map, List and the language dialog open', async ({ page, context }) => {
  const { username, password } = demoAccountNamed('enum.kenya.a2');
  await PointsScreen.signedIn(page, username, password);
  // Must finish before the connection is cut, or the reload could find files missing.
  await appKeptForOffline(page);

  await context.setOffline(true);
  await page.reload();
  const points = new PointsScreen(page);
  await points.expectShown(username);

  await points.syncButton.click();
  await expect(points.toast).toHaveText('Sync data failed. Please check your connection.');
  for (const button of ['Map', 'List'] as const) {
    // Both buttons are on the points page, so each round has to return there before the next.
    await points.openFile(button);
    await points.backFromFile();
  }

  // A language whose file this run has not loaded yet: it comes from the kept files too.
  const menu = new Menu(page);
  await points.openMenu();
  await menu.choose('Language');
  await menu.answerLanguage('OK', 'Español');
  await expect(points.screen.locator('ion-title')).toHaveText('Puntos');
});
