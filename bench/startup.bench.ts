/**
 * Start-up against a bare Ionic page with one title, side by side in one run: the welcome page of a
 * first start (cold: empty cache and stores) and the points page of a user stored on the device (warm),
 * timed to the first frame that shows the real file: its name and its counts. Warm starts are timed
 * for the demo enumerator and for an FC with 1,000, 20,000 and 80,000 points on the device. Headless
 * Chromium with the CPU slowed four times, as on the cheap phones the app is made for. Beside them,
 * the same screens drawn by nothing but the app's stack (a Lit root, the navigation stack, a Lit page
 * with the screen's parts and fixed texts) tell what part of the ratio the stack itself takes. What a
 * cold and a warm start fetch over the network is counted too.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { openBackend } from '../backend/backend';
import { normalize } from '../backend/db/json-tree';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { LoginScreen } from '../e2e/pages/login-screen';
import { PointsScreen } from '../e2e/pages/points-screen';
import { WelcomeScreen } from '../e2e/pages/welcome-screen';
import { generatedFile } from './generated-points';
import { buildSite, PAGE_LIMIT_MS, serveSite, until, within } from './site-server';
import { POINTS_FLOOR } from './stack-floor/points-floor';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_SLOWDOWN = 4;
const FC_SIZES = [1_000, 20_000, 80_000];
// Every size is a whole number of files.
const FC_FILE_POINTS = 500;

/** Something a rendered screen shows: elements that are drawn (Ionic's hydrated), visible and, together, have this text. */
interface Shown {
  selector: string;
  text: string;
}

/** A screen counts as rendered once the frame that shows all of its parts has been drawn. */
interface Target {
  label: string;
  path: string;
  shows: Shown[];
}

const WELCOME: Target = { label: 'welcome page', path: '/', shows: [{ selector: 'page-welcome ion-button', text: 'Sign In' }] };
const BARE: Target = { label: 'bare Ionic page', path: '/baseline/', shows: [{ selector: 'ion-title', text: 'Fieldora' }] };

/** The points page showing a file: title, heading, the file's name and its count numbers. */
const pointsShowing = (label: string, path: string, file: { heading: string; name: string; counts: string[] }): Target => ({
  label,
  path,
  shows: [
    { selector: 'page-points ion-title', text: 'Points' },
    { selector: 'page-points .points-file-heading', text: file.heading },
    { selector: 'page-points .points-file-name', text: file.name },
    { selector: 'page-points .points-count-number', text: file.counts.join(' ') },
  ],
});
// The stack's own pages carry the app's page names and classes, so they count as rendered by the same marks.
const STACK_WELCOME: Target = { ...WELCOME, label: 'the stack alone', path: '/stack-floor/?screen=welcome' };
const STACK_POINTS = pointsShowing('the stack alone', '/stack-floor/?screen=points', POINTS_FLOOR);

/**
 * The page script that notes the time that frame is drawn (a text: the page runs it before its own
 * scripts): a message posted from the frame's animation callback is handled once the frame is drawn.
 */
const watchRendered = ({ shows }: Target) => `
  window.rendered = new Promise((resolve) => {
    const drawn = (element) =>
      (!element.localName.startsWith('ion-') || element.classList.contains('hydrated')) &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const shown = ({ selector, text }) => {
      const elements = [...document.querySelectorAll(selector)];
      return elements.length > 0 && elements.every(drawn) && elements.map((element) => element.textContent.trim()).join(' ') === text;
    };
    const check = () => {
      if (!${JSON.stringify(shows)}.every(shown)) return requestAnimationFrame(check);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });`;

/** What a start fetched: files the cache gave at once, and the requests that went to the server, their bytes and those answered "not modified". */
interface Transfer {
  fromCache: number;
  requests: number;
  bytes: number;
  notModified: number;
}

