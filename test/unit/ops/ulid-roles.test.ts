/*
 * Pins down the form and order of generated ids, then which role may do what and which PINs are
 * well formed. createUlid returns a generator that remembers its last id, so a test of ordering
 * must make its ids with one generator, and a fixed byte source makes the digits predictable. The
 * role and PIN checks are tables of plain calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { CROCKFORD, createUlid } from '../../../src/main/ops/ulid';
import { can, isValidPin, ROLE_PERMISSIONS } from '../../../src/shared/ops-roles';
import { PERMISSIONS, type Permission } from '../../../src/types/permissions';

/**
 * Each call of the source takes the next fill value for all its bytes, and 0 once the values run
 * out.
 */
const fixedBytes =
  (...fills: number[]) =>
  (count: number) =>
    new Uint8Array(count).fill(fills.shift() ?? 0);

describe('ulid', () => {
  // Ten base-32 digits hold 50 bits: 32 gives 10, 2^50 - 1 gives all Z, and 2^50 + 33 leaves 33,
  // which is 11. A fraction of a millisecond is dropped.
  const times: [at: number, time: string][] = [
    [0, '0000000000'],
    [1, '0000000001'],
    [32, '0000000010'],
    [1767225600000.9, '01KDVDNA00'],
    [2 ** 50 - 1, 'ZZZZZZZZZZ'],
    // Digits above the tenth are dropped.
    [2 ** 50 + 33, '0000000011'],
  ];
  it.each(times)('writes the time %d as %s', (at, time) => expect(createUlid()(at).slice(0, 10)).toBe(time));

  it('draws the first eight random digits modulo 32 and the last eight modulo 24', () => {
    expect(createUlid(fixedBytes(0))(0)).toBe('0'.repeat(26));
    // 255 modulo 32 is 31, the digit Z; 255 modulo 24 is 15, the digit F.
    expect(createUlid(fixedBytes(255))(0).slice(10)).toBe('Z'.repeat(8) + 'F'.repeat(8));
    const id = createUlid()(Date.UTC(2026, 0, 1));
    expect(id).toMatch(new RegExp(`^[${CROCKFORD}]{18}[0-9A-HJKMNPQR]{8}$`));
  });

  it('sorts an id of the same millisecond, or of a clock gone back, after the last one', () => {
    const make = createUlid();
    const first = make(1_000_000);
    const same = make(1_000_000);
    const back = make(999_000);
    const later = make(1_000_001);
    expect(same.slice(0, 10)).toBe(first.slice(0, 10));
    expect(back.slice(0, 10)).toBe(first.slice(0, 10));
    expect(new Set([first, same, back, later]).size).toBe(4);
    expect([later, back, same, first].sort()).toEqual([first, same, back, later]);
  });

  it('counts up the drawn digits within a millisecond, carrying to the left', () => {
    const make = createUlid(fixedBytes(31));
    expect(make(7).slice(10)).toBe('ZZZZZZZZ77777777');
    // The last digit starts at 7, so 24 steps bring it from 8 to Z (31), and the 25th turns it to
    // 0 and carries into its neighbour.
    const counted = Array.from({ length: 25 }, () => make(7).slice(10));
    expect(counted[0]).toBe('ZZZZZZZZ77777778');
    expect(counted[23]).toBe('ZZZZZZZZ7777777Z');
    expect(counted[24]).toBe('ZZZZZZZZ77777780');
  });
});

describe('roles and PINs', () => {
  // An unknown role has no permissions. 'toString' is there because a bare lookup on a plain
  // object would find the inherited method.
  const cases: [role: unknown, permission: Permission, allowed: boolean][] = [
    ['owner', PERMISSIONS.usersAll, true],
    ['admin', PERMISSIONS.usersAll, false],
    ['admin', PERMISSIONS.libraryEdit, true],
    ['staff', PERMISSIONS.libraryEdit, false],
    ['staff', PERMISSIONS.posSell, true],
    ['', PERMISSIONS.posSell, false],
    [undefined, PERMISSIONS.roomOperate, false],
    ['manager', PERMISSIONS.roomOperate, false],
    ['toString', PERMISSIONS.roomOperate, false],
  ];
  it.each(cases)('can(%j, %s) is %s', (role, permission, allowed) => expect(can(role, permission)).toBe(allowed));

  it('gives each role everything of the one below, in order', () => {
    expect(ROLE_PERMISSIONS.staff).toEqual(['room.operate', 'history.own', 'pos.sell']);
    expect(ROLE_PERMISSIONS.admin.slice(0, 3)).toEqual(ROLE_PERMISSIONS.staff);
    expect(ROLE_PERMISSIONS.owner.slice(0, ROLE_PERMISSIONS.admin.length)).toEqual(ROLE_PERMISSIONS.admin);
    expect(ROLE_PERMISSIONS.owner).toHaveLength(20);
    expect(new Set(ROLE_PERMISSIONS.owner).size).toBe(20);
  });

  // A PIN is a string of exactly six ASCII digits: digits of another script and the number 123456
  // are both refused.
  const pins: [unknown, boolean][] = [
    ['000000', true],
    ['482913', true],
    ['12345', false],
    ['1234567', false],
    ['12 456', false],
    [' 123456', false],
    ['123456\n', false],
    ['12345a', false],
    ['١٢٣٤٥٦', false],
    [123456, false],
    [null, false],
  ];
  it.each(pins)('isValidPin(%j) is %s', (pin, valid) => expect(isValidPin(pin)).toBe(valid));
});
