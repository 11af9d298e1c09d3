/*
 * Checks room prices, room types and free-room rules purely through the store: writes go in
 * through its methods and are read back through its lists. Each test builds a store of its own
 * with posOn, whose roomIds follow the order of the names given, so no test leans on another. A
 * refused write comes back as ok: false with an error code instead of a throw, and the refusal
 * tests then read the list again to show that it did not change.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CENTS } from '../../../src/shared/pos-money';
import type { PosStore } from '../../../src/main/pos/store';
import { posOn } from './pos-fixture';

/**
 * Throws on a refusal, so a failed setup stops the test with the store's own error code. The check
 * also narrows the answer, without which roomType could not be read.
 */
function typeId(store: PosStore, name: string): string {
  const answer = store.saveRoomType({ name });
  if (!answer.ok) throw new Error(answer.error);
  return answer.roomType.id;
}

describe('room prices and types', () => {
  it('lists every room by name ignoring case with its own price and type', () => {
    // Names picked so that the sort rule shows. Plain character codes would give Attic, Room 10,
    // room 2, Éden; the expected order treats É as E and r as R. Digits still compare one by one,
    // so Room 10 comes before room 2.
    const { store, roomIds } = posOn(['room 2', 'Room 10', 'Éden', 'Attic']);
    const vip = typeId(store, 'VIP');
    expect(store.setRoom(roomIds[1], { hourlyCents: 90_000, roomTypeId: vip })).toEqual({ ok: true });
    // A room without a price of its own reads null here, not the default price, and a room without
    // a type reads ''.
    expect(store.roomRates()).toEqual([
      { roomId: roomIds[3], roomName: 'Attic', hourlyCents: null, roomTypeId: '' },
      { roomId: roomIds[2], roomName: 'Éden', hourlyCents: null, roomTypeId: '' },
      { roomId: roomIds[1], roomName: 'Room 10', hourlyCents: 90_000, roomTypeId: vip },
      { roomId: roomIds[0], roomName: 'room 2', hourlyCents: null, roomTypeId: '' },
    ]);
  });

  it('answers each refusal of a room change and writes nothing', () => {
    const { store, roomIds } = posOn(['Room 1']);
    const small = typeId(store, 'Small');
    // The room starts with both a price and a type, so a refused call that cleared or changed
    // either would differ from the copy taken next.
    store.setRoom(roomIds[0], { hourlyCents: 50_000, roomTypeId: small });
    const before = store.roomRates();
    // The calls run top to bottom while the array is built, and map cuts each answer to its code.
    // Each call has one thing wrong: the 'nope' type comes with a valid null price, and 2.5 fails
    // because prices are whole cents.
    expect(
      [
        store.setRoom('room-nowhere', { hourlyCents: 100, roomTypeId: '' }),
        store.setRoom(roomIds[0], { hourlyCents: -1, roomTypeId: '' }),
        store.setRoom(roomIds[0], { hourlyCents: MAX_CENTS + 1, roomTypeId: '' }),
        store.setRoom(roomIds[0], { hourlyCents: null, roomTypeId: 'nope' }),
        store.setRoomRate('room-nowhere', 100),
        store.setRoomRate(roomIds[0], 2.5),
      ].map((answer) => (answer.ok ? 'ok' : answer.error)),
    ).toEqual(['no_room', 'price_invalid', 'price_invalid', 'room_type_not_found', 'no_room', 'price_invalid']);
    expect(store.roomRates()).toEqual(before);
  });

  it('takes a room back to the default price and no type', () => {
    const { store, roomIds } = posOn(['Room 1']);
    // Differs from the room's own 75_000, so the number hourlyFor returns tells which of the two
    // prices it used.
    store.setSettings({ defaultHourlyCents: 40_000 });
    const [room] = roomIds;
    store.setRoom(room, { hourlyCents: 75_000, roomTypeId: typeId(store, 'Large') });
    expect([store.hourlyFor(room), store.typeOf(room) !== '']).toEqual([75_000, true]);
    // Null takes the type off just as '' would, and typeOf then reads ''.
    store.setRoom(room, { hourlyCents: null, roomTypeId: null });
    expect([store.hourlyFor(room), store.typeOf(room)]).toEqual([40_000, '']);
    // Zero is a price in its own right: the room costs 0 and does not fall back to 40_000. Testing
    // the price for truth instead of for null would break this.
    store.setRoomRate(room, 0);
    expect(store.hourlyFor(room)).toBe(0);
    store.setRoomRate(room, null);
    expect(store.hourlyFor(room)).toBe(40_000);
  });

  it('names types uniquely ignoring case, numbers them after the highest, and keeps the place of a renamed one', () => {
    const { store } = posOn();
    // The spaces are trimmed before names are compared, or 'SMALL' below would not clash with this
    // one.
    const small = store.saveRoomType({ name: '  Small ' });
    store.saveRoomType({ name: 'Medium' });
    // Huge is a free name, so the unknown id alone causes that refusal: saving with an id edits a
    // row and does not create one.
    expect([
      store.saveRoomType({ name: ' ' }),
      store.saveRoomType({ id: 'nope', name: 'Huge' }),
      store.saveRoomType({ name: 'SMALL' }),
    ]).toEqual([
      { ok: false, error: 'name_required' },
      { ok: false, error: 'room_type_not_found' },
      { ok: false, error: 'room_type_exists' },
    ]);
    if (!small.ok) throw new Error(small.error);
    // The id makes this a rename, so the type keeps sort 1 and stays ahead of Medium instead of
    // moving to the end.
    expect(store.saveRoomType({ id: small.roomType.id, name: 'Compact' })).toMatchObject({ ok: true, roomType: { name: 'Compact', sort: 1 } });
    expect(store.roomTypes().map((type) => [type.name, type.sort])).toEqual([
      ['Compact', 1],
      ['Medium', 2],
    ]);
  });

  it('deletes a type with its rules and takes it off its rooms, saying how many', () => {
    const { store, roomIds } = posOn(['A', 'B', 'C']);
    const large = typeId(store, 'Large');
    const small = typeId(store, 'Small');
    store.setRoom(roomIds[0], { hourlyCents: null, roomTypeId: large });
    store.setRoom(roomIds[1], { hourlyCents: null, roomTypeId: large });
    store.setRoom(roomIds[2], { hourlyCents: null, roomTypeId: small });
    store.saveFreeRule({ minSpendCents: 100_000, freeMinutes: 60, roomTypeId: large });
    store.saveFreeRule({ minSpendCents: 50_000, freeMinutes: 30, roomTypeId: small });
    // With no roomTypeId the rule belongs to no type and reads back as '', so deleting a type must
    // leave it alone.
    store.saveFreeRule({ minSpendCents: 200_000, freeMinutes: null });
    // Rooms A and B had the type and one rule named it, hence 2 and 1.
    expect(store.deleteRoomType(large)).toEqual({ ok: true, rooms: 2, rules: 1 });
    expect(store.roomRates().map((rate) => rate.roomTypeId)).toEqual(['', '', small]);
    // Rules come back by spend: the 50_000 one for Small, then the 200_000 one without a type. The
    // 100_000 rule went with its type.
    expect(store.freeRules().map((rule) => rule.roomTypeId)).toEqual([small, '']);
    expect(store.deleteRoomType(large)).toEqual({ ok: false, error: 'room_type_not_found' });
  });

  it('makes the default types once only', () => {
    const { store } = posOn();
    expect(store.seedDefaultRoomTypes()).toBe(4);
    expect(store.roomTypes().map((type) => type.name)).toEqual(['Small', 'Medium', 'Large', 'Extra Large']);
    // Empties the list before the second call, so the 0 below cannot come from types that are
    // still there: the first run has to be remembered apart from the rows.
    for (const type of store.roomTypes()) store.deleteRoomType(type.id);
    expect(store.seedDefaultRoomTypes()).toBe(0);
    expect(store.roomTypes()).toEqual([]);
  });
});

