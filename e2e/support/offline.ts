import type { BrowserContext, Page } from '@playwright/test';

// On the phone the app's own files are installed; only the hosted services need the network.
const isAppFile = (url: URL) => url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/build/') || url.pathname.startsWith('/assets/');

/** Cuts the phone off the network: every request but those for the app's own files fails. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route((url) => !isAppFile(url), (route) => route.abort('internetdisconnected'));
}

/** Waits until the browser keeps the app's files, as an installed app has them, for starts without network. */
export async function appKeptForOffline(page: Page): Promise<void> {
  await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.active, undefined, { timeout: 15_000 });
}
