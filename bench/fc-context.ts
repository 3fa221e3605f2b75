import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { LoginScreen } from '../e2e/pages/login-screen';
import { PointsScreen } from '../e2e/pages/points-screen';
import { WelcomeScreen } from '../e2e/pages/welcome-screen';

/** The demo FC the benches publish their files to. */
export const BENCH_FC = demoAccountNamed('fc.kenya');

/** A phone-sized context with the FC signed in and this file chosen, the app's code in the cache. */
export async function fcContext(browser: Browser, origin: string, file: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 5'] });
  const page = await context.newPage();
  await page.goto(origin);
  await new WelcomeScreen(page).signIn();
  await new LoginScreen(page).signIn(BENCH_FC.username, BENCH_FC.password);
  const points = new PointsScreen(page);
  await points.expectShown(BENCH_FC.username, { timeout: 120_000 });
  await points.chooseFile(file);
  await page.close();
  return context;
}
