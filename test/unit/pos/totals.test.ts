/*
 * Feeds whole bills to computeTotals and compares the resulting cents, then tests which free-room
 * rule pickFreeRule takes for a given spend. Small builders complete the input, so a case states
 * just what matters to it. The expected figures follow one chain: item nets, room time in blocks,
 * free time, room discount, bill discount, service, tax, rounding and the amount due. Later
 * figures build on earlier ones, so a change in how one step rounds shows up further down the
 * chain.
 */
import { describe, expect, it } from 'vitest';
import { computeTotals, pickFreeRule, type TotalsInput } from '../../../src/main/pos/totals';
import { DEFAULT_POS_SETTINGS, MAX_CENTS } from '../../../src/shared/pos-money';
import type { BillTotals, Discount, FreeRoomRule, PosSettings } from '../../../src/types/pos';

/**
 * Percent values are in hundredths of a percent, so 750 is 7.5 %; fixed values are cents.
 */
const off = (kind: Discount['kind'], value: number): Discount => ({ kind, value, reason: 'regular' });
/**
 * A null freeMinutes frees the whole room charge, whatever its length.
 */
const rule = (id: string, minSpendCents: number, freeMinutes: number | null, active = true): FreeRoomRule => ({
  id,
  minSpendCents,
  freeMinutes,
  active,
  roomTypeId: '',
});

/**
 * Settings are merged key by key over the defaults, while anything in rest replaces its default
 * whole. With no room in rest the input has none, which is the case of a bill without a room
 * charge.
 */
function bill(settings: Partial<PosSettings>, rest: Partial<TotalsInput> = {}): TotalsInput {
  return { settings: { ...DEFAULT_POS_SETTINGS, ...settings }, lines: [], freeRule: 'auto', rules: [], billDiscount: null, paidCents: 0, ...rest };
}
const item = (qty: number, unitCents: number, discount: Discount | null = null) => ({ qty, unitCents, discount });
/**
 * The price is per hour but the time is in seconds, so hour(7200, 6000) is a room of 12000 cents
 * before anything is freed.
 */
const hour = (seconds: number, hourlyCents: number, more: Partial<NonNullable<TotalsInput['room']>> = {}) => ({
  seconds,
  hourlyCents,
  discount: null,
  manualFree: null,
  ...more,
});

