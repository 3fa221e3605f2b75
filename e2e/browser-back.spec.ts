/*
 * Checks what the browser's back does at each depth of the app: it closes an open menu or dialog
 * first, then pops a page, and on the root page leaves the user where they are. The first test
 * stays signed out; the second signs in and opens things over the points page.
 */
import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { LoginScreen } from './pages/login-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WelcomeScreen } from './pages/welcome-screen';

test("the browser's back pops the sign-in page off the welcome page and, on the root page, stays in the app, also after a reload", async ({ page }) => {
  const login = await LoginScreen.fromWelcome(page);
  await login.expectShown();
  // Taken on the sign-in page but compared on the welcome page, so the test counts on both having
  // the same address.
  const appAddress = page.url();
  const welcome = new WelcomeScreen(page);

  await page.goBack();
  await login.expectGone();
  await welcome.expectShown();

  // The second round repeats the step after a reload, when nothing the app kept in memory is left.
  for (const start of ['running', 'reloaded']) {
    if (start === 'reloaded') await page.reload();
    await page.goBack();
    await expect(page, `back on the root page of a ${start} app`).toHaveURL(appAddress);
    await welcome.expectShown();
  }
  await welcome.signIn();
  await login.expectShown();
  await page.goBack();
  await login.expectGone();
});

test("the browser's back closes the open menu or dialog first and pops a page over the points page, as the phone's back button does", async ({ page }) => {
  const { username, password } = demoAccountNamed('enum.kenya.a2');
  const points = await PointsScreen.signedIn(page, username, password);
  const menu = new Menu(page);
  await points.openMenu();
  // Going back waits for the menu to be fully open, so the step does not land in the middle of its
  // opening.
  await menu.expectFullyOpen();
  await page.goBack();
  await menu.expectClosed();
  await points.expectShown(username);

  await points.openMenu();
  await menu.choose('Language');
  expect(await menu.checkedLanguage()).toBeNull();
  await page.goBack();
  await expect(menu.alert).toHaveCount(0);
  await points.expectShown(username);

  await points.openFile('Map');
  await page.goBack();
  await points.expectBackFromFile();
});
