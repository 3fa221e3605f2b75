import { randomUUID } from 'node:crypto';
import { expect, test, type Page, type Request } from '@playwright/test';
import type { Point } from '../src/data/records';
import { tileKey } from '../src/platform/tile-store';
import { areaTiles, cacheBoxes, estimateMegabytes, withZooms } from '../src/screens/map/tile-areas';
import { CacheButton } from './pages/cache-button';
import { MapScreen } from './pages/map-screen';
import { PointsScreen } from './pages/points-screen';
import { addWorker, backendTool, publishPoints } from './support/backend';

// Two points about a kilometre apart: the map fits them at a zoom level the cache stores.
const POINTS = [
  { name: 'MC1', location: { lat: -0.42, lng: 36.95 }, sku: 'su101', district: 'Nyeri', county: 'Othaya', subCounty: 'Othaya' },
  { name: 'MC2', location: { lat: -0.424, lng: 36.958 }, sku: 'su101', district: 'Nyeri', county: 'Othaya', subCounty: 'Othaya' },
];
const TILES = areaTiles(withZooms(cacheBoxes(POINTS as Point[]))).map(tileKey);

// The tile cache's requests are fetches; the map's own tiles are images.
const isTileFetch = (request: Request) => request.resourceType() === 'fetch' && request.url().includes('/tiles/');
const keyOf = (url: string) => {
  const { x, y, z } = Object.fromEntries(new URL(url).pathname.split('&').map((part) => part.split('=')));
  return `${z}/${x}/${y}`;
};

// The worker that keeps the app's files would stand between the page and the routes of these tests.
test.use({ serviceWorkers: 'block' });

/** An approved FC of its own with the two points published to it, on the points page. */
async function fcWithFile(page: Page): Promise<PointsScreen> {
  const worker = await addWorker({ team: 'Team A', hasAccount: true, isFC: true });
  backendTool('approve-fc', worker.username);
  const file = `Map Cache ${randomUUID().slice(0, 6)}`;
  publishPoints(worker, file, POINTS);
  const points = await PointsScreen.signedIn(page, worker.username, worker.password);
  await points.expectFile('Choose File', file);
  return points;
}

async function openMap(page: Page, points: PointsScreen): Promise<CacheButton> {
  await points.mapButton.click();
  await new MapScreen(page).expectMap();
  return new CacheButton(page);
}

/** Tile fetches of the tile cache from now on, by tile key. */
function fetchedTiles(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => isTileFetch(request) && keys.push(keyOf(request.url())));
  return keys;
}

test('the map of a file is stored with a confirmation and a growing percentage, and shows from the device with the tile server gone', async ({ page }) => {
  const points = await fcWithFile(page);
  // Tiles come a little slowly, as over a phone's network, so that the percentage can be watched.
  await page.route('**/tiles/**', async (route) => {
    if (isTileFetch(route.request())) await new Promise((resolve) => setTimeout(resolve, 15));
    await route.continue();
  });
  const cache = await openMap(page, points);
  await expect(cache.icon).toBeVisible();
  const fetched = fetchedTiles(page);

  const { title, message } = await cache.tap();
  expect(title).toBe('Cache map');
  expect(message).toBe(`${estimateMegabytes(TILES.length)} MB of data will be downloaded`);
  await cache.watchTexts();
  await cache.answer('Download');
  await cache.expectToast('Map Cached.');
  await expect(cache.button).toHaveCount(0);

  const percentages = (await cache.shownTexts()).filter((text) => text.endsWith('%')).map((text) => Number.parseInt(text, 10));
  expect(new Set(percentages).size).toBeGreaterThan(3);
  expect(percentages).toEqual([...percentages].sort((a, b) => a - b));
  expect(new Set(fetched)).toEqual(new Set(TILES));
  expect(fetched).toHaveLength(TILES.length);

  await page.unroute('**/tiles/**');
  await page.route('**/tiles/**', (route) => route.abort('connectionrefused'));
  await points.backFromFile();
  const again = await openMap(page, points);
  await expect.poll(() => again.storedTiles.count()).toBeGreaterThan(3);
  expect(await again.allStored()).toBe(true);
  await expect(again.button).toHaveCount(0);
});

test('tiles the tile server refuses are counted in a toast, the button stays, and the next tap fetches only those', async ({ page }) => {
  const points = await fcWithFile(page);
  const refused = new Set([TILES[5], TILES[Math.floor(TILES.length / 2)], TILES[TILES.length - 3]]);
  await page.route('**/tiles/**', (route) =>
    isTileFetch(route.request()) && refused.has(keyOf(route.request().url())) ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  const cache = await openMap(page, points);
  await cache.tap();
  await cache.answer('Download');
  await cache.expectToast('Map tiles not downloaded: 3', { timeout: 20_000 });
  await expect(cache.icon).toBeVisible();

  await page.unroute('**/tiles/**');
  const fetched = fetchedTiles(page);
  const { message } = await cache.tap();
  expect(message).toBe('0 MB of data will be downloaded');
  await cache.answer('Download');
  await cache.expectToast('Map Cached.');
  await expect(cache.button).toHaveCount(0);
  expect(new Set(fetched)).toEqual(refused);
});

test('offline when the map opens, no cache button shows though no tile is stored', async ({ page, context }) => {
  const points = await fcWithFile(page);
  // Opened once online, so that the map's code is loaded, as the installed app's files are on a phone.
  await expect((await openMap(page, points)).icon).toBeVisible();
  await points.backFromFile();
  await context.setOffline(true);
  const cache = await openMap(page, points);
  expect(await cache.allStored()).toBe(false);
  await expect(cache.button).toHaveCount(0);
});
