import { expect, test } from '@playwright/test';
import { LoginScreen } from './pages/login-screen';
import { WelcomeScreen } from './pages/welcome-screen';

test("the browser's back pops the sign-in page off the welcome page and, on the root page, stays in the app, also after a reload", async ({ page }) => {
  const login = await LoginScreen.fromWelcome(page);
  await login.expectShown();
  const appAddress = page.url();
  const welcome = new WelcomeScreen(page);

  await page.goBack();
  await login.expectGone();
  await welcome.expectShown();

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
