/*
 * Pins down which values count as a room PC device id: 1 to 128 plain characters, with no spaces,
 * slashes or line feeds. A longer id is refused whole, since a cut one could match another PC.
 */
import { describe, expect, it } from 'vitest';
import { isHardwareId } from '../../../src/shared/hardware-id';

describe('room PC device ids', () => {
  it.each([
    ['a device id', '3f2a9c1e-77b4-4d0e-9a51-2c8e6f0b1d43', true],
    ['one character', 'a', true],
    ['128 characters', 'A'.repeat(128), true],
    ['129 characters, never cut', 'A'.repeat(129), false],
    ['200 characters', 'x'.repeat(200), false],
    ['an empty text', '', false],
    ['a space', 'pc 1', false],
    ['a path', '../pc', false],
    ['a line feed at the end', 'pc1\n', false],
    ['letters outside A to Z', 'pcé', false],
    ['not a text', 42, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_case, value, ok) => {
    expect(isHardwareId(value)).toBe(ok);
  });
});
