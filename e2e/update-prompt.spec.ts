/*
 * Follows the update prompt of an Ethiopian account to the store page, and checks that the app's
 * own tab is left alone.
 */
import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { PointsScreen } from './pages/points-screen';

test('"Update" on the update prompt opens the app store page of the app in a new tab', async ({ page, context }) => {
  const { username, password } = demoAccountNamed('fc.ethiopia');
  const points = await PointsScreen.signedIn(page, username, password);
  // The wait begins before the tap; begun afterwards, it could miss the tab's opening event.
  const storeTab = context.waitForEvent('page', { timeout: 10_000 });
  await points.answerUpdatePrompt('Update');
  const store = await storeTab;
  await store.waitForLoadState();
  expect(new URL(store.url()).origin).toBe(new URL(page.url()).origin);
  expect(new URL(store.url()).pathname).toBe('/store/apps/details');
  await expect(store.locator('code')).toHaveText('org.corvani.app');
  // The app stays where it was.
  await points.expectShown(username);
});
