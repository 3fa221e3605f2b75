/*
 * Checks what the app shows at a start: signed in without network, signed in with no stored
 * record, signed out, in a chosen language, and for the very first time. A typical test brings the
 * page into one state, changes a condition through routes, local storage or an init script, and
 * then loads or reloads, which is the start under test. Routes and init scripts outlast a reload,
 * so they are set up before the load they should affect. The last tests leave marks on the html
 * element and read them back later, because a first frame is gone before a test could look at it.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { addWorker, signedInRecord } from './support/backend';
import { goOffline } from './support/offline';

const signIn = (page: Page, username: string) => PointsScreen.signedIn(page, username, demoAccountNamed(username).password);

test('a reload without network shows the points page of the stored user, with name and team in the menu', async ({ page, context }) => {
  const points = await signIn(page, 'enum.kenya.a2');
  await goOffline(context);
  // Begun before the reload and read after it, so the answer covers the start in between and not
  // just the page as it ends up.
  const menuButtonWasHidden = await points.watchMenuButton();
  await page.reload();
  await points.expectShown('enum.kenya.a2');
  expect(await menuButtonWasHidden()).toBe(false);
  await points.openMenu();
  await new Menu(page).expectFooter('v 1.66', 'enum.kenya.a2', 'Team A');
});

test('a signed-in account without a stored record waits 10 s for an unreachable database, then shows the welcome page; the late record fills the menu', async ({ page }) => {
  await signIn(page, 'enum.ethiopia.a1');
  // The points page stores the record again when its refresh after the sign-in comes back, which may be
  // after the page is shown: the record is removed as the next start begins, before the app reads it.
  await page.addInitScript(() => localStorage.removeItem('user_store:CURRENT_USER'));
  // Only database requests fail; the app's files and the other services still answer, which sets
  // this start apart from one with no network.
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'));
  const started = Date.now();
  await page.reload();
  const welcome = new WelcomeScreen(page);
  await welcome.expectShown({ timeout: 15_000 });
  // The clock starts before the reload, so page loading counts too. A welcome page after 6 s fails
  // here; one after 14 s still passes the 15 s wait above but fails the upper bound.
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
  expect(Date.now() - started).toBeLessThan(13_000);

  // Lifts the block under the same pattern. The init script that removes the record runs only when
  // a document loads, so a record stored from here on stays.
  await page.unroute('**/db/**');
  await new Menu(page).expectFooter('v 1.66', 'enum.ethiopia.a1', 'Team A', { timeout: 10_000 });
  // The late record may fill the menu but must not move the user off the welcome page.
  await welcome.expectShown();
});

test('sign-out asks first: "Cancel" stays, "Logout" shows the welcome page, also at the next start', async ({ page }) => {
  const points = await signIn(page, 'enum.kenya.b1');
  const menu = new Menu(page);
  await points.openMenu();
  await menu.choose('Signout');
  await menu.answerSignOut('Cancel');
  await points.expectShown('enum.kenya.b1');

  await points.openMenu();
  await menu.choose('Signout');
  await menu.answerSignOut('Logout');
  const welcome = new WelcomeScreen(page);
  await welcome.expectShown();
  // The reload drops what the page held in memory, so the welcome page now shows that the sign-out
  // itself was kept.
  await page.reload();
  await welcome.expectShown();
});

test('a language chosen in the menu is shown at once, saved once the database can be reached, and selected again at the next start without network', async ({ page, context }) => {
  const points = await signIn(page, 'enum.ethiopia.b1');
  // Ethiopia has a newer app version published: the first sync offers the update.
  await points.answerUpdatePrompt('Cancel');
  const menu = new Menu(page);
  await points.openMenu();
  await menu.choose('Language');
  // Nothing is preselected before a first choice, and "OK" without one must leave the English
  // title as it is.
  expect(await menu.checkedLanguage()).toBeNull();
  await menu.answerLanguage('OK');
  await expect(points.title).toHaveText('Points');

  // The choice takes effect at once, also while the database cannot take the saved language yet.
  await page.route('**/db/**', (route) => route.abort('internetdisconnected'));
  await points.openMenu();
  await menu.choose('Language');
  await menu.answerLanguage('OK', 'Português');
  await expect(points.title).toHaveText('Pontos');
  await page.unroute('**/db/**');
  // Signs in from the test process, so the page's routes do not touch this read; it sees what the
  // database really holds.
  const savedLanguage = async () => ((await signedInRecord(demoAccountNamed('enum.ethiopia.b1')))?.value as { language?: string }).language;
  // The save comes some time after the block is lifted. Waiting for it also keeps the network cut
  // below from stopping it halfway.
  await expect.poll(savedLanguage, { timeout: 15_000 }).toBe('pg');

  await goOffline(context);
  await page.reload();
  await expect(points.title).toHaveText('Pontos');
  await points.openMenu();
  // The menu entry itself is translated by now, so it has to be chosen by its Portuguese name.
  await menu.choose('Idioma');
  expect(await menu.checkedLanguage()).toBe('Português');
});

test("a first start draws the welcome page before any of the points page's code has run", async ({ page }) => {
  // Noted in the frame that first shows the welcome page's button, before anything loads after it.
  await page.addInitScript(() => {
    // Asks again on each frame until the button is hydrated, then notes the result once and stops.
    const check = () => {
      if (!document.querySelector('page-welcome ion-button.hydrated')) return requestAnimationFrame(check);
      document.documentElement.dataset.pointsPageAtWelcome = String(customElements.get('page-points') !== undefined);
    };
    requestAnimationFrame(check);
  });
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  await expect(page.locator('html')).toHaveAttribute('data-points-page-at-welcome', 'false');
});

/**
 * Notes, in the first frame the browser draws, what `probe` finds then (as `data-<mark>`). The probe runs
 * in the page as its own source, so it may use nothing from the test.
 */