describe('bill totals', () => {
  // Cases with empty settings expect plain sums, such as 50000 + 6000 = 56000, so they depend on
  // defaults that add no tax, service or rounding. Where a rule and free time given by hand meet,
  // the larger amount wins: at 6000 an hour, 30 min by hand is 3000 against the rule's 6000, but a
  // whole room of 12000 beats it. In the large case 9,000,000,005,009 × 1111 passes 2^53; as a
  // double it would end in 5000 instead of 4999, and the service would round up to …557.
  it.each<[string, TotalsInput, Partial<BillTotals>]>([
    [
      // Items 2×2500 + 12000 less 1200 = 15800. Room 5461 s is 7 blocks of 15 = 105 min = 105000; the rule
      // reached by 15800 frees 60 min = 60000; less 1000 = 44000. Bill 7.5 % of 59800 = 4485, of which the
      // room's share 4485 × 44000 / 59800 = 3300; subtotal 59800 − 4485 = 55315. Service 5 % of the items
      // 14615 = 730.75 → 731; tax 10 % of 56046 = 5604.6 → 5605; 61651 to 500 is 61500; 10000 paid.
      'example A',
      bill(
        { taxBp: 1000, serviceBp: 500, roundingCents: 500, incrementMinutes: 15 },
        {
          lines: [item(2, 2500), item(1, 12_000, off('percent', 1000))],
          room: hour(5461, 60_000, { discount: off('fixed', 1000) }),
          rules: [rule('r1', 15_000, 60)],
          billDiscount: off('percent', 750),
          paidCents: 10_000,
        },
      ),
      {
        itemsGrossCents: 17_000,
        itemsNetCents: 15_800,
        roomBillableMinutes: 105,
        roomGrossCents: 105_000,
        roomFreeCents: 60_000,
        freeBy: 'rule',
        freeRuleId: 'r1',
        roomDiscountCents: 1000,
        roomNetCents: 44_000,
        billDiscountCents: 4485,
        subtotalCents: 55_315,
        serviceCents: 731,
        taxCents: 5605,
        roundingCents: -151,
        totalCents: 61_500,
        dueCents: 51_500,
      },
    ],
    [
      // Items 9999 + 999 − 333 = 10665. Room 3601 s is 3 blocks of 30 = 90 min = 67500, all free by hand.
      // Subtotal 10665 − 1234 = 9431; service 10 % = 943.1 → 943; taxable 10374 holds 10374 − 10374/1.11
      // (9345.95 → 9346) = 1028 of tax; 10374 to 100 is 10400.
      'example B',
      bill(
        { taxBp: 1100, taxInclusive: true, serviceBp: 1000, serviceOnRoom: true, roundingCents: 100, incrementMinutes: 30 },
        {
          lines: [item(3, 3333), item(1, 999, off('fixed', 333))],
          room: hour(3601, 45_000, { manualFree: { minutes: null, reason: 'birthday' } }),
          billDiscount: off('fixed', 1234),
        },
      ),
      {
        itemsNetCents: 10_665,
        roomBillableMinutes: 90,
        roomGrossCents: 67_500,
        roomFreeCents: 67_500,
        freeBy: 'manual',
        roomNetCents: 0,
        subtotalCents: 9431,
        serviceCents: 943,
        taxCents: 1028,
        roundingCents: 26,
        totalCents: 10_400,
      },
    ],
    [
      // 900 × 100,000,000.00 + 50.09 = 9,000,000,005,009 cents; 11.11 % of it is …556.4999 → …556.
      'exact past what a double holds',
      bill({ serviceBp: 1111 }, { lines: [item(900, MAX_CENTS), item(1, 5009)] }),
      { serviceCents: 999_900_000_556, totalCents: 9_000_000_005_009 + 999_900_000_556 },
    ],
    [
      'a whole bill discount leaves nothing',
      bill({ taxBp: 1000, serviceBp: 500 }, { lines: [item(1, 5000)], room: hour(3600, 10_000), billDiscount: off('percent', 10_000) }),
      { subtotalCents: 0, serviceCents: 0, taxCents: 0, totalCents: 0 },
    ],
    [
      'a manual 30 min beside a rule worth 60 keeps the rule',
      bill({}, { lines: [item(1, 50_000)], room: hour(7200, 6000, { manualFree: { minutes: 30, reason: 'x' } }), rules: [rule('r', 100, 60)] }),
      { roomFreeCents: 6000, freeBy: 'rule', freeRuleId: 'r' },
    ],
    [
      'a manual whole room beats a partial rule and clears its id',
      bill({}, { lines: [item(1, 50_000)], room: hour(7200, 6000, { manualFree: { minutes: null, reason: 'x' } }), rules: [rule('r', 100, 60)] }),
      { roomFreeCents: 12_000, freeBy: 'manual', freeRuleId: null },
    ],
    [
      'rules switched off free nothing',
      bill({}, { lines: [item(1, 50_000)], room: hour(3600, 6000), rules: [rule('r', 100, null)], freeRule: 'none' }),
      { roomFreeCents: 0, freeBy: null, freeRuleId: null, totalCents: 56_000 },
    ],
    [
      'the spend given, not the items, reaches a rule',
      bill({}, { room: hour(3600, 6000), rules: [rule('r', 100, null)], spendCents: 100 }),
      { roomFreeCents: 6000, freeRuleId: 'r', totalCents: 0 },
    ],
    [
      'a room of 0 s keeps the rule id but frees nothing',
      bill({}, { lines: [item(1, 500)], room: hour(0, 6000), rules: [rule('r', 100, 60)] }),
      { roomGrossCents: 0, freeRuleId: 'r', roomFreeCents: 0, freeBy: null },
    ],
    ['tax inclusive at 10 % on 11000', bill({ taxBp: 1000, taxInclusive: true }, { lines: [item(1, 11_000)] }), { taxCents: 1000, totalCents: 11_000 }],
    ['tax exclusive at 10 % on 11000', bill({ taxBp: 1000 }, { lines: [item(1, 11_000)] }), { taxCents: 1100, totalCents: 12_100 }],
    ['rounding 12250 to 500 goes up', bill({ roundingCents: 500 }, { lines: [item(1, 12_250)] }), { totalCents: 12_500, roundingCents: 250 }],
    ['rounding 12249 to 500 goes down', bill({ roundingCents: 500 }, { lines: [item(1, 12_249)] }), { totalCents: 12_000, roundingCents: -249 }],
    ['paid above the total leaves nothing due', bill({}, { lines: [item(1, 1000)], paidCents: 5000 }), { paidCents: 5000, dueCents: 0 }],
    ['a bill without a room has no room charge', bill({}, { lines: [item(2, 150)] }), { roomSeconds: 0, roomGrossCents: 0, roomNetCents: 0, totalCents: 300 }],
  ])('%s', (_name, input, expected) => {
    // Fields a case leaves out are not compared, so each case pins just the figures it is about.
    // The rounding pair shows the halfway rule: 12250 / 500 = 24.5 goes up to 25 steps, 12249 /
    // 500 = 24.498 goes down to 24.
    expect(computeTotals(input)).toMatchObject(expected);
  });
});

describe('choosing a free-room rule', () => {
  // Two rules share the 50,000 threshold so that the free time has to decide between them, and the
  // inactive one has the highest threshold so that it would win at 95,000 if the active flag were
  // ignored.
  const rules = [rule('hour', 50_000, 60), rule('whole', 50_000, null), rule('small', 10_000, 30), rule('off', 90_000, null, false)];

  // At 50,000 the null of "whole" counts as more than 60 minutes. One cent less reaches just
  // "small", and 9,999 is one cent short of that too.
  it.each([
    [50_000, 'whole'],
    [49_999, 'small'],
    [9_999, null],
    [95_000, 'whole'],
  ])('a spend of %i picks %s', (spend, id) => {
    // Turns a missing rule into null, so that "no rule" can stand in the table beside the ids.
    expect(pickFreeRule(rules, spend)?.id ?? null).toBe(id);
  });

  // Threshold and minutes are equal here, so the place in the list is all that is left to decide.
  // A comparison that let an equal rule replace the current best would return "second".
  it('keeps the earlier rule at a full tie', () => {
    expect(pickFreeRule([rule('first', 100, 30), rule('second', 100, 30)], 100)?.id).toBe('first');
  });
});
