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

export type BillKind = 'room' | 'tab' | 'sale';
export type BillStatus = 'open' | 'paid' | 'void';
export type LineStatus = 'confirmed' | 'pending' | 'rejected';
export type LineSource = 'staff' | 'room';

/** A line keeps the name and unit price it was sold at. */
export interface PosLine {
  id: string;
  billId: string;
  itemId: string;
  name: string;
  unitCents: number;
  qty: number;
  note: string;
  discount: Discount | null;
  status: LineStatus;
  source: LineSource;
  createdAt: string;
  createdBy: string;
  orderId: string;
  /** The name on the phone order the line came with; "" when none. */
  orderBy: string;
  reason: string;
}

export interface PosPayment {
  id: string;
  billId: string;
  at: string;
  amountCents: number;
  tenderedCents: number;
  changeCents: number;
  userId: string;
  /** "" when the user is unknown. */
  userName: string;
}

/** How far a room bill is from a free-room rule; zeros on a bill that does not carry an open room. */
export interface FreeRoomStatus {
  rules: number;
  anyRules: number;
  spendCents: number;
  next: { minSpendCents: number; freeMinutes: number | null } | null;
}

export interface PosBill {
  id: string;
  number: number;
  receiptNo: string;
  kind: BillKind;
  status: BillStatus;
  label: string;
  roomId: string;
  roomName: string;
  rentalId: string;
  parentId: string;
  carriesRoom: boolean;
  hourlyCents: number;
  roomDiscount: Discount | null;
  billDiscount: Discount | null;
  freeRule: 'auto' | 'none';
  freeManual: ManualFree | null;
  openedAt: string;
  openedBy: string;
  openedByName: string;
  closedAt: string | null;
  closedBy: string;
  voidReason: string;
  lines: PosLine[];
  payments: PosPayment[];
  totals: BillTotals;
  pendingCount: number;
  roomTypeId: string;
  freeRoom: FreeRoomStatus;
}

/** A row of the bill list. */
export interface BillSummary {
  id: string;
  number: number;
  receiptNo: string;
  kind: BillKind;
  status: BillStatus;
  label: string;
  roomId: string;
  roomName: string;
  openedAt: string;
  closedAt: string | null;
  totalCents: number;
  dueCents: number;
  pendingCount: number;
  parentId: string;
}

export interface BillQuery {
  /** "open" when absent; "all" for every status. */
  status?: BillStatus | 'all';
  roomId?: string;
  /** ISO times bounding the bill's time (closed, else opened), both included. */
  from?: string;
  to?: string;
  search?: string;
  limit?: number;
  offset?: number;
}

export interface BillPage {
  bills: BillSummary[];
  total: number;
}

/** A report's period: ISO times, both ends included. */
export interface SalesRange {
  from: string;
  to: string;
}

export interface SalesDay {
  /** Local "YYYY-MM-DD". */
  date: string;
  bills: number;
  totalCents: number;
}

export interface TopItem {
  name: string;
  qty: number;
  cents: number;
}

export interface StaffSales {
  userId: string;
  /** "" when the user is unknown. */
  name: string;
  bills: number;
  totalCents: number;
}

export interface SalesReport {
  range: SalesRange;
  bills: number;
  totalCents: number;
  itemsCents: number;
  roomCents: number;
  discountCents: number;
  serviceCents: number;
  taxCents: number;
  days: SalesDay[];
  topItems: TopItem[];
  byStaff: StaffSales[];
}

export interface RoomSalesRow {
  billId: string;
  number: number;
  receiptNo: string;
  paidAt: string;
  roomId: string;
  roomName: string;
  label: string;
  billedMinutes: number;
  roomGrossCents: number;
  freeCents: number;
  discountCents: number;
  roomNetCents: number;
  itemsCents: number;
  totalCents: number;
}

