/*
 * Takes the walkthrough through its ways in and out: opened from the side menu, pushed after a
 * first sign-in, and opened with no user. Two helpers bring the page to the shown walkthrough, and
 * the tests then check slides, navigation, targets and swipes from there. The way in decides the
 * navigation button, and the way out decides which points page is left: going back uncovers the
 * one beneath, while Start makes a new root.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { expectPageStack, expectTextDirection } from './pages/app-document';
import { LoginScreen } from './pages/login-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WalkthroughScreen } from './pages/walkthrough-screen';
import { addWorker } from './support/backend';

/**
 * In slide order, which the tests rely on. The two roles differ only in the first and fifth
 * headings.
 */
const ENUM_HEADINGS = ['Select date to view assigned points', 'Points Summary', 'Sync Data & View Map', 'Get GPS & Download Map', 'Check in', "That's it!"];
const FC_HEADINGS = ['Select file to view assigned points', 'Points Summary', 'Sync Data & View Map', 'Get GPS & Download Map', 'Assign points', "That's it!"];
const ENUM_TEXTS = [
  '',
  'Yellow is assigned but not completed. Green is completed. Red is no coffee or cannot reach.',
  'Sync data to download new points data. View map to view your points in map form.',
  "Click to get your current GPS.. Click to download your day's map for remote access.",
  'Click check in to begin start-of-day survey. Navigate with Google Maps.',
  "You're ready to be an enum!",
];
const FC_TEXTS = [
  '',
  'Gray is any point not assigned. Yellow is assigned but not completed. Green is completed. Red is no coffee or cannot reach.',
  'Sync data to download new points data and enum progress. View map to view your points in map form.',
  "Click to get your current GPS. Click to download your file's map for remote access.",
  '',
  "You're ready to be an FC!",
];

/** Signs the demo account in and opens the walkthrough from the side menu. */
async function walkthroughFromMenu(page: Page, username: string, password: string): Promise<WalkthroughScreen> {
  const points = await PointsScreen.signedIn(page, username, password);
  await points.openMenu();
  const menu = new Menu(page);
  await menu.choose('Walkthrough');
  // A swipe while the menu still slides shut lands on its backdrop, not on the slides.
  await menu.expectClosed();
  const walkthrough = new WalkthroughScreen(page);
  await walkthrough.expectShown();
  return walkthrough;
}

/**
 * An FC awaiting approval is expected to get the enumerator's slides, so the role alone does not
 * decide the set.
 */
const ROLES = [
  { who: 'an enumerator', account: 'enum.kenya.a1', headings: ENUM_HEADINGS, texts: ENUM_TEXTS },
  { who: 'an approved FC', account: 'fc.kenya', headings: FC_HEADINGS, texts: FC_TEXTS },
  { who: 'an FC not yet approved', account: 'fc.kenya.new', headings: ENUM_HEADINGS, texts: ENUM_TEXTS },
];

// Makes one test per role. `who` goes into the title, and titles must differ within a file, so
// each entry needs its own wording.
for (const role of ROLES) {
  test(`${role.who} sees the six slides of that role, each picture loaded; Start makes the points page the root`, async ({ page }) => {
    const account = demoAccountNamed(role.account);
    const walkthrough = await walkthroughFromMenu(page, account.username, account.password);
    await walkthrough.expectSlides(role.headings);
    expect(await walkthrough.texts()).toEqual(role.texts);
    await expect(walkthrough.mapLine.locator('ion-icon')).toHaveCount(2);
    // Opened from the side menu, the walkthrough has no page to go back to and offers the menu
    // button instead.
    await walkthrough.expectNavigation('menu');
    await walkthrough.expectShownSlide(1);

    await walkthrough.swipe('next');
    await walkthrough.expectShownSlide(2);
    await walkthrough.expectInView(2);
    // Slides count from 1, so this goes from 2 back to 1 and shows that swiping works both ways.
    await walkthrough.swipe('previous');
    await walkthrough.expectShownSlide(1);

    await walkthrough.start();
    const points = new PointsScreen(page);
    await points.expectShown(account.username);
    // Start must not pass on sign-in parameters, or the points page would take this for a fresh
    // sign-in.
    expect(await points.signInParameters()).toEqual({ JUST_LOGIN: false, FIRST_LOGIN: false });
    await expectPageStack(page, ['page-points']);
  });
}

