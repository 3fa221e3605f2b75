/*
 * Checks against mocked overlays that both notice methods show the same toast, return nothing, and
 * log a failed display instead of passing it on.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotifyProvider } from './notify-provider';
import type { Overlays } from './overlays';

function overlays(showToast: Overlays['showToast']) {
  return { showToast: vi.fn(showToast), showDialog: vi.fn(async () => {}) };
}

describe('NotifyProvider', () => {
  it.each(['toast', 'alert'] as const)('%s shows the message at the top for a short while, without a dialog', (operation) => {
    // A toast that never settles shows that the call returns without waiting for it.
    const shown = overlays(() => new Promise(() => {}));
    const result = new NotifyProvider(shown)[operation]('Sync failed');

    expect(result).toBeUndefined();
    expect(shown.showToast).toHaveBeenCalledWith({ message: 'Sync failed', duration: 1_300, position: 'top' });
    expect(shown.showDialog).not.toHaveBeenCalled();
  });

  it('logs a notice that cannot be shown and tells the caller nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    new NotifyProvider(overlays(() => Promise.reject(new Error('No app root')))).toast('Saved');
    // The rejection is handled after `toast` has returned, so the log is polled for rather than
    // checked at once.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('A notice could not be shown', new Error('No app root')));
  });
});