/** The network traffic of one start, from navigation to the first frame that shows the target. */
async function transferOf(context: BrowserContext, origin: string, target: Target): Promise<Transfer> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const transfer: Transfer = { fromCache: 0, requests: 0, bytes: 0, notModified: 0 };
    const cached = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache) cached.add(requestId);
    });
    // A revalidated file is told apart by the conditional header its request carried.
    const conditional = new Set<string>();
    cdp.on('Network.requestWillBeSentExtraInfo', ({ requestId, headers }) => {
      if (Object.keys(headers).some((name) => /^if-(?:none-match|modified-since)$/i.test(name))) conditional.add(requestId);
    });
    cdp.on('Network.responseReceivedExtraInfo', ({ statusCode }) => {
      if (statusCode === 304) transfer.notModified++;
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      if (cached.has(requestId) && !conditional.has(requestId)) {
        transfer.fromCache++;
        return;
      }
      transfer.requests++;
      transfer.bytes += encodedDataLength;
    });
    await cdp.send('Network.enable');
    await page.addInitScript({ content: watchRendered(target) });
    await page.goto(origin + target.path, { waitUntil: 'commit' });
    await within(page.evaluate(() => (window as unknown as { rendered: Promise<number> }).rendered), PAGE_LIMIT_MS, `${target.label} (${target.path}) never showed`);
    return transfer;
  } finally {
    await page.close();
  }
}

const transferText = ({ fromCache, requests, bytes, notModified }: Transfer) =>
  `${fromCache} files from the cache unasked; ${requests} requests to the server, ${(bytes / 1024).toFixed(0)} KB over the wire, ${notModified} answered "not modified"`;

/** Milliseconds from navigation to the first frame that shows the target; fails when it never shows. */
async function timeToRendered(context: BrowserContext, origin: string, target: Target): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchRendered(target) });
    await page.goto(origin + target.path, { waitUntil: 'commit' });
    const rendered = page.evaluate(() => (window as unknown as { rendered: Promise<number> }).rendered);
    return await within(rendered, PAGE_LIMIT_MS, `${target.label} (${target.path}) never showed ${JSON.stringify(target.shows)}`);
  } finally {
    await page.close();
  }
}

// The app's files come from the HTTP cache, as the bare page's do: the phone has them installed and
// registers no worker of the browser build.
const newContext = (browser: Browser) => browser.newContext({ ...devices['Pixel 5'], serviceWorkers: 'block' });

async function cold(browser: Browser, origin: string, target: Target): Promise<number> {
  const context = await newContext(browser);
  try {
    return await timeToRendered(context, origin, target);
  } finally {
    await context.close();
  }
}

/** Points in the device's FILES, counted in the page (the map itself stays there). */
const storedPointCount = (page: Page) => page.evaluate(() => new Promise<number>((resolve, reject) => {
  const opening = indexedDB.open('points_store');
  opening.onerror = () => reject(opening.error);
  opening.onsuccess = () => {
    const read = opening.result.transaction('_ionickv').objectStore('_ionickv').get('FILES');
    read.onerror = () => reject(read.error);
    read.onsuccess = () => resolve(Object.values((read.result ?? {}) as Record<string, unknown[]>).reduce((sum, points) => sum + points.length, 0));
  };
}));

/**
 * A context in which the user has signed in and the first sync has stored the points: its cache is
 * warm, and the next start is a warm start. Yields the target: the page with the file that sync showed.
 */
async function signedInContext(browser: Browser, origin: string, username: string, label: string): Promise<{ context: BrowserContext; target: Target; stored: number }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const account = demoAccountNamed(username);
  await new WelcomeScreen(page).signIn();
  await new LoginScreen(page).signIn(account.username, account.password);
  const points = new PointsScreen(page);
  await points.expectShown(account.username, { timeout: PAGE_LIMIT_MS });
  await points.syncButton.locator('ion-icon').waitFor({ timeout: PAGE_LIMIT_MS });
  const shown = await until(async () => {
    const file = await points.shownFile();
    return file.name ? file : undefined;
  }, `${label}: the file shown after the sign-in`);
  // The sync's write of FILES runs on after the page shows the file.
  const stored = await until(() => storedPointCount(page), `${label}: the points stored by the first sync`);
  await page.close();
  return { context, target: pointsShowing(label, '/', { ...shown, counts: shown.counts.flat() }), stored };
}

