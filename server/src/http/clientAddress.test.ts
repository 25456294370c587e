/*
 * Runs `addressKey` over a table of addresses and expected keys, with the address as the assertion
 * message so that a failure names its row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressKey } from './clientAddress';

describe('the address that limits count against', () => {
  it('is an IPv4 address itself, and the /64 network of an IPv6 one', () => {
    // In `2001:db8::1` the `::` stands for five zero groups, so the third and fourth print as 0.
    const cases: [string, string][] = [
      ['10.0.0.1', '10.0.0.1'],
      ['::ffff:10.0.0.1', '10.0.0.1'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });
});
