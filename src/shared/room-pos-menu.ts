// The Server's menu for a room PC, read where it arrives: first from the LAN, then again in the window.
import { z } from 'zod';
import type { RoomMenuCategory, RoomMenuItem, RoomPosMenu, SentOrderLine } from '../types/pos';
import { readableItems } from './schema-reads';

const text = z.string().catch('');

const category: z.ZodType<RoomMenuCategory, unknown> = z.object({ id: z.string(), name: text, image: text });

const item: z.ZodType<RoomMenuItem, unknown> = z.object({
  id: z.string(),
  name: text,
  priceCents: z.number().int(),
  categoryId: text,
  image: text,
});

export const sentOrderLine: z.ZodType<SentOrderLine, unknown> = z.object({
  name: z.string(),
  qty: z.number().int(),
  status: z.enum(['pending', 'confirmed', 'rejected']).nullable().catch(null),
});

export const sentOrderLines = readableItems(sentOrderLine);

/** An open menu: its lists must be lists; entries that do not read are left out. */
export const openPosMenu: z.ZodType<RoomPosMenu, unknown> = z.object({
  enabled: z.literal(true),
  payAtFrontDesk: z.boolean().catch(false),
  currency: text,
  menu: z.object({ categories: readableItems(category), items: readableItems(item) }),
  orders: sentOrderLines.catch([]),
});

/** Any menu answer: closed, or open as above. */
export const posMenuAnswer: z.ZodType<RoomPosMenu, unknown> = z.union([z.object({ enabled: z.literal(false) }).strip(), openPosMenu]);
