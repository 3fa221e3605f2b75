/**
 * Takes the walkthrough's pictures from the real app: builds it, serves it on loopback with a fresh
 * copy of the demo data `npm start` seeds, signs a demo enumerator and a demo FC in on a phone-sized
 * headless Chromium, and crops each picture to what its slide tells about, marked and framed:
 *
 *   npx tsx scripts/walkthrough-pictures.ts            every picture
 *   npx tsx scripts/walkthrough-pictures.ts map        only those whose name starts so (map-…)
 *
 * A picture whose marked parts are not on the screen (yet) is taken of the whole screen, and the
 * script says so. The pictures are 8-bit palette PNGs in src/assets/imgs/.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices, type Locator, type Page } from '@playwright/test';
import { demoAccountNamed } from '../backend/seed/demo-accounts';
import { createServer } from '../backend/server';
import { encodePalettePng } from '../backend/tiles/png';
import { chromiumPath } from '../e2e/support/chromium';
import { dayLabel } from '../src/data/day-label';
import { quantize } from './median-cut';

const ROOT = resolve(import.meta.dirname, '..');
const PHONE = { ...devices['Pixel 5'], deviceScaleFactor: 2 };
/** Space kept round the marked parts, and the least height of a picture, in CSS pixels. */
const MARGIN = 24;
const MIN_BAND = 200;
/** Where the phone is, for the map's own position: near the demo points of Kenya. */
const POSITION = { latitude: -0.4197, longitude: 36.9476 };

type Screen = 'points' | 'map' | 'drawer';

interface Picture {
  name: string;
  account: string;
  screen: Screen;
  /** The parts the slide's text names: marked, and the picture cropped round them. */
  parts: (page: Page) => Locator[];
}

const points = (page: Page) => page.locator('page-points');
const map = (page: Page) => page.locator('page-map');
const button = (scope: Locator, name: RegExp) => scope.getByRole('button', { name });
/** The map's locate control is titled "Harro!". */
const LOCATE = /harro|locate/i;
/** The cache button may carry its download icon alone, without a name. */
const download = (page: Page) => button(map(page), /download|cache/i).or(map(page).locator('ion-fab-button, ion-button').filter({ has: page.locator('ion-icon[name*="download"]') }));

const PICTURES: Picture[] = [
  { name: 'main-enum-1', account: 'enum.kenya.a1', screen: 'points', parts: (page) => [points(page).locator('.points-file-heading'), points(page).locator('.points-file-select')] },
  { name: 'main-enum-2', account: 'enum.kenya.a1', screen: 'points', parts: (page) => [points(page).locator('.points-counts')] },
  { name: 'main-enum-3', account: 'enum.kenya.a1', screen: 'points', parts: (page) => [points(page).locator('.points-actions')] },
  { name: 'map-enum-1', account: 'enum.kenya.a1', screen: 'map', parts: (page) => [button(map(page), LOCATE), download(page)] },
  { name: 'map-enum-2', account: 'enum.kenya.a1', screen: 'drawer', parts: (page) => [button(map(page), /^check in$/i), button(map(page), /^navigate$/i)] },
  { name: 'main-fc-1', account: 'fc.kenya', screen: 'points', parts: (page) => [points(page).locator('.points-file-heading'), points(page).locator('.points-file-select')] },
  { name: 'main-fc-2', account: 'fc.kenya', screen: 'points', parts: (page) => [points(page).locator('.points-counts')] },
  { name: 'main-fc-3', account: 'fc.kenya', screen: 'points', parts: (page) => [points(page).locator('.points-actions')] },
  { name: 'map-fc-1', account: 'fc.kenya', screen: 'map', parts: (page) => [button(map(page), LOCATE), download(page)] },
  { name: 'map-fc-2', account: 'fc.kenya', screen: 'drawer', parts: (page) => [button(map(page), /^(assign|unassign)$/i)] },
];

async function signIn(page: Page, username: string): Promise<void> {
  const account = demoAccountNamed(username);
  await page.goto('/');
  await page.locator('page-welcome ion-button.welcome-signin').click();
  await page.locator('page-login ion-input[name="username"] input').fill(account.username);
  await page.locator('page-login ion-input[name="password"] input').fill(account.password);
  await page.locator('page-login ion-button.login-submit').click();
  await points(page).locator('.points-counts').waitFor();
  if (account.role !== 'fc') await chooseToday(page);
}

