// A bill priced to the cent from its lines, its room time, the free-room rules, the discounts and the
// settings. Pure: the store gathers the input each time a bill is read.
import { BP, discountOf, pct, roomCharge, roundDiv, times } from '../../shared/pos-money';
import type { BillTotals, Discount, FreeRoomRule, ManualFree, PosSettings } from '../../types/pos';

export interface TotalsLine {
  qty: number;
  unitCents: number;
  discount: Discount | null;
}

export interface TotalsRoom {
  seconds: number;
  hourlyCents: number;
  discount: Discount | null;
  manualFree: ManualFree | null;
}

export interface TotalsInput {
  settings: PosSettings;
  /** Only the lines that count. */
  lines: readonly TotalsLine[];
  /** Absent for a bill without a room charge. */
  room?: TotalsRoom;
  /** "auto" lets the rules apply; anything else switches them off. */
  freeRule: string;
  rules: readonly FreeRoomRule[];
  /** What the rules are measured against; the items' net when absent. */
  spendCents?: number;
  billDiscount: Discount | null;
  paidCents: number;
}

/** A whole-room rule beats any number of minutes. */
const freeWeight = (rule: FreeRoomRule): number => rule.freeMinutes ?? Infinity;

/** The active rule with the greatest spend reached; more free time breaks a tie, then the earlier rule. */
export function pickFreeRule(rules: readonly FreeRoomRule[], spendCents: number): FreeRoomRule | null {
  let best: FreeRoomRule | null = null;
  for (const rule of rules) {
    if (!rule.active || rule.minSpendCents > spendCents) continue;
    if (!best || rule.minSpendCents > best.minSpendCents || (rule.minSpendCents === best.minSpendCents && freeWeight(rule) > freeWeight(best))) {
      best = rule;
    }
  }
  return best;
}

const freeWorth = (minutes: number | null, gross: number, hourlyCents: number): number =>
  minutes === null ? gross : Math.min(gross, roundDiv(times(hourlyCents, minutes), 60));

/** A line's quantity times its unit price, never below 0. */
export const lineGross = (line: Pick<TotalsLine, 'qty' | 'unitCents'>): number => Math.max(0, roundDiv(times(line.qty, line.unitCents), 1));

export function computeTotals(input: TotalsInput): BillTotals {
  const { settings, room } = input;
  let itemsGross = 0;
  let itemsDiscount = 0;
  for (const line of input.lines) {
    const gross = lineGross(line);
    itemsGross += gross;
    itemsDiscount += discountOf(gross, line.discount);
  }
  const itemsNet = itemsGross - itemsDiscount;

  const roomSeconds = room ? Math.max(0, room.seconds) : 0;
  const charge = room ? roomCharge(roomSeconds, room.hourlyCents, settings.incrementMinutes) : { minutes: 0, cents: 0 };
  const roomGross = charge.cents;
  const hourly = room?.hourlyCents ?? 0;

  let roomFree = 0;
  let freeRuleId: string | null = null;
  let freeBy: BillTotals['freeBy'] = null;
  if (input.freeRule === 'auto') {
    const rule = pickFreeRule(input.rules, input.spendCents ?? itemsNet);
    if (rule) {
      freeRuleId = rule.id;
      roomFree = freeWorth(rule.freeMinutes, roomGross, hourly);
      if (roomFree > 0) freeBy = 'rule';
    }
  }
  if (room?.manualFree) {
    const byHand = freeWorth(room.manualFree.minutes, roomGross, hourly);
    if (byHand > roomFree) {
      roomFree = byHand;
      freeRuleId = null;
      freeBy = 'manual';
    }
  }
  const roomDiscount = room ? discountOf(roomGross - roomFree, room.discount) : 0;
  const roomNet = roomGross - roomFree - roomDiscount;

  const base = itemsNet + roomNet;
  const billDiscount = discountOf(base, input.billDiscount);
  const roomShare = base > 0 ? roundDiv(times(billDiscount, roomNet), base) : 0;
  const itemsAfter = itemsNet - (billDiscount - roomShare);
  const roomAfter = roomNet - roomShare;
  const subtotal = itemsAfter + roomAfter;

  const service = pct(itemsAfter + (settings.serviceOnRoom ? roomAfter : 0), settings.serviceBp);
  const taxable = subtotal + service;
  let tax: number;
  let total: number;
  if (settings.taxInclusive) {
    tax = settings.taxBp > 0 ? taxable - roundDiv(times(taxable, BP), BP + settings.taxBp) : 0;
    total = taxable;
  } else {
    tax = pct(taxable, settings.taxBp);
    total = taxable + tax;
  }
  const step = Math.max(0, roundDiv(settings.roundingCents, 1));
  const rounded = step > 1 ? roundDiv(total, step) * step : total;
  const payable = Math.max(0, rounded);

  return {
    itemsGrossCents: itemsGross,
    itemsDiscountCents: itemsDiscount,
    itemsNetCents: itemsNet,
    roomSeconds,
    roomBillableMinutes: charge.minutes,
    roomGrossCents: roomGross,
    roomFreeCents: roomFree,
    roomDiscountCents: roomDiscount,
    roomNetCents: roomNet,
    freeRuleId,
    freeBy,
    billDiscountCents: billDiscount,
    subtotalCents: subtotal,
    serviceCents: service,
    taxCents: tax,
    roundingCents: payable - total,
    totalCents: payable,
    paidCents: input.paidCents,
    dueCents: Math.max(0, payable - input.paidCents),
  };
}
