// The point of sale's records as both processes see them: settings, discounts, the menu, room prices,
// free-room rules and a bill's totals. Money is whole cents; rates are basis points.

export interface PosSettings {
  businessName: string;
  /** Shown in front of amounts. */
  currency: string;
  taxBp: number;
  taxInclusive: boolean;
  serviceBp: number;
  /** The service charge also falls on the room charge. */
  serviceOnRoom: boolean;
  /** Step of the total's rounding; 0 or 1 = none. */
  roundingCents: number;
  /** Room time is charged in blocks of this many minutes. */
  incrementMinutes: number;
  /** Price per hour of a room without its own. */
  defaultHourlyCents: number;
  receiptPrefix: string;
}

export type DiscountKind = 'percent' | 'fixed';

/** A percent value is basis points; a fixed one cents. */
export interface Discount {
  kind: DiscountKind;
  value: number;
  reason: string;
}

/** Free room time given by hand; null minutes = the whole room time. */
export interface ManualFree {
  minutes: number | null;
  reason: string;
}

export type PosResult<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

export interface PosCategory {
  id: string;
  name: string;
  sort: number;
  active: boolean;
  /** A picture data URL, or "" for none. */
  image: string;
}

export interface PosItem {
  id: string;
  categoryId: string;
  name: string;
  priceCents: number;
  sort: number;
  active: boolean;
  image: string;
}

export interface PosMenu {
  categories: PosCategory[];
  items: PosItem[];
}

export interface RoomRate {
  roomId: string;
  roomName: string;
  /** Null: the default price of the settings. */
  hourlyCents: number | null;
  /** "" = no type. */
  roomTypeId: string;
}

export interface PosRoomType {
  id: string;
  name: string;
  sort: number;
}

export interface FreeRoomRule {
  id: string;
  minSpendCents: number;
  /** Null: the whole room time. */
  freeMinutes: number | null;
  active: boolean;
  /** "" = every room type. */
  roomTypeId: string;
}

export interface BillTotals {
  itemsGrossCents: number;
  itemsDiscountCents: number;
  itemsNetCents: number;
  roomSeconds: number;
  roomBillableMinutes: number;
  roomGrossCents: number;
  roomFreeCents: number;
  roomDiscountCents: number;
  roomNetCents: number;
  freeRuleId: string | null;
  freeBy: 'rule' | 'manual' | null;
  billDiscountCents: number;
  subtotalCents: number;
  serviceCents: number;
  taxCents: number;
  roundingCents: number;
  totalCents: number;
  paidCents: number;
  dueCents: number;
}
