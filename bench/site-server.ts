/** The built app with bench pages beside it, on the embedded backend, so that all sides get the same server and headers. */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import appConfig from '../vite.config';
import { createServer } from '../backend/server';
import { chromiumPath } from '../e2e/support/chromium';
import { compileHints } from '../scripts/compile-hints';
import { precompressedFiles } from '../scripts/precompressed-files';

/** How long any page of a bench may take to show what it is waited for; past it the bench fails. */
export const PAGE_LIMIT_MS = 60_000;

/** Builds the app and the given pages of bench/ (each under its own name) as the app is built: its build options, compile hints and compressed copies. */
export async function buildSite(pages: string[]): Promise<string> {
  await build({ logLevel: 'error' });
  const site = mkdtempSync(join(tmpdir(), 'fieldora-bench-site-'));
  cpSync('dist', site, { recursive: true });
  for (const page of pages) {
    await build({ configFile: false, root: `bench/${page}`, base: './', logLevel: 'error', plugins: [compileHints(), precompressedFiles()], build: { ...appConfig.build, outDir: join(site, page) } });
  }
  return site;
}

export interface SiteServer {
  origin: string;
  browser: Browser;
  /** The backend's data folder, which a bench may add data to while it serves. */
  dataDir: string;
  /** Closes the browser and the backend, and removes the site and the backend's data folder. */
  stop(): Promise<void>;
}

/**
 * The embedded backend on a free loopback port serving `site` (a built folder) as the app, over the
 * given data folder (a fresh one by default), and a headless Chromium.
 */
export async function serveSite(site: string, dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-data-'))): Promise<SiteServer> {
  const server = await createServer({ dataDir, distDir: site });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    origin,
    browser,
    dataDir,
    async stop() {
      await browser.close();
      await server.app.close();
      rmSync(site, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The promise, or a clear failure once `ms` have passed. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: not within ${ms / 1000} s`)), ms)));
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Asks again every 100 ms until the answer is truthy; fails clearly once PAGE_LIMIT_MS have passed. */
export async function until<T>(ask: () => Promise<T>, what: string): Promise<NonNullable<T>> {
  const deadline = Date.now() + PAGE_LIMIT_MS;
  for (;;) {
    const answer = await ask();
    if (answer) return answer as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${PAGE_LIMIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
