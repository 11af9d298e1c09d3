// Reading values from outside through schemas, for readers that keep what reads and drop the rest.
import { z } from 'zod';

/** The value as the schema reads it, or null when it does not read. */
export function readOrNull<T>(schema: z.ZodType<T, unknown>, value: unknown): T | null {
  const read = schema.safeParse(value);
  return read.success ? read.data : null;
}

/** A list read item by item, the first `max` only: items that do not read are left out. */
export function readableItems<T>(item: z.ZodType<T, unknown>, max = Number.POSITIVE_INFINITY) {
  return z.array(z.unknown()).transform((items) =>
    items.slice(0, max).flatMap((entry) => {
      const read = item.safeParse(entry);
      return read.success ? [read.data] : [];
    }),
  );
}
