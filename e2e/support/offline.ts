import { expect, type BrowserContext, type Page } from '@playwright/test';

// On the phone the app's own files are installed; only the hosted services need the network.
const isAppFile = (url: URL) => url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/build/') || url.pathname.startsWith('/assets/');

/** Cuts the phone off the network: every request but those for the app's own files fails. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route((url) => !isAppFile(url), (route) => route.abort('internetdisconnected'));
}

/** Waits until the browser keeps the app's files, as an installed app has them, for starts without network. */
export async function appKeptForOffline(page: Page): Promise<void> {
  const workerState = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none');
  await expect.poll(workerState, { timeout: 15_000 }).toBe('activated');
}
