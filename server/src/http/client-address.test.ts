/*
 * Runs one table of addresses through both the grouping and the loopback check, covering plain,
 * mapped, shortened, zoned and unparsable forms.
 */
import { describe, expect, test } from 'vitest';
import { addressGroup, isLoopbackAddress } from './client-address';

describe('client addresses', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7', false],
    ['127.0.0.1', '127.0.0.1', true],
    ['127.8.9.10', '127.8.9.10', true],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['::ffff:203.0.113.7', '203.0.113.7', false],
    ['::1', '0:0:0:0::/64', true],
    ['::', '0:0:0:0::/64', false],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64', false],
    ['2001:0DB8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64', false],
    ['2001:db8::1:2:3:4', '2001:db8:0:0::/64', false],
    ['fe80::1%eth0', 'fe80:0:0:0::/64', false],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64', false],
    ['unknown', 'unknown', false],
  ])('%s counts as %s; loopback: %s', (address, group, loopback) => {
    expect(addressGroup(address)).toBe(group);
    // Checked apart from the group because "::1" and "::" share the group "0:0:0:0::/64", yet only
    // the first is loopback.
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
