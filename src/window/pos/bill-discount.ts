// The discount dialog's typed value and reason to the discount the store keeps, or the line to show.
import { discountError, parseMoney, percentToBp } from '../../shared/pos-money';
import type { Discount, DiscountKind } from '../../types/pos';
import type { Translate } from '../i18n/translate';
import { posErrorText } from './pos-texts';

export type DiscountTyped = { ok: true; discount: Discount } | { ok: false; message: string };

/** A percent goes to basis points on its digits, an amount to cents as typed. */
export function typedDiscount(t: Translate, kind: DiscountKind, value: string, reason: string): DiscountTyped {
  const number = kind === 'percent' ? percentToBp(value) : parseMoney(value.replace(/,/g, ''));
  if (number === null || !Number.isFinite(number) || number <= 0) return { ok: false, message: t('pos.bill.typeDiscount', 'Type the discount.') };
  if (reason.trim() === '') return { ok: false, message: t('pos.bill.typeReason', 'Type a reason.') };
  const discount: Discount = { kind, value: number, reason: reason.trim() };
  const refused = discountError(discount);
  return refused ? { ok: false, message: posErrorText(t, refused) } : { ok: true, discount };
}

/** The field's first text: basis points as a percent, cents with two decimals. */
export function discountFieldText(d: Discount | null): string {
  if (!d) return '';
  if (d.kind === 'fixed') return (d.value / 100).toFixed(2);
  return String(d.value / 100);
}
