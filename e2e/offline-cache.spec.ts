import { expect, test, type BrowserContext } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { DeviceStore } from './support/device-store';
import { appKeptForOffline } from './support/offline';
import { isNextBuild, serveOwnBuild } from './support/own-build';

test('an app loaded once starts with the browser offline and opens every screen: Sync fails with its toast, Map, List and the language dialog open', async ({ page, context }) => {
  const { username, password } = demoAccountNamed('enum.kenya.a2');
  await PointsScreen.signedIn(page, username, password);
  // The sign-in's sync stores the points after the page shows: going offline before, there are none.
  await expect.poll(async () => Object.keys((await new DeviceStore(page, 'points_store').get('FILES')) ?? {}).length).toBeGreaterThan(0);
  await appKeptForOffline(page);
  // Each file is kept once, not also as the compressed copies the server picks from.
  expect(await (await page.request.get('/sw.js')).text()).not.toMatch(/\.(?:br|gz)['"]/);

  await context.setOffline(true);
  await page.reload();
  const points = new PointsScreen(page);
  await points.expectShown(username);

  await points.syncButton.click();
  await expect(points.toast).toHaveText('Sync data failed. Please check your connection.');
  for (const button of ['Map', 'List'] as const) {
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

test('a new build takes over at the next start once no tab of the app is open, never under a running app, not even at a reload', async ({ context }) => {
  const build = await serveOwnBuild();
  try {
    const page = await context.newPage();
    await page.goto(build.url);
    await new WelcomeScreen(page).expectShown();
    await appKeptForOffline(page);

    build.publishNextBuild();
    await page.reload();
    // The running app finds the next build, which waits, also through a reload.
    const nextBuildWaits = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    await expect.poll(nextBuildWaits, { timeout: 15_000 }).toBe(true);
    await page.reload();
    await new WelcomeScreen(page).expectShown();
    expect(await isNextBuild(page)).toBe(false);

    // Closing the app's last tab lets the next build take over; the next start shows it.
    await page.close();
    await expect.poll(() => nextBuildActive(context), { timeout: 15_000 }).toBe(true);
    const next = await context.newPage();
    await next.goto(build.url);
    await new WelcomeScreen(next).expectShown();
    expect(await isNextBuild(next)).toBe(true);
  } finally {
    await build.close();
  }
});

/** Whether the waiting worker has taken over, asked of the workers themselves: no page of the app is open. */
async function nextBuildActive(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    const active = await worker.evaluate(() => {
      const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
      return registration.waiting === null && registration.active?.state === 'activated';
    }).catch(() => false);
    if (active) return true;
  }
  return false;
}
