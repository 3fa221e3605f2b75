/*
 * Checks where mixed-direction text and controls are drawn once the app is in Arabic. The text
 * content cannot show this, because bidirectional layout moves the drawn characters and leaves the
 * string as it is, so the tests compare left edges and bounding boxes. Both sign a new worker in,
 * switch the language in the menu and wait for the Arabic title before they measure. The first
 * test then signs out to reach the error alert of the sign-in screen.
 */
import { expect, test, type Locator } from '@playwright/test';
import { fragmentLefts } from './pages/app-document';
import { CacheButton } from './pages/cache-button';
import { LoginScreen } from './pages/login-screen';
import { MapScreen } from './pages/map-screen';
import { Menu } from './pages/menu';
import { PointList } from './pages/point-list';
import { PointsScreen } from './pages/points-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { enumeratorWithAreaDay } from './support/area-day';
import { textsOf } from './support/texts';

const ar = textsOf('ar');

test('in Arabic day labels and the fixed English error keep their own order, and the document says it is Arabic', async ({ page }) => {
  const worker = await enumeratorWithAreaDay();
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  // Checked before the switch too, so that "ar" below proves a change.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const menu = new Menu(page);
  await points.openMenu();
  await menu.chooseLanguage('العربية');
  await expect(points.title).toHaveText(ar.COMMON.POINTS);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  // "25 Dec (Fri)" reads so from the left, not "Dec (Fri) 25".
  const [day, month] = (await points.fileName.textContent())!.trim().split(' ');
  // The left edges come back in the order of the fragments. For "25 Dec (Fri)" these are "25" and
  // "Dec"; the weekday is dropped by the destructuring.
  const [dayOnPage, monthOnPage] = await fragmentLefts(points.fileName, [day, month]);
  expect(dayOnPage).toBeLessThan(monthOnPage);
  const radios = await points.openSelector();
  // The same fragments are looked up in the first option, which therefore has to be the day shown
  // on the page.
  const [dayInDialog, monthInDialog] = await fragmentLefts(radios.first(), [day, month]);
  expect(dayInDialog).toBeLessThan(monthInDialog);
  await menu.alert.getByRole('button', { name: ar.COMMON.CANCEL, exact: true }).click();
  await expect(menu.alert).toHaveCount(0);

  await points.openMenu();
  await menu.choose(ar.COMMON.SIGNOUT);
  await menu.answerSignOut(ar.LOGOUT.LOGOUT, ar.LOGOUT.WARNING_TITLE.trim());
  await new WelcomeScreen(page).signIn();
  const login = new LoginScreen(page);
  await login.expectTexts(ar.LOGIN.SIGNIN, ar.LOGIN.LOGIN);
  // A wrong password is the way to get an English sentence into an Arabic page.
  await login.fill(worker.username, 'not-the-password');
  await login.loginButton.click();
  await login.expectError('Incorrect CommCare user name or password.');
  // The full stop stays at the end of the English sentence, on its right.
  const [word, stop] = await fragmentLefts(login.alert.locator('.alert-sub-title'), ['password', '.']);
  // In a right-to-left paragraph a closing full stop would otherwise be drawn at the left end,
  // before the first word.
  expect(stop).toBeGreaterThan(word);
});

test("in Arabic the map's coordinates read from the left, the cache button keeps clear of the map's controls, and a point's status bar stands on the right", async ({ page }) => {
  const worker = await enumeratorWithAreaDay();
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  await points.openMenu();
  await new Menu(page).chooseLanguage('العربية');
  await expect(points.title).toHaveText(ar.COMMON.POINTS);
  await points.mapButton.click();
  const map = new MapScreen(page);
  // No point is tapped: the drawer opens with the map, and its coordinates are read once it stands
  // half open.
  await map.drawer.expectHalfOpen();

  // "-0.550000, 36.944000", not "36.944000 ,0.550000-".
  const [latitude, longitude] = (await map.drawer.coordinates.textContent())!.trim().split(', ');
  const [latitudeLeft, longitudeLeft] = await fragmentLefts(map.drawer.coordinates, [latitude, longitude]);
  expect(latitudeLeft).toBeLessThan(longitudeLeft);

  const cache = (await new CacheButton(page).button.boundingBox())!;
  const zoom = (await map.mapArea.locator('.leaflet-control-zoom').boundingBox())!;
  // The button's left edge must lie beyond the zoom control's right edge: a control at 10 that is
  // 34 wide ends at 44.
  expect(cache.x).toBeGreaterThan(zoom.x + zoom.width);

  // The status bar stands beside the point's text, on the right where the text starts, in the drawer and the list.
  await expectStatusBarRightOf(map.drawer.title, map.drawer.header.locator('.point-header-main'));
  await page.goBack();
  // The locators are resolved anew on each use, so the same points object serves again after the
  // map page is left.
  await points.listButton.click();
  const card = new PointList(page).cards.first();
  await expectStatusBarRightOf(card.locator('.list-card-name'), card.locator('.list-card-details'));
});

/** The block's coloured bar is its right edge, just right of the text that starts the block. */
async function expectStatusBarRightOf(text: Locator, block: Locator): Promise<void> {
  // The computed style names the physical right side, whatever the text direction.
  const [textBox, blockBox, bar] = await Promise.all([text.boundingBox(), block.boundingBox(), block.evaluate((element) => getComputedStyle(element).borderRightWidth)]);
  expect(bar).toBe('5px');
  // The distance between the two right edges includes the bar: a block ending at 310 and a text
  // ending at 297 give 13. Text starting on the left would leave a far larger gap unless it filled
  // the block.
  expect(blockBox!.x + blockBox!.width - (textBox!.x + textBox!.width)).toBeLessThan(20);
}