async function watchFirstFrame<T>(page: Page, mark: string, probe: (arg: T) => boolean, arg: T): Promise<() => Promise<string | null>> {
  // The script is assembled as text: the mark "fonts-at-first-frame" sets
  // `data-fonts-at-first-frame` to "true" or "false". `arg` travels as JSON, so it must survive
  // that. The script runs again in each new document, so the returned reader tells about the
  // latest start.
  await page.addInitScript(`requestAnimationFrame(() => document.documentElement.setAttribute(${JSON.stringify(`data-${mark}`)}, String((${probe.toString()})(${JSON.stringify(arg)}))));`);
  return () => page.locator('html').getAttribute(`data-${mark}`);
}

const allDefined = (tags: string[]) => tags.every((tag) => customElements.get(tag) !== undefined);
/** Whether the script fonts' sheet (their faces and font stack) is in force. */
const scriptFontsInForce = (id: string) => (document.getElementById(id) as HTMLLinkElement | null)?.sheet != null;

const stackNamesScriptFonts = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family').includes('Noto Sans Ethiopic'));

test("a stored user's start draws its first frame with the script fonts; a first start, in English, adds them after its first screen", async ({ page }) => {
  const firstStart = await watchFirstFrame(page, 'fonts-at-first-frame', scriptFontsInForce, 'script-fonts');
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  expect(await firstStart()).toBe('false');
  await expect.poll(() => stackNamesScriptFonts(page)).toBe(true);

  const worker = await addWorker({ team: 'Team L', hasAccount: true });
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  await page.reload();
  await points.expectShown(worker.username);
  // The same reader as for the first start: the reload made a new document, and the mark on it is
  // from this start.
  expect(await firstStart()).toBe('true');
  expect(await stackNamesScriptFonts(page)).toBe(true);
  // Fonts loaded early must not be added a second time after the first screen.
  expect(await page.locator('link#script-fonts').count()).toBe(1);
});

test('no start draws an empty page first: its first frame comes once the start\'s module has run', async ({ page }) => {
  const firstStart = await watchFirstFrame(page, 'root-at-first-frame', allDefined, ['app-root']);
  await page.goto('/');
  await new WelcomeScreen(page).expectShown();
  expect(await firstStart()).toBe('true');

  const worker = await addWorker({ team: 'Team L', hasAccount: true });
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  // Added after the sign-in, so it first runs at the reload. This start must have the points page
  // defined as well as the root.
  const storedUserStart = await watchFirstFrame(page, 'points-at-first-frame', allDefined, ['app-root', 'page-points']);
  await page.reload();
  await points.expectShown(worker.username);
  expect(await storedUserStart()).toBe('true');
});
