/*
 * Pins how clientKey folds the many spellings of one client address into one limiter key. The
 * table covers plain and IPv4-mapped addresses, IPv6 in full, shortened and zoned forms, and text
 * that is no address; the second test checks the edges of a /64.
 */
import { describe, expect, it } from 'vitest';

import { clientKey } from './clientKey.js';

describe('clientKey', () => {
  // Mapped addresses must yield the plain IPv4 key even when written in hex: in
  // `::ffff:cb00:7109`, cb00 splits into 203 and 0, and 7109 into 113 and 9, giving 203.0.113.9.
  it.each([
    { address: '203.0.113.9', key: '203.0.113.9' },
    { address: '127.0.0.1', key: '127.0.0.1' },
    { address: '::ffff:203.0.113.9', key: '203.0.113.9' },
    { address: '::FFFF:203.0.113.9', key: '203.0.113.9' },
    { address: '::ffff:cb00:7109', key: '203.0.113.9' },
    { address: '0:0:0:0:0:ffff:203.0.113.9', key: '203.0.113.9' },
    { address: '::ffff:127.0.0.1', key: '127.0.0.1' },
    { address: '2001:db8:1:2:3:4:5:6', key: '2001:db8:1:2::/64' },
    { address: '2001:db8:1:2::6', key: '2001:db8:1:2::/64' },
    { address: '2001:0DB8:0001:0002:ffff:0:0:1', key: '2001:db8:1:2::/64' },
    { address: '2001:db8::1', key: '2001:db8:0:0::/64' },
    { address: '2001:db8:0:0:1::', key: '2001:db8:0:0::/64' },
    { address: '2001:db8:1:2:3:4:198.51.100.1', key: '2001:db8:1:2::/64' },
    { address: '2001:db8:1::198.51.100.1', key: '2001:db8:1:0::/64' },
    { address: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
    { address: '::1', key: '0:0:0:0::/64' },
    { address: '::', key: '0:0:0:0::/64' },
    // An IPv4 address in the deprecated compatible form is not a mapped one.
    { address: '::203.0.113.9', key: '0:0:0:0::/64' },
    { address: '', key: '' },
    { address: 'not-an-address', key: 'not-an-address' },
  ])('counts $address as $key', ({ address, key }) => {
    expect(clientKey(address)).toBe(key);
  });

  it('gives every address of one /64 the same key and the next /64 another', () => {
    const keys = new Set(
      ['2001:db8:aa:bb::1', '2001:db8:aa:bb:ffff:ffff:ffff:ffff', '2001:db8:aa:bb:1234::'].map(
        clientKey,
      ),
    );
    expect(keys.size).toBe(1);
    // bb and bc differ in the fourth group, the last one the key keeps.
    expect(clientKey('2001:db8:aa:bc::1')).not.toBe([...keys][0]);
  });
});
