// The point-of-sale tables in the Server database. Columns of later versions come by ALTERs that fail
// harmlessly once the column is there, so an older database gains them and keeps its rows. No foreign
// keys: the store deletes dependent rows itself.
import type Database from 'better-sqlite3';

const TABLES = `
CREATE TABLE IF NOT EXISTS pos_categories (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1,
  updatedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pos_items (
  id TEXT PRIMARY KEY, categoryId TEXT NOT NULL, name TEXT NOT NULL, priceCents INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0, active INTEGER NOT NULL DEFAULT 1, updatedAt TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pos_items_category ON pos_items (categoryId);
CREATE TABLE IF NOT EXISTS pos_room_rates (roomId TEXT PRIMARY KEY, hourlyCents INTEGER NOT NULL, updatedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pos_free_rules (
  id TEXT PRIMARY KEY, minSpendCents INTEGER NOT NULL, freeMinutes INTEGER, active INTEGER NOT NULL DEFAULT 1,
  updatedAt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pos_room_types (id TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0, updatedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pos_room_type_of (roomId TEXT PRIMARY KEY, typeId TEXT NOT NULL, updatedAt TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pos_bills (
  id TEXT PRIMARY KEY, number INTEGER NOT NULL, kind TEXT NOT NULL, status TEXT NOT NULL DEFAULT 'open',
  label TEXT NOT NULL DEFAULT '', roomId TEXT NOT NULL DEFAULT '', roomName TEXT NOT NULL DEFAULT '',
  rentalId TEXT NOT NULL DEFAULT '', parentId TEXT NOT NULL DEFAULT '', carriesRoom INTEGER NOT NULL DEFAULT 0,
  hourlyCents INTEGER NOT NULL DEFAULT 0, roomDiscount TEXT, billDiscount TEXT, freeRule TEXT NOT NULL DEFAULT 'auto',
  openedAt TEXT NOT NULL, openedBy TEXT NOT NULL DEFAULT '', closedAt TEXT, closedBy TEXT NOT NULL DEFAULT '',
  voidReason TEXT NOT NULL DEFAULT '', snapshot TEXT, updatedAt TEXT NOT NULL, deviceId TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS pos_bills_status ON pos_bills (status, openedAt);
CREATE INDEX IF NOT EXISTS pos_bills_room ON pos_bills (roomId, status);
CREATE INDEX IF NOT EXISTS pos_bills_rental ON pos_bills (rentalId);
CREATE TABLE IF NOT EXISTS pos_lines (
  id TEXT PRIMARY KEY, billId TEXT NOT NULL, itemId TEXT NOT NULL DEFAULT '', name TEXT NOT NULL,
  unitCents INTEGER NOT NULL, qty INTEGER NOT NULL, note TEXT NOT NULL DEFAULT '', discount TEXT,
  status TEXT NOT NULL DEFAULT 'confirmed', source TEXT NOT NULL DEFAULT 'staff', createdAt TEXT NOT NULL,
  createdBy TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS pos_lines_bill ON pos_lines (billId);
CREATE TABLE IF NOT EXISTS pos_payments (
  id TEXT PRIMARY KEY, billId TEXT NOT NULL, at TEXT NOT NULL, amountCents INTEGER NOT NULL,
  tenderedCents INTEGER NOT NULL, changeCents INTEGER NOT NULL DEFAULT 0, userId TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS pos_payments_bill ON pos_payments (billId);
CREATE INDEX IF NOT EXISTS pos_payments_at ON pos_payments (at);
`;

const RECEIPT_SEQ = 'CREATE TABLE IF NOT EXISTS pos_receipt_seq (period TEXT PRIMARY KEY, last INTEGER NOT NULL)';

const ROOM_ORDERS = `
CREATE TABLE IF NOT EXISTS pos_room_orders (
  id TEXT PRIMARY KEY, billId TEXT NOT NULL, roomId TEXT NOT NULL, uid TEXT NOT NULL, name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '', createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL, cancelledAt TEXT, servedAt TEXT
);
CREATE INDEX IF NOT EXISTS pos_room_orders_room ON pos_room_orders (roomId, uid);
`;

/** Each step in the order the columns came: a script, or ALTERs (and what needs their columns) run one by one. */
const STEPS: readonly (string | readonly string[])[] = [
  TABLES,
  [
    "ALTER TABLE pos_categories ADD COLUMN image TEXT NOT NULL DEFAULT ''",
    "ALTER TABLE pos_items ADD COLUMN image TEXT NOT NULL DEFAULT ''",
    'ALTER TABLE pos_bills ADD COLUMN freeManual TEXT',
    "ALTER TABLE pos_bills ADD COLUMN receiptNo TEXT NOT NULL DEFAULT ''",
  ],
  RECEIPT_SEQ,
  ["ALTER TABLE pos_lines ADD COLUMN orderId TEXT NOT NULL DEFAULT ''", "ALTER TABLE pos_lines ADD COLUMN reason TEXT NOT NULL DEFAULT ''"],
  ROOM_ORDERS,
  ["ALTER TABLE pos_free_rules ADD COLUMN roomTypeId TEXT NOT NULL DEFAULT ''"],
  // The sales reports read the bills paid in a period; a table too old to have the column skips it.
  ['CREATE INDEX IF NOT EXISTS pos_bills_closed ON pos_bills (status, closedAt)'],
];

export function initPosSchema(db: Database.Database): void {
  for (const step of STEPS) {
    if (typeof step === 'string') {
      db.exec(step);
      continue;
    }
    for (const alter of step) {
      try {
        db.exec(alter);
      } catch {
        // The column is there already (or, for an index, the table too old to have it).
      }
    }
  }
}
