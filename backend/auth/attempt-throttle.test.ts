/*
 * Pins how `clientNetwork` groups addresses: IPv4, also when mapped into IPv6, stays whole, while
 * IPv6 shrinks to four groups without leading zeros or zone.
 */
import { describe, expect, it } from 'vitest';
import { clientNetwork } from './attempt-throttle';

describe('clientNetwork', () => {
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:0:7:1:2:3:4', '2001:db8:0:7::/64'],
    ['2001:0DB8:0000:0007::1', '2001:db8:0:7::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s is counted as %s', (address, client) => {
    expect(clientNetwork(address)).toBe(client);
  });
});