/** Runs the targets alternately, after one warm-up each; yields their medians. */
async function medians(targets: Target[], measure: (target: Target) => Promise<number>): Promise<number[]> {
  const times = targets.map((): number[] => []);
  for (const target of targets) await measure(target);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, target] of targets.entries()) times[index].push(await measure(target));
  }
  return times.map(median);
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

/** The generated FC files, added to those the FC has, until the FC has `total` generated points. */
function publishToFc(dataDir: string, from: number, total: number): void {
  const backend = openBackend(dataDir, true);
  const fc = demoAccountNamed('fc.kenya');
  try {
    const writes = [];
    for (let f = from / FC_FILE_POINTS; f < total / FC_FILE_POINTS; f++) {
      const file = `Bench ${String(f).padStart(3, '0')}`;
      writes.push(
        { path: ['point_dropper', 'kenya', 'points', file], value: normalize(generatedFile(f, FC_FILE_POINTS)) },
        { path: ['point_dropper', 'kenya', 'fnames', file], value: normalize({ publish: true, fcs: [fc.uid] }) },
      );
    }
    backend.tree.apply({ writes });
  } finally {
    backend.sqlite.close();
  }
}

const { origin, browser, dataDir, stop } = await serveSite(await buildSite(['baseline', 'stack-floor']));
try {
  const [welcome, stackWelcome, bareCold] = await medians([WELCOME, STACK_WELCOME, BARE], (target) => cold(browser, origin, target));
  const coldContext = await newContext(browser);
  try {
    console.log(`startup cold welcome page transfer: ${transferText(await transferOf(coldContext, origin, WELCOME))}`);
  } finally {
    await coldContext.close();
  }
  console.log(`startup cold welcome page: ${welcome.toFixed(0)} ms, ratio ${ratio(welcome, stackWelcome)} to the stack alone ${stackWelcome.toFixed(0)} ms (ratio ${ratio(welcome, bareCold)} to the bare Ionic page ${bareCold.toFixed(0)} ms; the stack alone ${ratio(stackWelcome, bareCold)}) (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);

  const contexts = new Map<Target, BrowserContext>();
  const apps: Array<{ target: Target; stored: number }> = [];
  const enumerator = await signedInContext(browser, origin, 'enum.kenya.a1', 'enumerator');
  contexts.set(enumerator.target, enumerator.context);
  apps.push(enumerator);
  let generated = 0;
  for (const size of FC_SIZES) {
    publishToFc(dataDir, generated, size);
    generated = size;
    const fc = await signedInContext(browser, origin, 'fc.kenya', `FC, ${size.toLocaleString('en')} generated points`);
    contexts.set(fc.target, fc.context);
    apps.push(fc);
  }
  for (const target of [STACK_POINTS, BARE]) {
    const context = await newContext(browser);
    await timeToRendered(context, origin, target);
    contexts.set(target, context);
  }
  const times = await medians([...apps.map(({ target }) => target), STACK_POINTS, BARE], (target) => timeToRendered(contexts.get(target)!, origin, target));
  const [stackMs, bareMs] = times.slice(-2);
  const fcMs = (size: number) => times[1 + FC_SIZES.indexOf(size)];
  for (const [index, { target, stored }] of apps.entries()) {
    console.log(`startup warm points page, ${target.label} (${stored} points stored), real file shown: ${times[index].toFixed(0)} ms, ratio ${ratio(times[index], stackMs)} to the stack alone ${stackMs.toFixed(0)} ms (ratio ${ratio(times[index], bareMs)} to the bare Ionic page ${bareMs.toFixed(0)} ms; the stack alone ${ratio(stackMs, bareMs)}) (median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`);
  }
  console.log(`startup warm points page, enumerator, transfer: ${transferText(await transferOf(enumerator.context, origin, enumerator.target))}`);
  console.log(`startup warm points page, FC at ${FC_SIZES.at(-1)!.toLocaleString('en')} points against ${FC_SIZES[0].toLocaleString('en')}: ratio ${ratio(fcMs(FC_SIZES.at(-1)!), fcMs(FC_SIZES[0]))}`);
  for (const context of contexts.values()) await context.close();
} finally {
  await stop();
}
