import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { createServer } from '../backend/server';
import { chromiumPath } from '../e2e/support/chromium';

export interface SiteServer {
  origin: string;
  browser: Browser;
  /** Closes the browser and the backend, and removes the site and the backend's fresh data folder. */
  stop(): Promise<void>;
}

/** The embedded backend on a free loopback port serving `site` (a built folder) as the app, and a headless Chromium. */
export async function serveSite(site: string): Promise<SiteServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-data-'));
  const server = await createServer({ dataDir, distDir: site });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    origin,
    browser,
    async stop() {
      await browser.close();
      await server.app.close();
      rmSync(site, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