export interface ProductHistoryRow {
  paidAt: string;
  number: number;
  receiptNo: string;
  name: string;
  qty: number;
  cents: number;
  roomName: string;
  label: string;
}

export interface RoomSalesReport {
  range: SalesRange;
  rows: RoomSalesRow[];
}

export interface ProductHistory {
  range: SalesRange;
  rows: ProductHistoryRow[];
}

/** The three reports of one period. */
export interface PosReports {
  sales: SalesReport;
  rooms: RoomSalesReport;
  products: ProductHistory;
}

export type PhoneOrderStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled' | 'served';

/** A guest phone's order as the point of sale reads it back from its lines. */
export interface PhoneOrder {
  id: string;
  roomId: string;
  uid: string;
  status: PhoneOrderStatus;
  /** Each at the line's unit price. */
  lines: { itemId: string; name: string; qty: number; priceCents: number }[];
  note?: string;
  reason?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

/** One item a room PC or a phone asks for. */
export interface OrderItem {
  itemId: string;
  qty: number;
  note?: string;
}

/** A waiting line of an open bill, as the console answers it. */
export interface PendingOrder {
  billId: string;
  billNumber: number;
  roomName: string;
  line: PosLine;
}

// What the console's channels hand the store, read from the window's arguments.
export interface CategoryInput {
  id?: string;
  name: string;
  sort?: number;
  active?: boolean;
  image?: string;
}

export interface ItemInput extends CategoryInput {
  categoryId: string;
  priceCents: number;
}

export interface RoomPatch {
  hourlyCents: number | null;
  roomTypeId?: string | null;
}

export interface RoomTypeInput {
  id?: string;
  name: string;
}

export interface FreeRuleInput {
  id?: string;
  minSpendCents: number;
  freeMinutes: number | null;
  active?: boolean;
  roomTypeId?: string;
}

/** Checked by the store: a percent in basis points or fixed cents, with its reason. */
export interface DiscountRequest {
  kind: string;
  value: number;
  reason: string;
}

/** Free room time asked for by hand; null minutes = the whole room time. */
export interface ManualFreeRequest {
  minutes: number | null;
  reason: string;
}

export type PosReportKind = 'items' | 'days' | 'staff' | 'rooms' | 'product-history';
export const POS_REPORT_KINDS: readonly PosReportKind[] = ['items', 'days', 'staff', 'rooms', 'product-history'];

export interface PosConfig {
  settings: PosSettings;
  menu: PosMenu;
  rates: RoomRate[];
  rules: FreeRoomRule[];
  roomTypes: PosRoomType[];
}

export type PosExportAnswer = PosResult<{ saved: false } | { saved: true; path: string }>;

// What a room PC reads and sends of the point of sale over the LAN.
export interface RoomOrderLine {
  name: string;
  qty: number;
  status: 'pending' | 'confirmed' | 'rejected';
}

export interface RoomPcOrderItem {
  itemId: string;
  qty: number;
  note: string;
}

/** One line of a room's order as the room PC's console sends it. */
export type PosOrderLine = Omit<RoomPcOrderItem, 'note'> & { note?: string };

/** A sent line as the room PC reads it: a status it does not know is none. */
export type SentOrderLine = Omit<RoomOrderLine, 'status'> & { status: RoomOrderLine['status'] | null };

export type PosOrderAnswer = { ok: true; orders: SentOrderLine[] } | { ok: false; error: string };

export interface RoomMenuCategory {
  id: string;
  name: string;
  /** A picture data URL, or "" for none. */
  image: string;
}

export interface RoomMenuItem {
  id: string;
  name: string;
  priceCents: number;
  categoryId: string;
  image: string;
}

export interface RoomMenu {
  categories: RoomMenuCategory[];
  items: RoomMenuItem[];
}

export type RoomPosMenu =
  | { enabled: false }
  | { enabled: true; payAtFrontDesk: boolean; currency: string; menu: RoomMenu; orders: SentOrderLine[] };
