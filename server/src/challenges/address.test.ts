/*
 * Checks the network an address is counted under: IPv4 whole, IPv6 by its first four groups.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { limitedNetwork } from './address';

describe('limitedNetwork', () => {
  // "2001:db8::1" has three groups written, so "::" stands for five zeros and the first four read
  // 2001:db8:0:0.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
    ['2001:DB8:85A3:0012:ffff:1:2:3', '2001:db8:85a3:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, network] of cases) {
    it(`counts ${address} under ${network}`, () => assert.equal(limitedNetwork(address), network));
  }
});