describe('free-room rules', () => {
  it('answers each refusal and writes nothing', () => {
    const { store } = posOn();
    const saved = store.saveFreeRule({ minSpendCents: 50_000, freeMinutes: 60 });
    // Each row breaks one rule. Spend runs from 1 cent to MAX_CENTS and minutes are whole numbers
    // from 1 to 1440, so 0 and 1441 are each one step outside. An unknown rule id gives
    // rule_invalid, while an unknown type has a code of its own.
    const cases: [Parameters<PosStore['saveFreeRule']>[0], string][] = [
      [{ minSpendCents: 0, freeMinutes: 60 }, 'rule_invalid'],
      [{ minSpendCents: MAX_CENTS + 1, freeMinutes: 60 }, 'rule_invalid'],
      [{ minSpendCents: 100, freeMinutes: 0 }, 'rule_invalid'],
      [{ minSpendCents: 100, freeMinutes: 1441 }, 'rule_invalid'],
      [{ minSpendCents: 100, freeMinutes: 1.5 }, 'rule_invalid'],
      [{ id: 'nope', minSpendCents: 100, freeMinutes: 60 }, 'rule_invalid'],
      [{ minSpendCents: 100, freeMinutes: 60, roomTypeId: 'nope' }, 'room_type_not_found'],
    ];
    // The second argument of expect is the message shown on failure, so a broken row can be told
    // from the others.
    for (const [input, error] of cases) expect(store.saveFreeRule(input), error).toEqual({ ok: false, error });
    expect(store.freeRules()).toEqual(saved.ok ? [saved.rule] : []);
  });

  it('orders by spend, keeps what an edit leaves out, and deletes without fuss', () => {
    const { store } = posOn();
    const vip = typeId(store, 'VIP');
    // Switched off and tied to a type, both unlike what a plain rule gets, so the edit below can
    // show that it kept them and did not reset them. Null is an allowed value for freeMinutes.
    const whole = store.saveFreeRule({ minSpendCents: 300_000, freeMinutes: null, roomTypeId: vip, active: false });
    const hour = store.saveFreeRule({ minSpendCents: 100_000, freeMinutes: 1440 });
    if (!whole.ok || !hour.ok) throw new Error('no rule');
    // Leaves out active and roomTypeId, which keep their values, while the spend drops from
    // 300_000 to 50_000 and so moves this rule ahead of the 100_000 one.
    expect(store.saveFreeRule({ id: whole.rule.id, minSpendCents: 50_000, freeMinutes: 120 })).toMatchObject({
      ok: true,
      rule: { active: false, roomTypeId: vip, freeMinutes: 120 },
    });
    expect(store.freeRules().map((rule) => rule.minSpendCents)).toEqual([50_000, 100_000]);
    expect(store.deleteFreeRule(hour.rule.id)).toEqual({ ok: true });
    // Deleting a rule that is already gone still answers ok, unlike deleteRoomType, which answers
    // room_type_not_found.
    expect(store.deleteFreeRule(hour.rule.id)).toEqual({ ok: true });
    expect(store.freeRules().map((rule) => rule.id)).toEqual([whole.rule.id]);
  });
});
