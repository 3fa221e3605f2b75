/*
 * Walks one browser page through the app's screens and dialogs, once in English and once in
 * Arabic, scanning for axe-core violations and measuring touch targets at each stop. The stops
 * form a single session: an enumerator with an area day signs in and out, a wrong password is
 * tried, then a newcomer and finally an FC sign in. Each step therefore starts from the screen the
 * previous one left, and steps cannot be reordered or dropped on their own. Page objects drive the
 * app and wait for the expected texts, which come mostly from the chosen language's table.
 */
import { expect, test, type Page } from '@playwright/test';
import { LoginScreen } from './pages/login-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WalkthroughScreen } from './pages/walkthrough-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { animationsSettled } from './support/animations';
import { enumeratorWithAreaDay } from './support/area-day';
import { addWorker } from './support/backend';
import { textsOf } from './support/texts';

/** Holds the database's answers until the returned function is called, so a busy state stays on screen. */
async function holdDatabase(page: Page): Promise<() => Promise<void>> {
  // The promise executor runs synchronously, so release is assigned before the next statement; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Removing the route while held requests are being let through would let them through twice.
  const passing: Array<Promise<void>> = [];
  // Kept in a variable because unroute must be given the same function that route registered.
  // Requests all wait on one shared promise, so a single release lets them all go.
  const handler = (route: import('@playwright/test').Route) => {
    const passed = held.then(() => route.continue());
    passing.push(passed);
    return passed;
  };
  await page.route('**/db/**', handler);
  return async () => {
    // A request that arrives after this call still meets the handler, but its promise is already
    // resolved, so it continues without a hold.
    release();
    await Promise.all(passing);
    await page.unroute('**/db/**', handler);
  };
}

for (const { code, label } of [
  { code: 'en', label: 'English' },
  { code: 'ar', label: 'العربية' },
]) {
  test(`in ${label} every screen and dialog passes axe-core and gives each action a finger's room`, async ({ page }) => {
    // One test covers the whole walk, which needs more than Playwright's default 30 seconds.
    test.setTimeout(120_000);
    const texts = textsOf(code);
    // Soft expectations record a failure and let the walk go on, so one run reports problems from
    // several screens. Comparing with an empty list puts the offending elements in the failure
    // message.
    const check = async (screen: string) => {
      await animationsSettled(page);
      expect.soft(await seriousViolations(page), `serious axe-core violations on ${screen}`).toEqual([]);
      expect.soft(await smallTouchTargets(page), `targets smaller than 48 × 48 px on ${screen}`).toEqual([]);
    };
    const menu = new Menu(page);
    const welcome = new WelcomeScreen(page);
    const login = new LoginScreen(page);

    const enumerator = await enumeratorWithAreaDay();
    const points = await PointsScreen.signedIn(page, enumerator.username, enumerator.password);
    await expect(points.listButton).toBeVisible();
    // The walk begins in English, so only the Arabic run switches; waiting for the translated
    // title keeps the first check from scanning the old language.
    if (code !== 'en') {
      await points.openMenu();
      await menu.chooseLanguage(label);
      await expect(points.title).toHaveText(texts.COMMON.POINTS);
    }
    await check('the points page with a day');

    await points.openSelector();
    await check('the day selector');
    await menu.dismissDialog(texts.COMMON.CANCEL);

    await points.openMenu();
    await menu.expectOpen(texts.COMMON.SIGNOUT);
    await check('the side menu');
    await menu.choose(texts.COMMON.LANGUAGE);
    await expect(menu.alert.getByRole('radio').first()).toBeVisible();
    await check('the language dialog');
    await menu.dismissDialog(texts.COMMON.CANCEL);

    await points.openMenu();
    await menu.choose(texts.COMMON.SIGNOUT);
    await expect(menu.alert).toBeVisible();
    await check('the sign-out confirmation');
    await menu.answerSignOut(texts.LOGOUT.LOGOUT, texts.LOGOUT.WARNING_TITLE.trim());

    await welcome.expectSignInText(texts.LOGIN.SIGNIN);
    await check('the welcome page');
    await welcome.signIn();
    await login.expectTexts(texts.LOGIN.SIGNIN, texts.LOGIN.LOGIN);
    await check('the sign-in page');
    await login.fill(enumerator.username, 'not-the-password');
    await login.loginButton.click();
    // Matched as a fixed English sentence in both runs, not looked up in texts.
    await login.expectError('Incorrect CommCare user name or password.');
    await check('the sign-in error');
    await login.dismissError();

    // A first sign-in asks for the country and the FC status; the worker then has no points.
    const newcomer = await addWorker({ team: 'Team X' });
    await login.fill(newcomer.username, newcomer.password);
    await login.loginButton.click();
    await login.expectDialog(texts.LOGIN.COUNTRY);
    await check('the country dialog');
    await login.answerDialog(texts.LOGIN.COUNTRY, texts.COMMON.OK, 'Kenya');
    await login.expectDialog(texts.LOGIN.FC);
    await check('the FC-status dialog');
    await login.answerDialog(texts.LOGIN.FC, texts.LOGIN.FC_NO);
    const walkthrough = new WalkthroughScreen(page);
    await walkthrough.expectShown(texts.COMMON.WALKTHROUGH);
    await walkthrough.expectNavigation('back');
    await check('the walkthrough after a first sign-in');
    await walkthrough.showSlide(4);
    await check('the walkthrough\'s map slide');
    await walkthrough.showSlide(6);
    await check('the walkthrough\'s last slide');
    await walkthrough.goBack();
    await points.openMenu();
    await menu.chooseLanguage(label, texts.COMMON.LANGUAGE, texts.COMMON.OK);

    // Started again in the newcomer's language, the points page shows straight away: there are no points.
    await page.goto('/');
    await expect(points.stateMessage).toHaveText(texts.POINTS.NO_POINTS_ERROR);
    await check('the no-points state');
    // The hold must be in place before the click, or a quick answer could replace the loading
    // message before it is checked.
    const release = await holdDatabase(page);
    await points.screen.locator('.points-state ion-button').click();
    await expect(points.stateMessage).toHaveText(texts.POINTS.LOADING);
    await check('the loading state');
    await release();
    await expect(points.stateMessage).toHaveText(texts.POINTS.NO_POINTS_ERROR);

    await points.openMenu();
    await menu.choose(texts.COMMON.SIGNOUT);
    await menu.answerSignOut(texts.LOGOUT.LOGOUT, texts.LOGOUT.WARNING_TITLE.trim());
    // Created with an account already, so this sign-in leads straight to the points page's
    // message, without the country and FC dialogs the newcomer had to answer.
    const fc = await addWorker({ team: 'Team X', hasAccount: true, isFC: true });
    await welcome.signIn();
    await login.fill(fc.username, fc.password);
    await login.loginButton.click();
    await expect(points.stateMessage).toHaveText(texts.POINTS.FC_ERROR);
    await check('the not-yet-approved state');
  });
}
