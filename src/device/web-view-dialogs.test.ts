/*
 * Drives the dialogs with a fake loader that fails once and then succeeds, showing that only a
 * successful load is kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewDialogs } from './web-view-dialogs';

describe('WebViewDialogs', () => {
  it('loads the alert code once when asked to get ready, and again after a load that failed', async () => {
    const showIonicAlert = vi.fn(async () => ({}));
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module')).mockResolvedValue({ showIonicAlert });
    const dialogs = new WebViewDialogs(load);
    dialogs.prepare();
    await expect(dialogs.alert({ buttons: [] })).rejects.toThrow('Failed to fetch');
    dialogs.prepare();
    await dialogs.alert({ buttons: [] });
    await dialogs.alert({ buttons: [] });
    // Two loads: the failed one shared by the first `prepare` and `alert`, then one serving both
    // later alerts.
    expect([load.mock.calls.length, showIonicAlert.mock.calls.length]).toEqual([2, 2]);
  });
});
