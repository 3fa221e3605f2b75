import type { BrowserContext } from '@playwright/test';

// On the phone the app's own files are installed; only the hosted services need the network.
const isAppFile = (url: URL) => url.pathname === '/' || url.pathname === '/index.html' || url.pathname.startsWith('/build/') || url.pathname.startsWith('/assets/');

/** Cuts the phone off the network: every request but those for the app's own files fails. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route((url) => !isAppFile(url), (route) => route.abort('internetdisconnected'));
}
