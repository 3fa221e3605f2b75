/*
 * Pins which user agents count as newer than Chrome 40, feeding whole agent strings to the
 * provider and comparing its answer.
 */
import { describe, expect, it } from 'vitest';
import { ChromeProvider } from './chrome-provider';

const ANDROID = 'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T; wv) AppleWebKit/537.36 (KHTML, like Gecko)';

describe('ChromeProvider.isNewerChrome', () => {
  // Version 9 must lose to 40 as a number, although "9" sorts after "40" as text. An agent naming
  // no Chrome, such as Safari, counts as newer.
  it.each([
    [`${ANDROID} Version/4.0 Chrome/40.0.2214.89 Mobile Safari/537.36`, false],
    [`${ANDROID} Version/4.0 Chrome/41.0.1 Mobile Safari/537.36`, true],
    [`${ANDROID} Chromium/38.0 Mobile Safari/537.36`, false],
    [`${ANDROID} Chromium/120.0.6099.0 Chrome/39.0.1 Safari/537.36`, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15', true],
    [`${ANDROID} Chrome/41`, true],
    [`${ANDROID} Chrome/9.0.1`, false],
    ['', true],
  ])('%s → %s', (userAgent, newer) => {
    expect(new ChromeProvider(userAgent).isNewerChrome()).toBe(newer);
  });
});
