/*
 * Checks the functions that turn one bill into what the bill panel shows: its total rows, the free
 * room texts and the state of its buttons. Each case builds a bill with windowBill, giving changed
 * bill fields first and changed computed totals second, and compares the answer with exact English
 * text or flags. The functions take plain values and nothing is rendered, so the cases share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { FreeRoomRule } from '../../../src/types/pos';
import { autoFree, closesFree, freeRoomText, payDisabled, spendMoreText, splitDisabled, totalsRows } from '../../../src/window/pos/bill-rows';
import { english, line, payment, SETTINGS, windowBill } from './window-bill';

/**
 * Just the length of the free time varies between cases. Null minutes stand for the whole room
 * free, not for no free time.
 */
const rule = (freeMinutes: number | null): FreeRoomRule => ({ id: 'r1', minSpendCents: 5_000, freeMinutes, active: true, roomTypeId: '' });

describe('the bill panel rows', () => {
  it('shows only the totals that are not zero, the total always', () => {
    expect(totalsRows(english, windowBill(), SETTINGS).map((r) => r.id)).toEqual(['total']);
    // Rounding is -3 here and still gets a row, so a row is dropped for being zero, not for being
    // below zero. The tax label also changes with taxInclusive.
    const taxed = windowBill({}, { serviceCents: 50, taxCents: 100, roundingCents: -3, totalCents: 1_147 });
    expect(totalsRows(english, taxed, { ...SETTINGS, taxInclusive: true }).map((r) => r.label)).toEqual(['Service charge', 'Tax (included)', 'Rounding', 'Total']);
  });

  it('shows "Still to pay" only on an open bill with payments', () => {
    const part = windowBill({ payments: [payment(300)] }, { totalCents: 1_000, paidCents: 300, dueCents: 700 });
    // Paid and due come after the total, in that order: 300 paid of 1,000 leaves 700.
    expect(totalsRows(english, part, SETTINGS).slice(-2)).toEqual([
      { id: 'paid', label: 'Paid', cents: 300 },
      { id: 'due', label: 'Still to pay', cents: 700 },
    ]);
    // A void bill loses the due row even though its dueCents is still 700. What was paid stays
    // listed.
    expect(totalsRows(english, { ...part, status: 'void' }, SETTINGS).map((r) => r.id)).toEqual(['total', 'paid']);
  });

  it('shows the bill discount with its text and reason, taken off', () => {
    // A percent discount is held in hundredths of a percent, so 1,000 reads as 10%. The 100 cents
    // taken off are positive in the totals and turn negative in the row.
    const bill = windowBill({ billDiscount: { kind: 'percent', value: 1_000, reason: 'Birthday' } }, { billDiscountCents: 100, totalCents: 900 });
    expect(totalsRows(english, bill, SETTINGS)[0]).toEqual({ id: 'discount', label: 'Discount 10% · Birthday', cents: -100 });
  });

  // Null means there is no button to show, which differs from a disabled one. Once a rule applies
  // to the bill, the button can be used, and freeRule 'none' just releases it. The last case has a
  // rule in the list but none that counts for this bill.
  it.each([
    ['no rule at all', [], {}, null],
    ['a rule that applies, automatic', [rule(null)], { freeRoom: { rules: 1, anyRules: 1, spendCents: 0, next: null } }, { pressed: true, disabled: false }],
    ['a rule that applies, turned off', [rule(null)], { freeRule: 'none' as const, freeRoom: { rules: 1, anyRules: 1, spendCents: 0, next: null } }, { pressed: false, disabled: false }],
    ['rules, none for this room', [rule(null)], {}, { pressed: false, disabled: true }],
  ])('"Auto free" with %s', (_name, rules, more, shown) => {
    expect(autoFree(windowBill(more), rules)).toEqual(shown);
  });

  it('says how much more to spend only while open, automatic, no rule met and one ahead', () => {
    // 5,000 needed less 2,000 spent leaves 3,000 cents, shown as 30.00, and 90 minutes read as 1
    // hour 30 minutes.
    const near = { freeRoom: { rules: 1, anyRules: 1, spendCents: 2_000, next: { minSpendCents: 5_000, freeMinutes: 90 } } };
    expect(spendMoreText(english, windowBill(near), '')).toBe('Spend 30.00 more on food and drink to get 1 hour 30 minutes free.');
    expect(spendMoreText(english, windowBill({ freeRoom: { ...near.freeRoom, next: { minSpendCents: 5_000, freeMinutes: null } } }), '')).toContain('get the room free.');
    // From here each bill breaks one condition: automatic turned off, bill no longer open, a rule
    // already met, and no next rule ahead.
    expect(spendMoreText(english, windowBill({ ...near, freeRule: 'none' }), '')).toBeNull();
    expect(spendMoreText(english, windowBill({ ...near, status: 'paid' }), '')).toBeNull();
    expect(spendMoreText(english, windowBill(near, { freeRuleId: 'r0' }), '')).toBeNull();
    expect(spendMoreText(english, windowBill(), '')).toBeNull();
  });

  // A manual grant carries its own minutes, with null read as "all", and its reason stays out of
  // the text. A grant by rule has no minutes on the bill, so they are found by looking up
  // freeRuleId in the rules.
  it.each([
    ['nothing free', {}, {}, [], null],
    ['a grant of the whole room', { freeManual: { minutes: null, reason: 'Regular' } }, { roomFreeCents: 900, freeBy: 'manual' as const }, [], 'Free room · given (all)'],
    ['a grant of 90 minutes', { freeManual: { minutes: 90, reason: 'Regular' } }, { roomFreeCents: 900, freeBy: 'manual' as const }, [], 'Free room · given (1 hour 30 minutes)'],
    ['a rule of an hour', {}, { roomFreeCents: 900, freeBy: 'rule' as const, freeRuleId: 'r1' }, [rule(60)], 'Free room (1 hour)'],
  ])('the free room line with %s', (_name, more, totals, rules, text) => {
    expect(freeRoomText(english, windowBill(more, totals), rules)).toBe(text);
  });

  // With nothing due, a bill can be closed if it has a line or carries the room, but an empty bill
  // cannot. Orders still pending block paying even with 500 due.
  it.each([
    ['a bill of nothing with a line', { lines: [line()] }, {}, true, true],
    ['an empty bill', {}, {}, false, true],
    ['a room bill at 0', { carriesRoom: true }, {}, true, true],
    ['orders waiting', { lines: [line()], pendingCount: 1 }, { dueCents: 500 }, false, true],
    ['money due', { lines: [line()] }, { dueCents: 500 }, false, false],
  ])('%s: close instead of pay %s, pay disabled %s', (_name, more, totals, closes, disabled) => {
    const bill = windowBill(more, totals);
    expect(closesFree(bill)).toBe(closes);
    expect(payDisabled(bill)).toBe(disabled);
  });

  it('disables split once paid or with nothing to move', () => {
    expect(splitDisabled(windowBill({ lines: [line()] }))).toBe(false);
    expect(splitDisabled(windowBill({ carriesRoom: true }))).toBe(false);
    // A pending line does not count as something to move, while the room charge alone does.
    expect(splitDisabled(windowBill({ lines: [line({ status: 'pending' })] }))).toBe(true);
    expect(splitDisabled(windowBill({ lines: [line()], payments: [payment(100)] }))).toBe(true);
  });
});
