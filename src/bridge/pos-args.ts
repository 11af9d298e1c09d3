// How the point of sale's channels read the window's arguments: ids and texts are "" when missing,
// amounts and quantities numbers ("2" is 2, "abc" is NaN), so a bad value reaches the store and is
// answered with the store's own code.
import { z } from 'zod';
import { isRecord } from '../shared/record-fields';
import type { BillQuery, DiscountRequest, ManualFreeRequest } from '../types/pos';
import { textOrEmpty } from './args';

const toNumber = (value: unknown): number => {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
};

export const posText = textOrEmpty;
export const posNumber = z.unknown().transform(toNumber);
/** Missing or null is none (the default price, the whole room). */
export const posNumberOrNull = z.unknown().transform((value) => (value === null || value === undefined || value === '' ? null : toNumber(value)));
export const posFlag = z.unknown().transform((value) => value === true);

// A field that may be left out; one of the wrong type reads as left out.
const optionalText = z.unknown().transform((value) => (typeof value === 'string' ? value : undefined)).optional();
const optionalNumber = z.unknown().transform((value) => (value === undefined ? undefined : toNumber(value))).optional();
const optionalFlag = z.unknown().transform((value) => (typeof value === 'boolean' ? value : undefined)).optional();

/** A record whose fields are each read on their own; what is not a record reads as the empty one. */
const fields = <S extends z.ZodRawShape>(shape: S) => z.preprocess((value) => (isRecord(value) ? value : {}), z.object(shape));
/** Drops the fields that read as absent, so the store sees only what was sent. */
const present = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;

export const posCategory = fields({ id: optionalText, name: posText, sort: optionalNumber, active: optionalFlag, image: optionalText }).transform(present);
export const posItem = fields({
  id: optionalText,
  categoryId: posText,
  name: posText,
  priceCents: posNumber,
  sort: optionalNumber,
  active: optionalFlag,
  image: optionalText,
}).transform(present);
export const posRoomPatch = fields({
  hourlyCents: posNumberOrNull,
  roomTypeId: z
    .unknown()
    .transform((value) => (typeof value === 'string' ? value : value === null ? null : undefined))
    .optional(),
}).transform(present);
export const posRoomType = fields({ id: optionalText, name: posText }).transform(present);
export const posRule = fields({
  id: optionalText,
  minSpendCents: posNumber,
  freeMinutes: posNumberOrNull,
  active: optionalFlag,
  roomTypeId: optionalText,
}).transform(present);
export const posSettingsPatch = z.unknown().transform((value): Record<string, unknown> => (isRecord(value) ? value : {}));
const BILL_STATUSES = ['open', 'paid', 'void', 'all'] as const;
export const posBillQuery = fields({
  status: z
    .unknown()
    .transform((value): BillQuery['status'] => BILL_STATUSES.find((status) => status === value))
    .optional(),
  roomId: optionalText,
  from: optionalText,
  to: optionalText,
  search: optionalText,
  limit: optionalNumber,
  offset: optionalNumber,
}).transform(present);
export const posDiscount = z.unknown().transform((value): DiscountRequest | null =>
  isRecord(value) ? { kind: typeof value.kind === 'string' ? value.kind : '', value: toNumber(value.value), reason: typeof value.reason === 'string' ? value.reason : '' } : null,
);
export const posManualFree = z.unknown().transform((value): ManualFreeRequest | null =>
  isRecord(value)
    ? { minutes: value.minutes === null || value.minutes === undefined ? null : toNumber(value.minutes), reason: typeof value.reason === 'string' ? value.reason : '' }
    : null,
);
/** A line's note: the text, or the `note` of an options record. */
export const posNote = z.unknown().transform((value) => {
  if (typeof value === 'string') return value;
  return isRecord(value) && typeof value.note === 'string' ? value.note : '';
});
export const posIds = z.unknown().transform((value) => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []));
/** A report's period; the handler reads what is missing or unreadable as the last 30 days. */
export const posRange = fields({ from: optionalText, to: optionalText }).transform(present);
