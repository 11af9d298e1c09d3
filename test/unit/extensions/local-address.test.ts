import { describe, expect, it } from 'vitest';
import { isLocalAddress } from '../../../src/main/extensions/local-address';

describe('addresses of this PC', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['0.0.0.0', true],
    ['169.254.10.1', true],
    ['::1', true],
    ['::', true],
    ['fe80::1%eth0', true],
    ['febf::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['not an address', true],
    ['93.184.216.34', false],
    ['10.0.0.5', false],
    ['2001:db8::1', false],
    ['::ffff:93.184.216.34', false],
    ['fec0::1', false],
  ])('%s is local: %s', (address, local) => {
    expect(isLocalAddress(address)).toBe(local);
  });
});
