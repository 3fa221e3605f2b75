/*
 * Walks through sign-in, menu, sync, reload, map and a callout while collecting violations of the
 * page's Content-Security-Policy, and expects none. It then causes one on purpose, to show that an
 * empty list means a clean run and not a watch that sees nothing.
 */
import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { CommcareScreen } from './pages/commcare-screen';
import { MapScreen } from './pages/map-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { watchCspViolations } from './support/csp-violations';

test('the app runs under its Content-Security-Policy with no violation, from sign-in to the map and a callout', async ({ page }) => {
  // Without the header the policy becomes an empty string, and the next check fails.
  const policy = (await page.request.get('/')).headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'sha256-");
  expect(policy).not.toContain('unsafe-eval');
  // Starts before the first page load, so violations during start-up are collected too.
  const violations = await watchCspViolations(page);

  const points = await PointsScreen.signedIn(page, 'fc.kenya', demoAccountNamed('fc.kenya').password);
  const menu = new Menu(page);
  await points.openMenu();
  await menu.choose('Language');
  await menu.answerLanguage('Cancel');
  await points.syncButton.click();
  await expect(points.toast).toHaveText('Data is up to date.');
  // With a user stored, the page's own inline script preloads the points page.
  await page.reload();
  await points.expectShown('fc.kenya');
  await points.mapButton.click();
  const map = new MapScreen(page);
  await map.expectMap();
  expect(await map.fileName()).toBe('Nyeri Coffee 2026');
  const commcare = new CommcareScreen(page);
  // No launch has stored a record here, so the callout runs but the form stays unanswered.
  await commcare.startForm(0);
  await commcare.expectNoAnswer();
  // Must come before the deliberate violation below, which lands in the same list.
  expect(violations()).toEqual([]);

  // The watch does see a violation: a script put into the page at run time is refused.
  await page.goto('/');
  await page.evaluate(() => document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.injected = true' })));
  // Polled, since the browser reports a violation some time after refusing the script.
  await expect.poll(violations).toContainEqual(expect.stringContaining('script-src-elem refused inline'));
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
});