/** An enumerator's points of today, which are of every kind, rather than the day the page starts on. */
async function chooseToday(page: Page): Promise<void> {
  await points(page).locator('.points-file-heading').click();
  const alert = page.locator('ion-alert');
  // The dialog sets each day apart from the text round it with Unicode isolates.
  const label = dayLabel(Date.now()).replace(/[()]/g, '\\$&');
  const today = alert.getByRole('radio', { name: new RegExp(`^\u2068?${label}\u2069?$`) });
  await alert.getByRole('radio').first().waitFor();
  if ((await today.count()) === 0) throw new Error(`The day chooser does not offer today, ${dayLabel(Date.now())}`);
  await today.click();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Brings the signed-in user's screen up: the points page, its map, or the map with a point's drawer open. */
async function open(page: Page, screen: Screen): Promise<void> {
  if (screen === 'points') return;
  await points(page).locator('ion-button.points-map').click();
  await map(page).waitFor();
  await page.waitForTimeout(1_500);
  if (screen === 'drawer') {
    const marker = map(page).locator('.leaflet-marker-icon').first();
    if (await marker.isVisible()) await marker.click();
    await page.waitForTimeout(1_000);
  }
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The parts' outer box when all of them are shown, or none. */
async function partsBox(parts: Locator[]): Promise<Box | null> {
  const boxes: Box[] = [];
  for (const part of parts) {
    const box = (await part.first().isVisible()) ? await part.first().boundingBox() : null;
    if (!box) return null;
    boxes.push(box);
  }
  const [left, top] = [Math.min(...boxes.map((box) => box.x)), Math.min(...boxes.map((box) => box.y))];
  const right = Math.max(...boxes.map((box) => box.x + box.width));
  const bottom = Math.max(...boxes.map((box) => box.y + box.height));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The full-width band of the screen round the box, at least MIN_BAND high. */
function band(box: Box, screen: { width: number; height: number }): Box {
  const height = Math.min(screen.height, Math.max(MIN_BAND, box.height + 2 * MARGIN));
  const centred = Math.max(0, Math.min(screen.height - height, box.y + box.height / 2 - height / 2));
  // A band that would start just below the top would cut through the title bar: it starts at the top.
  const top = centred < 2 * MARGIN ? 0 : centred;
  return { x: 0, y: Math.floor(top), width: screen.width, height: Math.ceil(height) };
}

/** Rings the box in the app's warning colour, drawn over the screen so that the page's own layout stays. */
async function ring(page: Page, box: Box): Promise<void> {
  await page.evaluate((box) => {
    const ring = document.createElement('div');
    Object.assign(ring.style, {
      position: 'fixed', left: `${box.x - 5}px`, top: `${box.y - 5}px`, width: `${box.width + 10}px`, height: `${box.height + 10}px`,
      border: '3px solid #ffb300', borderRadius: '10px', boxSizing: 'border-box', pointerEvents: 'none', zIndex: '100000',
    });
    document.body.append(ring);
  }, box);
}

/** The screenshot on a white ground in a rounded grey frame, as opaque RGBA rows. */
async function framed(page: Page, screenshot: Buffer): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const drawn = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const border = 6;
    const canvas = document.createElement('canvas');
    canvas.width = image.width + 2 * border;
    canvas.height = image.height + 2 * border;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#c8c8cc';
    context.beginPath();
    context.roundRect(0, 0, canvas.width, canvas.height, 24);
    context.fill();
    context.save();
    context.beginPath();
    context.roundRect(border, border, image.width, image.height, 18);
    context.clip();
    context.drawImage(image, border, border);
    context.restore();
    const bytes = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: canvas.width, height: canvas.height, rgba: btoa(binary) };
  }, screenshot.toString('base64'));
  return { width: drawn.width, height: drawn.height, rgba: new Uint8Array(Buffer.from(drawn.rgba, 'base64')) };
}

async function take(page: Page, picture: Picture): Promise<void> {
  const screen = page.viewportSize() ?? { width: PHONE.viewport.width, height: PHONE.viewport.height };
  const box = await partsBox(picture.parts(page));
  if (box) await ring(page, box);
  else console.log(`${picture.name}: the parts it names are not on the ${picture.screen} screen; the whole screen was taken`);
  const screenshot = await page.screenshot({ clip: box ? band(box, screen) : { x: 0, y: 0, ...screen }, animations: 'disabled' });
  const { width, height, rgba } = await framed(page, screenshot);
  const { palette, indices } = quantize(rgba);
  const png = encodePalettePng(width, height, palette, indices);
  writeFileSync(resolve(ROOT, 'src/assets/imgs', `${picture.name}.png`), png);
  console.log(`${picture.name}.png: ${width} x ${height}, ${palette.length} colours, ${(png.length / 1024).toFixed(1)} KB`);
}

const only = process.argv[2] ?? '';
const chosen = PICTURES.filter((picture) => picture.name.startsWith(only));
execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'ignore' });
const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-pictures-'));
const { app } = await createServer({ dataDir, distDir: resolve(ROOT, 'dist') });
await app.listen({ port: 0, host: '127.0.0.1' });
const baseURL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of chosen) {
    // A context of its own for each picture: every one starts from a fresh sign-in and an unmarked screen.
    const context = await browser.newContext({ ...PHONE, baseURL, geolocation: POSITION, permissions: ['geolocation'] });
    const page = await context.newPage();
    await signIn(page, picture.account);
    await open(page, picture.screen);
    await take(page, picture);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
