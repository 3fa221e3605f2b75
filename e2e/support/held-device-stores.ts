import type { APIResponse, Page, Route } from '@playwright/test';

/**
 * Holds back the code of the app's IndexedDB stores (the module that names their "_ionickv" table)
 * until `release` is called, so that nothing stored on the device reaches a page meanwhile. Routing
 * turns the page's HTTP cache off, so the module is asked for on every start.
 */
export async function holdDeviceStores(page: Page): Promise<{ release: () => void; held: () => boolean }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  await page.route('**/build/*.js', async (route: Route) => {
    let response: APIResponse;
    let body: string;
    try {
      response = await route.fetch();
      body = await response.text();
    } catch {
      // A module the page asked for before a reload, whose answer is dropped with the page it was for.
      await route.abort().catch(() => {});
      return;
    }
    if (body.includes('_ionickv')) {
      held = true;
      await released;
    }
    await route.fulfill({ response, body });
  });
  return { release, held: () => held };
}