test('every button of the walkthrough is a 48 px target, and the menu button opens the side menu', async ({ page }) => {
  const account = demoAccountNamed('enum.kenya.a1');
  const walkthrough = await walkthroughFromMenu(page, account.username, account.password);
  await walkthrough.expectSlides(ENUM_HEADINGS);
  const sizes = await walkthrough.buttonSizes();
  // The menu button, six dots and "Start".
  expect(sizes).toHaveLength(8);
  // The smaller side decides: 60 × 48 passes, 60 × 47 fails.
  for (const size of sizes) expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
  await walkthrough.openMenu();
  await new Menu(page).expectOpen();
});

/** Signs a new CommCare worker in for the first time, as an enumerator: the walkthrough is pushed on the points page. */
async function firstSignIn(page: Page): Promise<{ username: string; walkthrough: WalkthroughScreen }> {
  // Without `hasAccount` no credential check has run for this worker yet, so the sign-in through
  // the login page below is truly its first.
  const worker = await addWorker({ team: 'Team W' });
  await (await LoginScreen.fromWelcome(page)).signInFirstTime(worker.username, worker.password, 'Kenya', 'No, I am not.');
  const walkthrough = new WalkthroughScreen(page);
  await walkthrough.expectShown();
  await walkthrough.expectSlides(ENUM_HEADINGS);
  return { username: worker.username, walkthrough };
}

test('after a first sign-in the walkthrough offers the way back to the points page beneath it', async ({ page }) => {
  const { username, walkthrough } = await firstSignIn(page);
  await walkthrough.expectNavigation('back');
  // Measured again because the bar now holds a back button in place of the menu button.
  for (const size of await walkthrough.buttonSizes()) expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
  await walkthrough.goBack();
  const points = new PointsScreen(page);
  await points.expectShown(username);
  // Going back uncovers the page that the sign-in opened, so both parameters are still set, unlike
  // after Start.
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: true, FIRST_LOGIN: true });
});

test('after a first sign-in Start makes a points page the only page, without parameters', async ({ page }) => {
  const { username, walkthrough } = await firstSignIn(page);
  await walkthrough.start();
  const points = new PointsScreen(page);
  await points.expectShown(username);
  // Both the walkthrough and the points page beneath it must be gone; a leftover page would show
  // up in this list.
  await expectPageStack(page, ['page-points']);
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: false, FIRST_LOGIN: false });
});

test('with no user record the walkthrough shows only its navigation bar', async ({ page }) => {
  await page.goto('/');
  // The app has to be loaded first, which the `goto` above does; no sign-in takes place, so there
  // is no user to choose slides for.
  const walkthrough = await WalkthroughScreen.openSignedOut(page);
  await walkthrough.expectNavigation('menu');
  await expect(page.locator('page-walkthrough ion-content')).toBeVisible();
  await expect(walkthrough.headings).toHaveCount(0);
  await expect(page.locator('page-walkthrough .walkthrough-dot')).toHaveCount(0);
});

test('in Arabic the slides run right to left and a swipe towards the right moves on', async ({ page }) => {
  // The expected wording comes from the translation file by section and key, so a reworded
  // translation does not break the test.
  const texts = JSON.parse(readFileSync('src/assets/i18n/ar.json', 'utf8')) as Record<string, Record<string, string>>;
  const worker = await addWorker({ team: 'Team W', hasAccount: true });
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  const menu = new Menu(page);
  await points.openMenu();
  await menu.choose('Language');
  await menu.answerLanguage('OK', 'العربية');
  // Waits for the switch to take hold, since the next menu entry is looked up by its Arabic name.
  await expectTextDirection(page, 'rtl');
  await points.openMenu();
  await menu.choose(texts.COMMON.WALKTHROUGH);
  await menu.expectClosed();

  const walkthrough = new WalkthroughScreen(page);
  await walkthrough.expectShown(texts.COMMON.WALKTHROUGH);
  const w = texts.WALKTHROUGH;
  // The worker is an enumerator, hence that role's first and fifth headings, in the same order as
  // in English.
  await walkthrough.expectSlides([w.SELECT_ENUM, w.POINTS_TITLE, w.POINTS_BUTTONS_TITLE, w.MAP_TITLE, w.CHECKIN_TITLE, w.END_TITLE]);
  await walkthrough.expectInView(1);
  await walkthrough.swipe('next', 'rtl');
  await walkthrough.expectShownSlide(2);
  await walkthrough.expectInView(2);
  // Jumps to the last slide so that the swipe back is tried from the far end: from 6 it must land
  // on 5.
  await walkthrough.showSlide(6);
  await walkthrough.expectInView(6);
  await walkthrough.swipe('previous', 'rtl');
  await walkthrough.expectShownSlide(5);
});
