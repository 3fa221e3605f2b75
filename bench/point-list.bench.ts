/**
 * The list view of a file of 5,000 points against the same with 50, side by side in one run: opening
 * (the tap on "List" to the frame that shows the first cards) and one keystroke of a text search (to
 * the frame that shows the list the new text finds). Beside the keystroke, the matcher's own time for
 * that text, measured in the page on the page's own index, tells what share of it grows with the file,
 * and the keystroke less the matcher what the list itself costs. Headless Chromium at a phone's size
 * with the CPU slowed four times.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { PointList } from '../e2e/pages/point-list';
import { PointsScreen } from '../e2e/pages/points-screen';
import { BENCH_FC, fcContext } from './fc-context';
import { armFrameClock, frameElapsed } from './frame-clock';
import { buildSite, PAGE_LIMIT_MS, serveSite, within } from './site-server';
import { median } from './stats';

const SMALL = 50;
const LARGE = 5_000;
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** A person looks at the screen a moment before each tap; the page finishes what it started meanwhile. */
const SETTLE_MS = 1_500;
const fileName = (count: number) => `List Bench ${count}`;
/** The text typed before the measured keystroke, and the one it makes; the point it names comes first. */
const TYPED = 'B0004';
const KEY = '2';
const FOUND = `${TYPED}${KEY}`;

/** Points with names, places and contacts to search, as a point-dropping tool lays them out. */
const listPoints = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `B${String(i).padStart(5, '0')}`,
    location: { lat: -0.42 + (i % 100) * 0.003, lng: 36.95 + Math.floor(i / 100) * 0.003 },
    sku: `su${100 + (i % 7)}`,
    district: ['Nyeri', 'Kirinyaga', 'Embu'][i % 3],
    county: ['Othaya', 'Tetu', 'Mathira', 'Kieni'][i % 4],
    subCounty: ['Othaya', 'Tetu', 'Mukurweini'][i % 3],
    ...(i % 5 === 0 ? { ksc: { ksc_name: `Station ${i % 40}`, farmer_name: `Farmer ${i}`, farmer_phone: `07${String(i).padStart(8, '0')}` } } : {}),
  }));

/** The first card shows the point of this name. */
const FIRST_CARD = `(name) => document.querySelector('page-map .list-card .list-card-name')?.textContent === name`;

async function timeNext(page: Page, eventType: 'click' | 'keydown', firstName: string, act: () => Promise<void>): Promise<number> {
  await armFrameClock(page, eventType, FIRST_CARD, firstName);
  await act();
  return frameElapsed(page, `the list's first card, ${firstName}, after a ${eventType}`);
}

/** The matcher alone on the page's own index, for the text of the keystroke (median of a few, in ms). */
const matcherMs = (page: Page) =>
  within(page.evaluate(async (text) => {
    const index = await (document.querySelector('page-map') as unknown as { searchPromise: Promise<{ find(text: string): unknown[] }> }).searchPromise;
    const times = Array.from({ length: 5 }, () => {
      const start = performance.now();
      index.find(text);
      return performance.now() - start;
    });
    return times.sort((a, b) => a - b)[2];
  }, FOUND.toLowerCase()), PAGE_LIMIT_MS, "the list's search index");

/** One opening of the list, one keystroke in its search, and the matcher's time, on a context with the file current. */
async function measure(context: BrowserContext, origin: string, count: number): Promise<[number, number, number]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(origin);
  const points = new PointsScreen(page);
  await points.expectFile('Choose File', fileName(count));
  await page.waitForTimeout(SETTLE_MS);
  const open = await timeNext(page, 'click', 'B00000', () => points.listButton.click());
  const list = new PointList(page);
  await list.searchInput.pressSequentially(TYPED);
  await page.waitForTimeout(SETTLE_MS);
  const keystroke = await timeNext(page, 'keydown', FOUND, () => list.searchInput.press(KEY));
  const matcher = await matcherMs(page);
  await page.close();
  return [open, keystroke, matcher];
}

const { origin, browser, dataDir, stop } = await serveSite(await buildSite([]));
try {
  for (const count of [SMALL, LARGE]) {
    const json = join(mkdtempSync(join(tmpdir(), 'fieldora-bench-points-')), 'points.json');
    writeFileSync(json, JSON.stringify(listPoints(count)));
    execFileSync('npm', ['run', '--silent', 'backend', '--', 'import-points', 'kenya', fileName(count), json, '--fcs', BENCH_FC.uid], { env: { ...process.env, DATA_DIR: dataDir } });
  }
  const contexts = [await fcContext(browser, origin, fileName(SMALL)), await fcContext(browser, origin, fileName(LARGE))];
  const times: Array<Array<[number, number, number]>> = [[], []];
  // One of each first, for the caches; then the two files in turn.
  for (const [i, context] of contexts.entries()) await measure(context, origin, [SMALL, LARGE][i]);
  for (let run = 0; run < RUNS; run++) {
    for (const [i, context] of contexts.entries()) times[i].push(await measure(context, origin, [SMALL, LARGE][i]));
  }
  const [[smallOpen, smallKey, smallMatcher], [largeOpen, largeKey, largeMatcher]] = times.map((runs) => [0, 1, 2].map((k) => median(runs.map((run) => run[k]))));
  const suffix = `(median of ${RUNS}, CPU ${CPU_SLOWDOWN}x slower)`;
  console.log(`list open, ${LARGE} points: ${largeOpen.toFixed(0)} ms vs ${SMALL} points ${smallOpen.toFixed(0)} ms, ratio ${(largeOpen / smallOpen).toFixed(2)} (at most 1.5) ${suffix}`);
  console.log(`list keystroke, ${LARGE} points: ${largeKey.toFixed(0)} ms vs ${SMALL} points ${smallKey.toFixed(0)} ms, ratio ${(largeKey / smallKey).toFixed(2)} (at most 3) ${suffix}`);
  console.log(`list matcher share of a keystroke: ${LARGE} points ${largeMatcher.toFixed(0)} ms (${((100 * largeMatcher) / largeKey).toFixed(0)}%), ${SMALL} points ${smallMatcher.toFixed(1)} ms (${((100 * smallMatcher) / smallKey).toFixed(0)}%) ${suffix}`);
  const [largeRest, smallRest] = [largeKey - largeMatcher, smallKey - smallMatcher];
  console.log(`list keystroke less the matcher, ${LARGE} points: ${largeRest.toFixed(0)} ms vs ${SMALL} points ${smallRest.toFixed(0)} ms, ratio ${(largeRest / smallRest).toFixed(2)} ${suffix}`);
  for (const context of contexts) await context.close();
} finally {
  await stop();
}
