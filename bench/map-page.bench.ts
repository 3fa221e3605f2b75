/**
 * The map page against a bare Leaflet page adding the same markers with the same icons, side by side in
 * one run, for files of 200, 2,000 and 10,000 located points: opening (the tap on "Map" to the frame
 * that shows every marker with its picture, and the half drawer) and a marker tap (to the frame that
 * shows the point's name: the drawer's header on the app, a positioned element on the bare page).
 * Headless Chromium at a phone's size with the CPU slowed four times.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import appConfig from '../vite.config';
import { createServer } from '../backend/server';
import { PointsScreen } from '../e2e/pages/points-screen';
import { chromiumPath } from '../e2e/support/chromium';
import { armFrameClock, frameElapsed } from './frame-clock';
import { BENCH_FC, fcContext } from './fc-context';
import { PAGE_LIMIT_MS, within } from './site-server';
import { median } from './stats';

const SIZES = [200, 2_000, 10_000];
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/** A person looks at the screen a moment before each tap; the pages finish what they started meanwhile. */
const SETTLE_MS = 1_500;
/** The bare page adds its markers in the click's own task: some 28 s for 10,000 at 4x, near Playwright's 30 s for an action and half the bench's limit for a page. */
const BARE_OPEN_LIMIT_MS = 120_000;
const fileName = (count: number) => `Bench ${count}`;

/** A square grid of points north of Othaya, listed south to north, so that the last point is never the first selected. */
function gridPoints(count: number) {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => ({
    name: `B${String(i).padStart(5, '0')}`,
    location: { lat: -0.42 + Math.floor(i / side) * (0.3 / side), lng: 36.95 + (i % side) * (0.3 / side) },
    sku: 'su101',
    district: 'Nyeri',
    county: 'Othaya',
    subCounty: 'Othaya',
  }));
}

/** The app with the bare page beside it, built with the same build options and served by the same server. */
async function buildSite(): Promise<string> {
  await build({ logLevel: 'error' });
  const site = mkdtempSync(join(tmpdir(), 'fieldora-bench-site-'));
  cpSync('dist', site, { recursive: true });
  await build({ configFile: false, root: 'bench/bare-map', base: './', logLevel: 'error', build: { ...appConfig.build, outDir: join(site, 'bare-map') } });
  return site;
}

/** What the frame that ends a measure shows: every marker, or this name, on the app's or the bare page. */
type Shown = { page: 'app' | 'bare'; markers: number } | { page: 'app' | 'bare'; name: string };

/** Whether the page shows what ends a measure: every marker, or this name. */
const IS_SHOWN = `(shown) => {
  if ('markers' in shown) {
    // A marker shows once its picture has come: a frame before that draws an empty box.
    const icons = [...document.querySelectorAll(shown.page === 'app' ? 'page-map img.leaflet-marker-icon' : 'img.leaflet-marker-icon')];
    const markers = icons.length === shown.markers && icons.every((icon) => icon.complete && icon.naturalWidth > 0);
    if (shown.page === 'bare') return markers;
    // The half drawer has begun to come on screen.
    const header = document.querySelector('page-map point-drawer [header]');
    return markers && !!header && header.getBoundingClientRect().top < innerHeight;
  }
  const name = document.querySelector(shown.page === 'app' ? 'page-map .point-header-title' : '#name');
  return name?.textContent === shown.name;
}`;

const armClock = (page: Page, shown: Shown) => armFrameClock(page, 'click', IS_SHOWN, shown);

/** Taps the last marker as Leaflet takes a tap: a click on its image. */
const tapLastMarker = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')].at(-1)?.click());

async function throttled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One open and one tap on the app, on a context where the FC is signed in with the file current. */
async function measureApp(context: BrowserContext, origin: string, count: number): Promise<[number, number]> {
  const page = await throttled(context);
  await page.goto(origin);
  const points = new PointsScreen(page);
  await points.expectFile('Choose File', fileName(count));
  await page.waitForTimeout(SETTLE_MS);
  await armClock(page, { page: 'app', markers: count });
  await points.mapButton.click();
  const open = await frameElapsed(page, `the app's map of ${count} markers`);
  const last = gridPoints(count).at(-1)!.name;
  await armClock(page, { page: 'app', name: last });
  await page.waitForTimeout(SETTLE_MS);
  await tapLastMarker(page);
  const tap = await frameElapsed(page, `the app's drawer for the last of ${count} points`);
  await page.close();
  return [open, tap];
}

async function measureBare(context: BrowserContext, origin: string, count: number): Promise<[number, number]> {
  const page = await throttled(context);
  await page.goto(`${origin}/bare-map/?n=${count}`);
  await within(page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready), PAGE_LIMIT_MS, `the bare map page of ${count} points never got ready`);
  await page.waitForTimeout(SETTLE_MS);
  await armClock(page, { page: 'bare', markers: count });
  await page.click('#open', { timeout: BARE_OPEN_LIMIT_MS });
  const open = await frameElapsed(page, `the bare map of ${count} markers`, BARE_OPEN_LIMIT_MS);
  await armClock(page, { page: 'bare', name: gridPoints(count).at(-1)!.name });
  await page.waitForTimeout(SETTLE_MS);
  await tapLastMarker(page);
  const tap = await frameElapsed(page, `the bare page's label of the last of ${count} points`);
  await page.close();
  return [open, tap];
}

const site = await buildSite();
const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-data-'));
const server = await createServer({ dataDir, distDir: site });
await server.app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
for (const count of SIZES) {
  const points = gridPoints(count);
  const json = join(site, 'bare-map', `points-${count}.json`);
  writeFileSync(json, JSON.stringify(points));
  execFileSync('npm', ['run', '--silent', 'backend', '--', 'import-points', 'kenya', fileName(count), json, '--fcs', BENCH_FC.uid], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' });
}
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const count of SIZES) {
    const app = await fcContext(browser, origin, fileName(count));
    const bare = await browser.newContext({ ...devices['Pixel 5'] });
    // One of each first, for the caches.
    await measureApp(app, origin, count);
    await measureBare(bare, origin, count);
    const appTimes: Array<[number, number]> = [];
    const bareTimes: Array<[number, number]> = [];
    for (let run = 0; run < RUNS; run++) {
      appTimes.push(await measureApp(app, origin, count));
      bareTimes.push(await measureBare(bare, origin, count));
    }
    const [appOpen, appTap, bareOpen, bareTap] = [appTimes, appTimes, bareTimes, bareTimes].map((times, i) => median(times.map((pair) => pair[i % 2])));
    const line = (what: string, app: number, bare: number) =>
      console.log(`map ${what}, ${count} points: ${app.toFixed(0)} ms vs bare Leaflet page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)} (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);
    line('open', appOpen, bareOpen);
    line('marker tap', appTap, bareTap);
    await app.close();
    await bare.close();
  }
} finally {
  await browser.close();
  await server.app.close();
  rmSync(site, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
