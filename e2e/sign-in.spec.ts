/*
 * Drives the sign-in from the welcome screen to the points page, with first sign-ins, cancelled
 * dialogs, wrong or changed passwords and a step back during a request. Accounts are either demo
 * accounts or workers made by addWorker, whose hasAccount option sets whether an account exists
 * beforehand. Every test but the first reaches the form through LoginScreen.fromWelcome. Results
 * are read from the page shown, from the points page's sign-in parameters and from the backend's
 * record. Listeners and held routes have to be set up before the sign-in they observe.
 */
import { expect, test } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { expectPageStack } from './pages/app-document';
import { LoginScreen } from './pages/login-screen';
import { Menu } from './pages/menu';
import { PointsScreen } from './pages/points-screen';
import { WalkthroughScreen } from './pages/walkthrough-screen';
import { WelcomeScreen } from './pages/welcome-screen';
import { addWorker, signedInRecord } from './support/backend';

test('an enumerator signs in on the sign-in screen and lands on the points page', async ({ page }) => {
  const account = demoAccountNamed('enum.kenya.a1');
  const welcome = new WelcomeScreen(page);
  const login = new LoginScreen(page);
  await welcome.open();
  await expect(page).toHaveTitle('Fieldora App - Cache 3');

  await welcome.signIn();
  await login.expectShown();
  await login.goBack();
  await welcome.expectShown();

  // The form is opened a second time, so a visit that was broken off must not hinder the real
  // sign-in.
  await welcome.signIn();
  await login.signIn(account.username, account.password);
  const points = new PointsScreen(page);
  await points.expectShown(account.username);
  // The demo account existed already, so FIRST_LOGIN is false; the worker without an account below
  // gets true.
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: true, FIRST_LOGIN: false });
});

test('a worker of the COVID-19 project signs in after choosing the project', async ({ page }) => {
  const account = demoAccountNamed('enum.kenya.covid');
  const login = await LoginScreen.fromWelcome(page);
  await login.chooseProject('COVID-19');
  await login.signIn(account.username, account.password);
  await new PointsScreen(page).expectShown(account.username);
});

test('a CommCare worker without an account gives country and FC status, and the credential check creates both', async ({ page }) => {
  const worker = await addWorker({ team: 'Team C' });
  const login = await LoginScreen.fromWelcome(page);
  await login.signInFirstTime(worker.username, worker.password, 'Kenya', 'No, I am not.');

  const points = new PointsScreen(page);
  await points.expectShown(worker.username);
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: true, FIRST_LOGIN: true });
  const record = await signedInRecord(worker);
  expect(record).toEqual({ path: 'enum/users', value: expect.objectContaining({ name: worker.username, country: 'kenya' }) });
  // After a first sign-in the walkthrough lies on top of the points page.
  const walkthrough = new WalkthroughScreen(page);
  await walkthrough.expectShown();
  // The walkthrough covers the points page, so it has to be left before the menu there can be
  // opened.
  await walkthrough.goBack();
  await points.openMenu();
  await new Menu(page).expectFooter('v 1.66', worker.username, 'Team C');
});

test('a cancelled country dialog ends the attempt; the next attempt asks again', async ({ page }) => {
  const worker = await addWorker({ team: 'Team C' });
  const login = await LoginScreen.fromWelcome(page);
  // signIn is used here and not signInFirstTime, so the country dialog is left for the test to
  // answer.
  await login.signIn(worker.username, worker.password);
  await login.answerDialog('Select country', 'Cancel');
  await expect(login.loginButton).toBeEnabled();
  await expect(login.alert).toHaveCount(0);

  // Nothing is typed again: the form still holds the name and password from the first attempt.
  await login.loginButton.click();
  // OK without a country ends the attempt just as Cancel does, and after both attempts there is
  // still no record.
  await login.answerDialog('Select country', 'OK');
  await expect(login.loginButton).toBeEnabled();
  expect(await signedInRecord(worker)).toBeNull();
});

test('a wrong CommCare password shows the credential check’s text in the error alert', async ({ page }) => {
  const worker = await addWorker({ team: 'Team C', hasAccount: true });
  const login = await LoginScreen.fromWelcome(page);
  // The worker has an account, so the password is the one thing wrong.
  await login.signIn(worker.username, 'not-the-password');
  await login.expectError('Incorrect CommCare user name or password.');
  await expect(login.loginButton).toBeEnabled();
});

test('a CommCare password changed since the last sign-in signs in on the second attempt, 4,500 ms after the check', async ({ page }) => {
  const worker = await addWorker({ team: 'Team C', hasAccount: true });
  // The account was made with the earlier password, which is why the first sign-in request with
  // the new one does not succeed.
  const changed = await worker.changePassword('changed-pw1');
  const checked: number[] = [];
  const signIns: number[] = [];
  // The check is stamped when its response arrives and a sign-in when its request leaves, so the
  // difference is the pause between them.
  page.on('response', (response) => response.url().endsWith('/checkCommcare') && checked.push(Date.now()));
  page.on('request', (request) => request.url().includes('accounts:signInWithPassword') && signIns.push(Date.now()));

  await (await LoginScreen.fromWelcome(page)).signIn(worker.username, changed);
  const points = new PointsScreen(page);
  // The sign-in waits 4,500 ms by design; the default 5 s would leave too little slack on a busy machine.
  await points.expectShown(worker.username, { timeout: 15_000 });
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: true, FIRST_LOGIN: false });
  expect(checked).toHaveLength(1);
  // One attempt before the check and one after it; a further retry would fail here.
  expect(signIns).toHaveLength(2);
  // The stamps are taken as events reach the test, so 100 ms of slack is allowed below 4,500. A
  // check at 1,000 and a second sign-in at 5,480 give 4,480, which passes.
  expect(signIns[1] - checked[0]).toBeGreaterThanOrEqual(4_400);
  expect(signIns[1] - checked[0]).toBeLessThan(6_000);
});

test('going back while a slow sign-in runs still ends on the points page, with no page error', async ({ page }) => {
  const account = demoAccountNamed('enum.kenya.a1');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request is held until release(), so the step back is certain to happen while the sign-in
  // is still running.
  await page.route('**/accounts:signInWithPassword*', async (route) => {
    await held;
    await route.continue();
  });

  const login = await LoginScreen.fromWelcome(page);
  await login.signIn(account.username, account.password);
  await login.goBack();
  // The sign-in page has left the stack although its request is still waiting.
  await expectPageStack(page, ['page-welcome']);
  release();

  const points = new PointsScreen(page);
  await points.expectShown(account.username);
  // The points page replaces the welcome page and does not lie on top of it.
  await expectPageStack(page, ['page-points']);
  expect(await points.signInParameters()).toEqual({ JUST_LOGIN: true, FIRST_LOGIN: false });
  // Read last, so that errors raised when the held request completes, after its page is gone, are
  // counted too.
  expect(pageErrors).toEqual([]);
});
