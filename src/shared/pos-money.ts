// The point of sale's money, once for both processes: whole cents in safe integers, rates in basis
// points, and every "to the nearest" rounding halves towards plus infinity. Products of cents and rates
// pass the 2^53 a double holds exactly, so quotients are worked over BigInt.
import type { Discount, PosSettings } from '../types/pos';
import { trimmedTo } from './trimmed-text';

export const BP = 10_000;
export const MAX_CENTS = 10_000_000_000;
export const IMAGE_MAX_CHARS = 120_000;
export const CATEGORY_NAME_MAX = 60;
export const ITEM_NAME_MAX = 80;
export const DISCOUNT_REASON_MAX_CHARS = 200;

export const DEFAULT_POS_SETTINGS: Readonly<PosSettings> = Object.freeze({
  businessName: '',
  currency: '',
  taxBp: 0,
  taxInclusive: false,
  serviceBp: 0,
  serviceOnRoom: false,
  roundingCents: 0,
  incrementMinutes: 15,
  defaultHourlyCents: 0,
  receiptPrefix: 'INV',
});

type Whole = number | bigint;

const isWhole = (n: Whole): boolean => typeof n === 'bigint' || Number.isSafeInteger(n);
/** Math.round already takes halves upward; only its −0 is unwanted. */
const nearest = (n: number): number => Math.round(n) + 0;

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** n / d to the nearest integer, halves towards plus infinity; d must not be 0. */
export function roundDiv(n: Whole, d: Whole): number {
  if (!isWhole(n) || !isWhole(d)) return nearest(Number(n) / Number(d));
  let num = BigInt(n);
  let den = BigInt(d);
  if (den < 0n) {
    num = -num;
    den = -den;
  }
  return Number(floorDiv(2n * num + den, 2n * den));
}

/** The product of two integers, exact past 2^53. */
export const times = (a: Whole, b: Whole): Whole => (isWhole(a) && isWhole(b) ? BigInt(a) * BigInt(b) : Number(a) * Number(b));

export const isCents = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 && n <= MAX_CENTS;

const IMAGE_VALUE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/=]+$/;

/** "" (no picture) or a base64 PNG, JPEG or WebP data URL small enough to keep in a row. */
export const isImageValue = (v: unknown): v is string => typeof v === 'string' && (v === '' || (v.length <= IMAGE_MAX_CHARS && IMAGE_VALUE.test(v)));

/** cents × bp / 10000 to the nearest cent. */
export const pct = (cents: number, bp: number): number => roundDiv(times(cents, bp), BP);

/** What a discount takes off an amount: never below 0 nor above the amount. */
export function discountOf(amountCents: number, d: Discount | null | undefined): number {
  if (!d || !(amountCents > 0) || !Number.isFinite(d.value)) return 0;
  let raw: number;
  if (d.kind === 'percent') raw = pct(amountCents, d.value);
  else if (d.kind === 'fixed') raw = nearest(d.value);
  else return 0;
  return Math.min(amountCents, Math.max(0, raw));
}

export interface DiscountInput {
  kind?: unknown;
  value?: unknown;
  reason?: unknown;
}

/** Why a discount cannot be stored, judged on the value `clean` would keep; null when it can. */
export function discountError(d: DiscountInput | null | undefined): 'reason_required' | 'discount_invalid' | null {
  if (!d) return null;
  if (typeof d.reason !== 'string' || d.reason.trim() === '') return 'reason_required';
  if (typeof d.value !== 'number' || !Number.isFinite(d.value)) return 'discount_invalid';
  const value = nearest(d.value);
  if (d.kind === 'percent') return value >= 1 && value <= BP ? null : 'discount_invalid';
  if (d.kind === 'fixed') return value >= 1 && value <= MAX_CENTS ? null : 'discount_invalid';
  return 'discount_invalid';
}

/** The discount as it is stored. */
export const clean = (d: Discount): Discount => ({
  kind: d.kind,
  value: nearest(d.value),
  reason: trimmedTo(d.reason, DISCOUNT_REASON_MAX_CHARS),
});

/** Room time charged in whole blocks, rounded up. */
export function roomCharge(seconds: number, hourlyCents: number, incrementMinutes: number): { minutes: number; cents: number } {
  const inc = Math.max(1, nearest(incrementMinutes) || 1);
  if (!(seconds > 0)) return { minutes: 0, cents: 0 };
  const blockSeconds = inc * 60;
  const blocks = Number.isSafeInteger(seconds) ? -floorDiv(-BigInt(seconds), BigInt(blockSeconds)) : BigInt(Math.ceil(seconds / blockSeconds));
  const minutes = Number(blocks) * inc;
  return { minutes, cents: roundDiv(times(hourlyCents, minutes), 60) };
}

/** "Rp 12,500.00", "-0.05". */
export function formatMoney(cents: number, currency = ''): string {
  const whole = nearest(cents);
  const abs = Math.abs(whole);
  const units = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const part = String(abs % 100).padStart(2, '0');
  return `${whole < 0 ? '-' : ''}${currency === '' ? '' : `${currency} `}${units}.${part}`;
}

/** Typed money to cents: "12,500" is 1250000, "12.5" is 1250; null for what is not an amount. */
export function parseMoney(text: string): number | null {
  const typed = text.replace(/\s+/g, '');
  if (typed === '') return null;
  if (!/^\d[\d.,]*$/.test(typed)) return null;
  const centsPart = /[.,](\d{1,2})$/.exec(typed);
  const unitsText = (centsPart ? typed.slice(0, centsPart.index) : typed).replace(/[.,]/g, '');
  const cents = centsPart ? Number(centsPart[1].padEnd(2, '0')) : 0;
  const result = Number(unitsText) * 100 + cents;
  return Number.isSafeInteger(result) ? result : null;
}

/** n parts as even as whole cents allow; the first ones get the odd cents. */
export function splitEvenly(cents: number, n: number): number[] {
  const parts = Math.max(1, Number.isFinite(n) ? Math.floor(n) : 1);
  const each = Math.floor(cents / parts);
  const odd = cents - each * parts;
  return Array.from({ length: parts }, (_, i) => each + (i < odd ? 1 : 0));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026-11-03 14:05" in this PC's time; "" for a time that cannot be read. */
export function localDateTime(iso: string, seconds = false): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}${seconds ? `:${two(at.getSeconds())}` : ''}`;
  return `${day} ${time}`;
}

/** A typed percent to basis points on its digits, "," dropped: "12.345" is 1235, "" is 0, NaN for no number. */
export function percentToBp(typed: string): number {
  const text = typed.replace(/[\s,]/g, '');
  if (text === '') return 0;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return NaN;
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const bp = BigInt(match[1] || '0') * 100n + BigInt(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1n : 0n);
  return Number(bp);
}
