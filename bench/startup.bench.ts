/**
 * Start-up against a bare Ionic page with one title, side by side in one run: the welcome page of a
 * first start (cold: empty cache and stores) and the points page of a user stored on the device (warm).
 * Headless Chromium with the CPU slowed four times, as on the cheap phones the app is made for. Beside
 * them, each screen's Ionic parts drawn by nothing but the app's stack (a Lit root, the navigation
 * stack, a Lit page) tell what part of the ratio the stack itself takes.
 */
import { cpSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import appConfig from '../vite.config';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { LoginScreen } from '../e2e/pages/login-screen';
import { PointsScreen } from '../e2e/pages/points-screen';
import { WelcomeScreen } from '../e2e/pages/welcome-screen';
import { serveSite } from './site-server';
import { median } from './stats';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
const SIGNED_IN = 'enum.kenya.a1';

/** Something a rendered screen shows: an element that is drawn (Ionic's hydrated), visible and has this text. */
interface Shown {
  selector: string;
  text: string;
}

/** A screen counts as rendered once the frame that shows all of its parts has been drawn. */
interface Target {
  path: string;
  shows: Shown[];
}

const WELCOME: Target = { path: '/', shows: [{ selector: 'page-welcome ion-button', text: 'Sign In' }] };
// The header and the file view in the page's content; the day's points follow from the device's database.
const POINTS: Target = {
  path: '/',
  shows: [
    { selector: 'page-points ion-title', text: 'Points' },
    { selector: 'page-points ion-content .points-file-heading', text: 'Select Date' },
  ],
};
const BARE: Target = { path: '/baseline/', shows: [{ selector: 'ion-title', text: 'Fieldora' }] };
// The stack's own pages carry the app's page names, so they count as rendered by the same marks.
const stackAlone = (target: Target, screen: string): Target => ({ path: `/stack-floor/?screen=${screen}`, shows: target.shows });
const STACK_WELCOME = stackAlone(WELCOME, 'welcome');
const STACK_POINTS = stackAlone(POINTS, 'points');

/**
 * The page script that notes the time that frame is drawn (a text: the page runs it before its own
 * scripts): a message posted from the frame's animation callback is handled once the frame is drawn.
 */
const watchRendered = ({ shows }: Target) => `
  window.rendered = new Promise((resolve) => {
    const shown = ({ selector, text }) => {
      const element = document.querySelector(selector);
      return !!element &&
        (!element.localName.startsWith('ion-') || element.classList.contains('hydrated')) &&
        element.textContent?.trim() === text &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const check = () => {
      if (!${JSON.stringify(shows)}.every(shown)) return requestAnimationFrame(check);
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => resolve(performance.now());
      drawn.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });`;

/** Milliseconds from navigation to the first frame that shows the target. */
async function timeToRendered(context: BrowserContext, origin: string, target: Target): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchRendered(target) });
  await page.goto(origin + target.path, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => (window as unknown as { rendered: Promise<number> }).rendered);
  await page.close();
  return ms;
}

const newContext = (browser: Browser) => browser.newContext({ ...devices['Pixel 5'] });

async function cold(browser: Browser, origin: string, target: Target): Promise<number> {
  const context = await newContext(browser);
  try {
    return await timeToRendered(context, origin, target);
  } finally {
    await context.close();
  }
}

/** A context that has shown the target once: its cache is warm, and for the app a user is signed in. */
async function warmContext(browser: Browser, origin: string, target: Target): Promise<BrowserContext> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(origin + target.path);
  if (target === POINTS) {
    const account = demoAccountNamed(SIGNED_IN);
    await new WelcomeScreen(page).signIn();
    await new LoginScreen(page).signIn(account.username, account.password);
    await new PointsScreen(page).expectShown(account.username);
  }
  await page.close();
  return context;
}


/** The built app with the bare page and the stack's pages beside it, so one server with the same headers serves all. */
async function buildSite(): Promise<string> {
  await build({ logLevel: 'error' });
  const site = mkdtempSync(join(tmpdir(), 'fieldora-bench-site-'));
  cpSync('dist', site, { recursive: true });
  // Built with the app's own build options, so all sides get the same target and module loading.
  for (const page of ['baseline', 'stack-floor']) {
    await build({ configFile: false, root: `bench/${page}`, base: './', logLevel: 'error', build: { ...appConfig.build, outDir: join(site, page) } });
  }
  return site;
}

async function compare(label: string, measure: (target: Target) => Promise<number>, app: Target, stack: Target): Promise<void> {
  const targets = [app, stack, BARE];
  const times = targets.map((): number[] => []);
  for (const target of targets) await measure(target);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, target] of targets.entries()) times[index].push(await measure(target));
  }
  const [appMs, stackMs, bareMs] = times.map(median);
  console.log(`startup ${label}: ${appMs.toFixed(0)} ms vs bare Ionic page ${bareMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)}; the stack alone ${stackMs.toFixed(0)} ms, ratio ${(stackMs / bareMs).toFixed(2)} (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);
}

const { origin, browser, stop } = await serveSite(await buildSite());
try {
  await compare('cold welcome page', (target) => cold(browser, origin, target), WELCOME, STACK_WELCOME);
  const warm = new Map<Target, BrowserContext>();
  for (const target of [POINTS, STACK_POINTS, BARE]) warm.set(target, await warmContext(browser, origin, target));
  await compare('warm points page', (target) => timeToRendered(warm.get(target)!, origin, target), POINTS, STACK_POINTS);
} finally {
  await stop();
}
