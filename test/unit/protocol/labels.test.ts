/*
 * Checks the short labels made for a phone, a masked mail address and a device name, from untidy
 * input.
 */
import { describe, expect, it } from 'vitest';
import { deviceLabel } from '../../../src/protocol/device-label';
import { maskEmail } from '../../../src/protocol/mask-email';

describe('phone labels', () => {
  // The domain starts after the last @, and first letters are taken as whole code points, so an
  // emoji is not split. Text that is already masked is kept, cut to 80 characters.
  it.each([
    ['a@b.c', 'a***@b***.c'],
    ['ann.lee@mail.example.org', 'a***@m***.org'],
    ['  ann@mail\u0007.com ', 'a***@m***.com'],
    ['x@y@host', 'x***@h***'],
    ['ann@.com', 'a***@.***'],
    ['ann@host', 'a***@h***'],
    ['@host.com', ''],
    ['ann@', ''],
    ['no-at-sign', ''],
    ['', ''],
    ['a***@b***.c', 'a***@b***.c'],
    [`${'x'.repeat(90)}***`, 'x'.repeat(80)],
    ['\u{1F600}ann@\u{1F431}host.jp', '\u{1F600}***@\u{1F431}***.jp'],
  ])('maskEmail(%j) is %j', (hint, masked) => {
    expect(maskEmail(hint)).toBe(masked);
  });

  // The brand is left out when the model already starts with it, whatever the case. B, a space and
  // 58 letters make up the limit of 60.
  it.each([
    [{ brand: 'samsung', model: 'SM-S911B' }, 'Samsung SM-S911B'],
    [{ brand: 'apple', model: 'iPhone 15' }, 'Apple iPhone 15'],
    [{ brand: 'Google', model: 'google Pixel 8' }, 'google Pixel 8'],
    [{ brand: 'xiaomi', model: 'Xiaomi 14' }, 'Xiaomi 14'],
    [{ brand: ' \tsony ', model: '' }, 'Sony'],
    [{ brand: '', model: ' Pixel\u0000 7 ' }, 'Pixel 7'],
    [{ brand: 'b', model: 'm'.repeat(70) }, `B ${'m'.repeat(58)}`],
    [undefined, ''],
  ])('deviceLabel(%j) is %j', (device, label) => {
    expect(deviceLabel(device)).toBe(label);
  });
});
