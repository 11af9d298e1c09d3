// The pay dialog's sums: quick cash, payers and their shares, the change. Whole cents throughout.
import { splitEvenly } from '../../shared/pos-money';

export const MAX_PAYERS = 5;
const QUICK_STEPS = [500, 1_000, 5_000, 10_000, 50_000, 100_000, 1_000_000] as const;
const QUICK_COUNT = 5;

/** The amount itself, then each step's next multiple strictly above it: distinct, above 0, at most five. */
export function quickCash(amountCents: number): number[] {
  const offers = [amountCents, ...QUICK_STEPS.map((step) => (Math.floor(amountCents / step) + 1) * step)];
  return [...new Set(offers.filter((cents) => cents > 0))].slice(0, QUICK_COUNT);
}

/** A typed number of payers cut to 1..5; what is not a number is 1. */
export function payerCount(typed: string | number): number {
  const n = typeof typed === 'number' ? typed : Number.parseInt(typed.trim(), 10);
  if (!Number.isFinite(n)) return 1;
  return Math.min(MAX_PAYERS, Math.max(1, Math.trunc(n)));
}

/** What each payer takes of the due; the first share fills "Take now". */
export const payerShares = (dueCents: number, payers: number): number[] => splitEvenly(dueCents, payerCount(payers));

/** Received minus the amount, never below 0; an empty "Cash received" means the amount. */
export const changeToGive = (amountCents: number, receivedCents: number | null): number =>
  Math.max(0, (receivedCents ?? amountCents) - amountCents);
